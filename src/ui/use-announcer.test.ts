// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { announce } from './use-announcer'
import LiveAnnouncer from './live-announcer.vue'

describe('announcer', () => {
  it('fills the polite region, and reads a repeated text again', async () => {
    const wrapper = mount(LiveAnnouncer)
    const region = wrapper.get('[aria-live="polite"]')
    announce('14:00, 1,500 m')
    await nextTick()
    await nextTick()
    expect(region.text()).toBe('14:00, 1,500 m')
    announce('14:00, 1,500 m')
    await nextTick()
    expect(region.text()).toBe('')
    await nextTick()
    expect(region.text()).toBe('14:00, 1,500 m')
  })
})
