// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setInterfaceLang } from '../state/interface-lang'
import { usePersistentStore } from '../state/persistent'
import { useRuntimeStore } from '../state/runtime'
import { effectScope } from 'vue'
import { useKeyRoute } from '../ui/use-key-route'
import AccountOverlay from './account-overlay.vue'

/**
 * Wrappers still mounted in the running test. A test that unmounts its own wrapper must also take
 * it out of this list.
 */
const mounted: VueWrapper[] = []

/**
 * Mounts the overlay on a fresh pinia. The order counts: the pinia has to be active before a store
 * is used outside a component, and the language is set before the first render. The returned
 * runtime store belongs to the same pinia as the component's, so a test drives the overlay through
 * it.
 */
function setup(lang?: 'fr' | 'de') {
  const pinia = createPinia()
  setActivePinia(pinia)
  if (lang) usePersistentStore().setLang(lang)
  // Attached to the document because a detached element cannot take the focus that the keyboard
  // test reads.
  const wrapper = mount(AccountOverlay, { global: { plugins: [pinia] }, attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, runtime: useRuntimeStore() }
}

describe('account-overlay', () => {
  beforeEach(() => {
    // The interface language is global: a German case must not leak into the next one.
    setInterfaceLang('en')
    // Unmounting leaves behind what a test appended itself, such as the opener button.
    document.body.innerHTML = ''
    vi.spyOn(window.location, 'reload').mockImplementation(() => {})
  })
  // `splice(0)` hands out the wrappers and empties the list in one step, so none is unmounted
  // again after the next test.
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

  // French is passed on in the query, while German and no choice both give `l=en`.
  it.each([
    { lang: 'fr' as const, suffix: '?l=fr' },
    { lang: 'de' as const, suffix: '?l=en' },
    { lang: undefined, suffix: '?l=en' },
  ])('frames the page with $suffix for the language $lang', async ({ lang, suffix }) => {
    const { wrapper, runtime } = setup(lang)
    expect(wrapper.find('iframe').exists()).toBe(false)
    runtime.showAccountOverlay('/account/password')
    // The store changes at once but the DOM follows asynchronously, hence a flush before reading
    // the frame.
    await flushPromises()
    expect(wrapper.find('iframe').attributes('src')).toBe(`/account/password${suffix}`)
  })

  it('shows the loading image until the frame loads, and again for the next page', async () => {
    const { wrapper, runtime } = setup()
    runtime.showAccountOverlay('/account/password')
    await flushPromises()
    expect(wrapper.find('.loading-placeholder img').attributes('alt')).toBe('Loading...')
    await wrapper.find('iframe').trigger('load')
    expect(wrapper.find('.loading-placeholder img').exists()).toBe(false)
    await wrapper.find('button.close').trigger('click')
    expect(runtime.accountOverlay).toBeUndefined()
    // A second path after a completed load: the loaded state of the first page must not carry
    // over.
    runtime.showAccountOverlay('/account/logout')
    await flushPromises()
    expect(wrapper.find('.loading-placeholder img').exists()).toBe(true)
  })

  it('PopFrame closes the overlay, or restarts the app once a restart was asked for', async () => {
    const { wrapper, runtime } = setup()
    runtime.showAccountOverlay('/account/logout')
    await flushPromises()
    window.PopFrame!.close()
    expect(runtime.accountOverlay).toBeUndefined()
    // Without an earlier `setReloadOnClose`, a close only clears the overlay.
    expect(window.location.reload).not.toHaveBeenCalled()

    runtime.showAccountOverlay('/account/logout')
    await flushPromises()
    window.PopFrame!.setReloadOnClose()
    // The close button never restarts.
    await wrapper.find('button.close').trigger('click')
    expect(window.location.reload).not.toHaveBeenCalled()
    // The restart asked for in the previous showing outlasts the close button, so the next
    // `PopFrame.close()` reloads, once.
    runtime.showAccountOverlay('/account/logout')
    await flushPromises()
    window.PopFrame!.close()
    expect(window.location.reload).toHaveBeenCalledTimes(1)
  })

  it('takes commands by message only from its own frame on the account origin, while it is shown', async () => {
    const { wrapper, runtime } = setup()
    runtime.showAccountOverlay('/account/logout')
    await flushPromises()
    // The test DOM loads no frame page, so each frame gets a window of its own here.
    const frameWindowOf = () => {
      const source = {} as Window
      Object.defineProperty(wrapper.find('iframe').element, 'contentWindow', { value: source })
      return source
    }
    const frameWindow = frameWindowOf()
    // Events are dispatched synchronously, so the store can be checked right after a post.
    const post = (data: string, source: Window | null, origin = window.location.origin) =>
      window.dispatchEvent(new MessageEvent('message', { data, source, origin }))

    // Each post has one thing wrong: first the window with the right origin, then the origin with
    // the right window.
    post('close', window)
    post('close', frameWindow, 'https://elsewhere.example')
    expect(runtime.accountOverlay).toBe('/account/logout')
    // A refused restart request must leave no trace: the valid close after it does not reload.
    post('setReloadOnClose', window)
    post('close', frameWindow)
    expect(window.location.reload).not.toHaveBeenCalled()
    expect(runtime.accountOverlay).toBeUndefined()
    // Lets the first iframe go before the next showing. Otherwise closing and reopening would
    // render as one change, and the old element could remain.
    await flushPromises()

    runtime.showAccountOverlay('/account/logout')
    await flushPromises()
    const second = frameWindowOf()
    post('setReloadOnClose', second)
    post('close', second)
    expect(window.location.reload).toHaveBeenCalledTimes(1)
  })

  it('removes its message listener with the view', () => {
    // Both spies come before the mount, so that the listener's registration is recorded.
    const added = vi.spyOn(window, 'addEventListener')
    const removed = vi.spyOn(window, 'removeEventListener')
    const { wrapper } = setup()
    const listener = added.mock.calls.find(([type]) => type === 'message')?.[1]
    expect(listener).toBeTypeOf('function')
    wrapper.unmount()
    mounted.splice(mounted.indexOf(wrapper), 1)
    // Removal works by function identity, so the same reference has to come back.
    expect(removed.mock.calls.some(([type, fn]) => type === 'message' && fn === listener)).toBe(true)
  })

  it('takes the keyboard to its close button, closes on Escape and gives the focus back', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    // Focused before the overlay opens, which makes it the element to return to.
    opener.focus()
    const { wrapper, runtime } = setup()
    runtime.showAccountOverlay('/account/password')
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.find('button.close').element)
    expect(wrapper.find('[role="dialog"]').attributes('aria-label')).toBe('Account')

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(runtime.accountOverlay).toBe('/account/password')
    // Modal: the arrow keys do not reach the page's routes behind it.
    const behind = vi.fn(() => true)
    const scope = effectScope()
    // This route is active throughout and accepts any key, so only the overlay in front can keep
    // it silent. The effect scope lets the composable run outside a component.
    scope.run(() => useKeyRoute({ layer: 'page', active: () => true, handle: behind }))
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }))
    expect(behind).not.toHaveBeenCalled()
    scope.stop()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(runtime.accountOverlay).toBeUndefined()
    expect(wrapper.find('iframe').exists()).toBe(false)
    // The focus trap hands the focus back on its next turn.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(document.activeElement).toBe(opener)
    expect(window.location.reload).not.toHaveBeenCalled()
  })
})
