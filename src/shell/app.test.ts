// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createAppRouter } from './router'
import { createStore } from './store'
import { STATE_KEY } from './persistence'
import { memoryStorage } from './storage'
import { usePersistentStore } from '../state/persistent'
import App from './app.vue'

// The layout's own views are tested on their own.
vi.mock('./main-view.vue', () => ({ default: { name: 'MainView', render: () => null } }))

/**
 * Only the latitude varies, so it tells which source a centre came from: 40 is the saved centre,
 * 44 the home favourite.
 */
const center = (lat: number) => ({ lat, lon: 6, zoom: 9, defaultValues: false })

/** Mounts the root view with the main layout stubbed; the service answers nothing useful. */
async function startApp(options: { hash?: string; saved?: object }) {
  // Builds a new Response for each call, since a response's body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}')),
  )
  // Never calls back, so a position request stays open and the centre keeps the value the start
  // sequence gave it; the tests only count the calls.
  const getCurrentPosition = vi.fn()
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({ getCurrentPosition } as unknown as Geolocation)
  window.location.hash = options.hash ?? ''
  const storage = memoryStorage()
  // Written before createStore receives the storage, so the saved state is there from the first
  // read.
  if (options.saved) storage.setItem(STATE_KEY, JSON.stringify(options.saved))
  const router = createAppRouter()
  const { pinia } = createStore(storage)
  // Drops the "#": "#/45.5,6.25,10" becomes "/45.5,6.25,10". An empty hash gives an empty string,
  // not undefined, so the fallback to "/" needs `||`.
  await router.push(options.hash?.slice(1) || '/')
  // The first route is settled before the mount, so the root view starts with its parameters
  // already in place.
  await router.isReady()
  const wrapper = mount(App, { global: { plugins: [router, pinia] } })
  await flushPromises()
  return { wrapper, router, persistent: usePersistentStore(pinia), getCurrentPosition }
}

// The interface language is one for the page: a root view left mounted would follow it too.
enableAutoUnmount(afterEach)
afterEach(() => {
  window.location.hash = ''
})

describe('root view start sequence', () => {
  // `home` names a favourite by its uid, so the 1 here has to match the uid in the list.
  const home = { home: 1, list: [{ uid: 1, name: 'Home', state: { center: center(44) } }] }

  // The cases run from the strongest source to the weakest. Two of them show that the position is
  // asked for because of the centre's `defaultValues` mark and not because nothing was saved, and
  // that a zoom of 10.5 makes the whole route invalid, so its 45.5 is not used either.
  it.each([
    {
      name: 'the route wins over the home favourite',
      hash: '#/45.5,6.25,10',
      saved: { favorites: home },
      lat: '45.5',
      asked: false,
    },
    {
      name: 'the home favourite wins over the saved centre',
      hash: '',
      saved: { favorites: home, persistent: { center: center(40) } },
      lat: 44,
      asked: false,
    },
    {
      name: 'a saved centre needs no position',
      hash: '',
      saved: { persistent: { center: center(40) } },
      lat: 40,
      asked: false,
    },
    {
      name: 'a home favourite saved at the built-in default asks too',
      hash: '',
      saved: {
        favorites: {
          home: 2,
          list: [
            { uid: 2, name: 'Default', state: { center: { lat: 45, lon: 5, zoom: 7, defaultValues: true } } },
          ],
        },
        persistent: { center: center(40) },
      },
      lat: 45,
      asked: true,
    },
    { name: 'the built-in default asks for the position', hash: '', saved: undefined, lat: 45, asked: true },
    {
      name: 'an invalid route with the default asks too',
      hash: '#/45.5,6.25,10.5',
      saved: undefined,
      lat: 45,
      asked: true,
    },
  ])('$name', async ({ hash, saved, lat, asked }) => {
    const { persistent, getCurrentPosition } = await startApp({ hash, saved })
    // toBe does not convert types: a centre from the route keeps its parameters as strings,
    // "45.5", while saved and built-in ones are numbers.
    expect(persistent.center.lat).toBe(lat)
    expect(getCurrentPosition).toHaveBeenCalledTimes(asked ? 1 : 0)
  })

  it('applies every later change of the route and shows the loading block until the cursor is set', async () => {
    const { wrapper, router, persistent } = await startApp({ hash: '#/45.5,6.25,10' })
    expect(wrapper.find('.loading-placeholder img').attributes('src')).toBe('img/load.gif')
    expect(wrapper.text()).toContain('loading...')
    await router.push({ name: 'app', params: { lat: '46.1', lon: '7', zoom: '12' } })
    await flushPromises()
    expect(persistent.center).toEqual({ lat: '46.1', lon: '7', zoom: '12', defaultValues: false })
    // A fractional zoom makes the address invalid, so the centre from the previous route stays and
    // its zoom is still "12".
    await router.push('/46.1,7,12.5')
    await flushPromises()
    expect(persistent.center.zoom).toBe('12')
  })

  it('sets the title at start and again on every change of the language', async () => {
    // The language is saved up front, so the expected English title does not depend on the
    // browser's language.
    const { persistent } = await startApp({ hash: '#/45.5,6.25,10', saved: { persistent: { lang: 'en' } } })
    expect(document.title).toBe('Soaring weather forecasts | Skyvane')
    // Other requests go through the same stub, so only those for the news are counted.
    const requests = () =>
      vi.mocked(fetch).mock.calls.filter(([url]) => String(url).endsWith('news.php')).length
    // Taken after the start has settled, so requests made by the mount do not count towards the
    // one expected from the language change.
    const before = requests()
    persistent.setLang('fr')
    await flushPromises()
    // Asks only that the title changed and kept the site's name, so rewording the French text does
    // not break the test.
    expect(document.title).not.toBe('Soaring weather forecasts | Skyvane')
    expect(document.title).toContain('Skyvane')
    expect(requests()).toBe(before + 1)
  })
})
