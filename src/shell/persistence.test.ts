import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createStore } from './store'
import { STATE_KEY, UNREADABLE_KEY } from './persistence'
import { memoryStorage, type KeyValueStorage } from './storage'
import { useFavoritesStore } from '../state/favorites'
import { useNewsStore } from '../state/news'
import { usePersistentStore } from '../state/persistent'

const goodCenter = { lat: '45.9', lon: 6.12, defaultValues: false }

function open(storage: KeyValueStorage, events?: EventTarget) {
  const { pinia, stopPersistence } = createStore(storage, events)
  return {
    persistent: usePersistentStore(pinia),
    favorites: useFavoritesStore(pinia),
    news: useNewsStore(pinia),
    stopPersistence,
  }
}

function start(saved?: string) {
  const storage = memoryStorage()
  if (saved !== undefined) storage.setItem(STATE_KEY, saved)
  return { storage, ...open(storage) }
}

const savedIn = (storage: KeyValueStorage) => JSON.parse(storage.getItem(STATE_KEY) ?? 'null')

describe('restoring the saved record', () => {
  it('lays saved fields over the defaults; a centre without zoom stays without', () => {
    const { persistent, favorites, news } = start(
      JSON.stringify({
        persistent: { layer: 'wstar', altitude: 2000, center: goodCenter, lang: 'fr' },
        favorites: { home: 7, list: [{ uid: 7, name: 'Home', state: { center: goodCenter } }] },
        news: { articles: [{ title: 'T', id: 3, url: '/forum/t/t/3/1' }], read: [3, 3] },
      }),
    )
    expect(persistent.$state).toMatchObject({
      layer: 'wstar',
      altitude: 2000,
      center: goodCenter,
      lang: 'fr',
      splitRatio: 0.5,
    })
    expect(persistent.center).not.toHaveProperty('zoom')
    expect(favorites.homeState).toEqual({ center: goodCenter })
    expect(news.read).toEqual([3, 3])
  })

  it.each([
    { name: 'an unparsable record', text: '{"persistent": {"layer": "wst' },
    { name: 'a record that is not an object', text: '["pbltop"]' },
    {
      name: 'one bad favourite',
      text: JSON.stringify({
        favorites: {
          list: [
            { uid: 1, name: 'ok', state: { center: goodCenter } },
            { uid: 2, name: 'x' },
          ],
        },
      }),
    },
    { name: 'a layer the catalogue lacks', text: JSON.stringify({ persistent: { layer: 'old' } }) },
  ])('keeps the text of $name under its own key, the newest copy over an older one', ({ text }) => {
    const storage = memoryStorage()
    storage.setItem(UNREADABLE_KEY, 'an older copy')
    storage.setItem(STATE_KEY, text)
    open(storage)
    expect(storage.getItem(UNREADABLE_KEY)).toBe(text)
  })

  it('keeps the usable rest of a damaged record, and a point with a bad zoom at the default zoom', () => {
    const { persistent, favorites, news } = start(
      JSON.stringify({
        persistent: {
          altitude: 'high',
          splitRatio: 1.5,
          lang: 'pt',
          layer: 'wstar',
          airspace: 'yes',
          colorblind: true,
          center: { lat: '46.2', lon: 6.1, zoom: 10.5, defaultValues: false },
        },
        favorites: {
          home: 'first',
          list: [
            { uid: 1, name: 'ok', state: { center: goodCenter } },
            { uid: 2, name: 'no centre', state: {} },
            { uid: '3', name: 'text uid', state: { center: goodCenter } },
            'junk',
          ],
        },
        news: { articles: [{ title: 'bad id', id: 'x', url: 'u' }], read: [1, 'two'] },
      }),
    )
    expect(persistent.$state).toMatchObject({
      altitude: 1000,
      splitRatio: 0.5,
      lang: undefined,
      layer: 'wstar',
      airspace: false,
      colorblind: true,
      center: { lat: '46.2', lon: 6.1, zoom: 7, defaultValues: false },
    })
    expect(favorites.list.map((f) => [f.uid, f.name])).toEqual([
      [1, 'ok'],
      [3, 'text uid'],
    ])
    expect(favorites.home).toBeNull()
    expect(news.$state).toEqual({ articles: [], read: [1] })
  })

  it('reads back what it saved whole, and keeps no copy of it', async () => {
    const first = start()
    first.persistent.setLang('nl')
    first.persistent.setLayer('cfracl')
    first.persistent.climbAltitude(750)
    first.persistent.setRouteParams({ lat: '-33.9', lon: '18.4', zoom: '10' })
    first.favorites.add({ name: 'Cape', state: { center: first.persistent.center } })
    first.favorites.setHome(0)
    first.news.setArticles([{ title: 'News', id: 5, url: '/t/news/5/1' }])
    first.news.setRead(5)
    await nextTick()
    const again = open(first.storage)
    expect(again.persistent.$state).toEqual(first.persistent.$state)
    expect(again.favorites.$state).toEqual(first.favorites.$state)
    expect(again.news.$state).toEqual(first.news.$state)
    expect(first.storage.getItem(UNREADABLE_KEY)).toBeNull()
  })
})

