// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setInterfaceLang } from '../state/interface-lang'
import StatusFailure from './status-failure.vue'

afterEach(() => setInterfaceLang('en'))

describe('status-failure', () => {
  it.each([
    { failure: undefined, online: true, text: undefined },
    { failure: undefined, online: false, text: undefined },
    { failure: 'unreachable', online: true, text: 'The forecast service cannot be reached. Trying again…' },
    { failure: 'unusable', online: true, text: 'The forecast service sent nothing usable. Trying again…' },
    {
      failure: 'unreachable',
      online: false,
      text: 'No connection: the forecast will load once the device is back online.',
    },
    {
      failure: 'unusable',
      online: false,
      text: 'No connection: the forecast will load once the device is back online.',
    },
  ] as const)('$failure, online $online: $text', ({ failure, online, text }) => {
    const line = mount(StatusFailure, { props: { failure, online } }).find('.status-failure')
    expect(line.exists() ? line.text() : undefined).toBe(text)
  })

  it('is translated', () => {
    setInterfaceLang('fr')
    const wrapper = mount(StatusFailure, { props: { failure: 'unreachable', online: true } })
    expect(wrapper.text()).toBe('Le service de prévisions est injoignable. Nouvel essai…')
  })
})
