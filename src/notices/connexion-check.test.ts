// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { setInterfaceLang } from '../state/interface-lang'
import ConnexionCheck from './connexion-check.vue'

// The `onLine` getter and the interface language are both global, so each case has to hand them
// back.
afterEach(() => {
  vi.restoreAllMocks()
  setInterfaceLang('en')
})

/**
 * The paragraph exists only while the notice is shown; the element around it, with its status
 * role, is there in both states.
 */
const notice = (wrapper: ReturnType<typeof mount>) => wrapper.find('.connexion-check p')

describe('connexion-check', () => {
  it.each([
    { name: 'online', onLine: true, shown: false },
    { name: 'offline', onLine: false, shown: true },
  ])('takes the state the device has at creation: $name', ({ onLine, shown }) => {
    // `onLine` is a getter, hence the `'get'` spy, and it is replaced before the mount because the
    // state is read at creation.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine)
    const wrapper = mount(ConnexionCheck)
    expect(notice(wrapper).exists()).toBe(shown)
    expect(wrapper.find('.connexion-check').attributes('role')).toBe('status')
  })

  it('shows the notice on each offline notice and removes it on each online notice', async () => {
    const wrapper = mount(ConnexionCheck)
    // The second round shows that the listeners outlast the first change.
    for (let round = 0; round < 2; round++) {
      window.dispatchEvent(new Event('offline'))
      await nextTick()
      expect(notice(wrapper).text()).toBe('No internet connexion')
      window.dispatchEvent(new Event('online'))
      await nextTick()
      expect(notice(wrapper).exists()).toBe(false)
    }
  })

  it.each(['fr', 'de'] as const)(
    'reads the same in %s, its text being looked up without a context',
    async (lang) => {
      setInterfaceLang(lang)
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
      const wrapper = mount(ConnexionCheck)
      expect(notice(wrapper).text()).toBe('No internet connexion')
    },
  )
})