describe('saving', () => {
  it('writes the three saved modules after a change', async () => {
    const { storage, persistent } = start()
    persistent.setLayer('raintot')
    await nextTick()
    const saved = savedIn(storage)
    expect(Object.keys(saved)).toEqual(['persistent', 'favorites', 'news'])
    expect(saved.persistent.layer).toBe('raintot')
    expect(saved.persistent).not.toHaveProperty('lang')
  })

  it('goes on when a write fails', async () => {
    const storage = memoryStorage()
    let writes = 0
    storage.setItem = () => {
      writes += 1
      throw new DOMException('full', 'QuotaExceededError')
    }
    const { persistent } = open(storage)
    persistent.setLayer('wstar')
    await nextTick()
    persistent.toggleAirspace()
    await nextTick()
    expect(writes).toBeGreaterThan(0)
    expect(persistent.$state).toMatchObject({ layer: 'wstar', airspace: true })
  })
})

/**
 * One origin's storage seen from several tabs: each tab has its own storage object and window, and
 * a write is announced to the other tabs' windows later, as a browser does.
 */
function browserWithTabs() {
  const items = new Map<string, string>()
  const windows: { area: KeyValueStorage; events: EventTarget }[] = []
  const queued: (() => void)[] = []
  const writes = new Map<KeyValueStorage, number>()
  const announce = (from: KeyValueStorage, key: string) => {
    for (const { area, events } of windows)
      if (area !== from)
        queued.push(() =>
          events.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea: area })),
        )
  }
  function openTab() {
    const events = new EventTarget()
    const area: KeyValueStorage = {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => {
        if (key === STATE_KEY) writes.set(area, (writes.get(area) ?? 0) + 1)
        if (items.get(key) === value) return
        items.set(key, value)
        announce(area, key)
      },
      removeItem: (key) => void items.delete(key),
    }
    windows.push({ area, events })
    return { area, events, writes: () => writes.get(area) ?? 0, ...open(area, events) }
  }
  /** Lets the pending saves run, then delivers the announced writes until none is left. */
  async function settle() {
    await nextTick()
    while (queued.length > 0) {
      queued.shift()?.()
      await nextTick()
    }
  }
  return { items, openTab, settle, saved: () => JSON.parse(items.get(STATE_KEY) ?? 'null') }
}

