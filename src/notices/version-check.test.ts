// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { browserDialogs, installDialogs } from '../ui/dialogs'
import VersionCheck from './version-check.vue'
import { VERSION_SHELL, type VersionShell } from './version-shell'

// Both the clock and the dialogs outlive a test, so they are put back here, even after a failed
// one.
afterEach(() => {
  vi.useRealTimers()
  installDialogs(browserDialogs)
})

/**
 * Mounts the notice under a hand-made phone shell. The component registers its resume handlers
 * with the shell, which collects them, and `resume` then plays the phone's return to the app by
 * calling them and waiting for the render.
 */
function mountNotice(installed: string | undefined, props = { minimal: '1.1.0', favored: '1.3.1' }) {
  const resumes: (() => void)[] = []
  const shell: VersionShell = {
    installed: shallowRef(installed),
    platform: 'Android',
    onResume: (handler) => void resumes.push(handler),
  }
  const wrapper = mount(VersionCheck, {
    props: { ...props, iosId: '1', androidId: 'org.example.app' },
    global: { provide: { [VERSION_SHELL as symbol]: shell } },
  })
  const resume = async () => {
    for (const handler of resumes) handler()
    await wrapper.vm.$nextTick()
  }
  return { wrapper, resume }
}

const buttons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('button').map((b) => b.text())

describe('version-check', () => {
  it('an advised update offers both buttons and the version line', () => {
    // 1.2.0 lies between the minimal 1.1.0 and the favored 1.3.1, so the update is advised.
    const { wrapper } = mountNotice('1.2.0')
    expect(wrapper.text()).toContain('A new update is available')
    expect(wrapper.find('.version-check-versions').text()).toBe('1.2.0 → 1.3.1')
    expect(buttons(wrapper)).toEqual(['Install now', 'Later'])
  })

  it('a required update offers no "Later"', () => {
    const { wrapper } = mountNotice('1.0.0')
    expect(wrapper.text()).toContain('Skyvane requires an update.')
    // The line names the favored version as the target, not the minimal 1.1.0 that made the update
    // required.
    expect(wrapper.find('.version-check-versions').text()).toBe('1.0.0 → 1.3.1')
    expect(buttons(wrapper)).toEqual(['Install now'])
  })

  it('"Install now" hands the store link to the link opener', async () => {
    const openLink = vi.fn()
    installDialogs({ ...browserDialogs, openLink })
    const { wrapper } = mountNotice('1.2.0')
    await wrapper.find('.version-check-install').trigger('click')
    expect(openLink).toHaveBeenCalledWith('market://details?id=org.example.app')
    // Opening the store changes no version, so the notice stays.
    expect(wrapper.find('.version-check-notice').exists()).toBe(true)
  })

  it('"Later" at 09:00 holds until the first resume after 09:00 the next day', async () => {
    // Only `Date` is faked; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 1, 9, 0))
    const { wrapper, resume } = mountNotice('1.2.0')
    await wrapper.find('.version-check-later').trigger('click')
    expect(wrapper.find('.version-check-notice').exists()).toBe(false)

    // 23 hours and 59 minutes after the dismissal, still inside the 24 hours; the next resume
    // comes at 24 hours and 1 minute.
    vi.setSystemTime(new Date(2026, 5, 2, 8, 59))
    await resume()
    expect(wrapper.find('.version-check-notice').exists()).toBe(false)
    vi.setSystemTime(new Date(2026, 5, 2, 9, 1))
    await resume()
    expect(wrapper.find('.version-check-notice').exists()).toBe(true)
  })
})