describe('two tabs', () => {
  const place = (lat: string) => ({ lat, lon: '6', zoom: '10' })

  it('ends both tabs on the union: favourites added in either survive, the last setting wins', async () => {
    const browser = browserWithTabs()
    const a = browser.openTab()
    const b = browser.openTab()
    a.favorites.add({ name: 'Annecy', state: { center: a.persistent.center } })
    await browser.settle()
    b.persistent.toggleColorblind()
    b.persistent.setLayer('wstar')
    await browser.settle()
    b.favorites.add({ name: 'Chamonix', state: { center: b.persistent.center } })
    await browser.settle()
    a.persistent.setLayer('raintot')
    await browser.settle()
    for (const tab of [a, b]) {
      expect(tab.favorites.list.map((f) => f.name)).toEqual(['Annecy', 'Chamonix'])
      expect(tab.persistent.$state).toMatchObject({ colorblind: true, layer: 'raintot' })
    }
    expect(browser.saved().favorites.list.map((f: { name: string }) => f.name)).toEqual([
      'Annecy',
      'Chamonix',
    ])
    expect(browser.saved().persistent).toMatchObject({ colorblind: true, layer: 'raintot' })
  })

  it('keeps a favourite deleted, renamed or moved in one tab so in the other', async () => {
    const browser = browserWithTabs()
    const a = browser.openTab()
    const b = browser.openTab()
    for (const name of ['One', 'Two', 'Three'])
      a.favorites.add({ name, state: { center: a.persistent.center } })
    await browser.settle()
    b.favorites.delete(0)
    b.favorites.setName({ id: 0, name: 'Deux' })
    b.favorites.moveToUp(1)
    await browser.settle()
    a.persistent.toggleAirspace()
    await browser.settle()
    expect(a.favorites.list.map((f) => f.name)).toEqual(['Three', 'Deux'])
    expect(browser.saved().favorites.list.map((f: { name: string }) => f.name)).toEqual(['Three', 'Deux'])
    expect(browser.saved().persistent.airspace).toBe(true)
  })

  it('takes a record without writing it back', async () => {
    const browser = browserWithTabs()
    const a = browser.openTab()
    const b = browser.openTab()
    a.persistent.setLang('it')
    a.favorites.add({ name: 'Annecy', state: { center: a.persistent.center } })
    await browser.settle()
    expect(b.persistent.lang).toBe('it')
    expect(b.favorites.list).toHaveLength(1)
    expect([a.writes(), b.writes()]).toEqual([1, 0])
  })

  it('keeps each tab on its own point; the record holds the point moved last', async () => {
    const browser = browserWithTabs()
    const a = browser.openTab()
    const b = browser.openTab()
    a.persistent.setRouteParams(place('45.9'))
    await browser.settle()
    b.persistent.setRouteParams(place('44.1'))
    await browser.settle()
    expect(a.persistent.center.lat).toBe('45.9')
    a.persistent.setLayer('wstar')
    await browser.settle()
    expect(browser.saved().persistent).toMatchObject({ layer: 'wstar', center: { lat: '44.1' } })
    a.persistent.setRouteParams(place('46.5'))
    await browser.settle()
    expect(browser.saved().persistent.center.lat).toBe('46.5')
    expect(b.persistent.center.lat).toBe('44.1')
  })

  it('follows a reset of everything in the other tab', async () => {
    const browser = browserWithTabs()
    const a = browser.openTab()
    const b = browser.openTab()
    a.persistent.setLayer('wstar')
    a.favorites.add({ name: 'Annecy', state: { center: a.persistent.center } })
    a.favorites.setHome(0)
    await browser.settle()
    b.persistent.resetStore()
    b.favorites.resetStore()
    await browser.settle()
    a.persistent.climbAltitude(250)
    await browser.settle()
    expect(a.favorites.$state).toEqual({ home: null, list: [] })
    expect(browser.saved()).toMatchObject({
      favorites: { home: null, list: [] },
      persistent: { layer: 'pbltop', altitude: 1250 },
    })
  })

  it('reads the other tab’s record through the validating reader and keeps what it left out', async () => {
    const browser = browserWithTabs()
    const a = browser.openTab()
    const b = browser.openTab()
    b.persistent.setLayer('raintot')
    await browser.settle()
    // A later version's layer: this one keeps its own rather than guess.
    const text = JSON.stringify({ persistent: { layer: 'newlayer', colorblind: true } })
    a.area.setItem(STATE_KEY, text)
    await browser.settle()
    expect(b.persistent.$state).toMatchObject({ layer: 'raintot', colorblind: true })
    expect(browser.items.get(UNREADABLE_KEY)).toBe(text)
  })

  it('stops following once its persistence is stopped', async () => {
    const browser = browserWithTabs()
    const a = browser.openTab()
    const b = browser.openTab()
    b.stopPersistence()
    a.persistent.toggleColorblind()
    await browser.settle()
    b.persistent.setLayer('wstar')
    await browser.settle()
    expect(b.persistent.colorblind).toBe(false)
    expect(b.writes()).toBe(0)
  })
})
