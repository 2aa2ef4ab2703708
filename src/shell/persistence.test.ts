import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createStore } from './store'
import { STATE_KEY, UNREADABLE_KEY } from './persistence'
import { memoryStorage, type KeyValueStorage } from './storage'
import { useFavoritesStore } from '../state/favorites'
import { useNewsStore } from '../state/news'
import { usePersistentStore } from '../state/persistent'
import { useRuntimeStore } from '../state/runtime'

const goodCenter = { lat: '45.9', lon: 6.12, defaultValues: false }

function open(storage: KeyValueStorage, events?: EventTarget) {
  const { pinia, stopPersistence } = createStore(storage, events)
  return {
    persistent: usePersistentStore(pinia),
    favorites: useFavoritesStore(pinia),
    news: useNewsStore(pinia),
    runtime: useRuntimeStore(pinia),
    stopPersistence,
  }
}

function start(saved?: string) {
  const storage = memoryStorage()
  if (saved !== undefined) storage.setItem(STATE_KEY, saved)
  return { storage, ...open(storage) }
}

const names = (list: { name: string }[]) => list.map((f) => f.name)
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
    first.favorites.setHome(first.favorites.list[0]?.uid ?? 0)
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

  it('ends both tabs on the union: favourites added in either survive, the last setting wins, each keeps its layer', async () => {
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
    for (const [tab, layer] of [
      [a, 'raintot'],
      [b, 'wstar'],
    ] as const) {
      expect(tab.favorites.list.map((f) => f.name)).toEqual(['Annecy', 'Chamonix'])
      expect(tab.persistent.$state).toMatchObject({ colorblind: true, layer })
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
    const [one, two, three] = b.favorites.list.map((f) => f.uid)
    b.favorites.delete(one ?? 0)
    b.favorites.setName({ uid: two ?? 0, name: 'Deux' })
    b.favorites.moveToUp(three ?? 0)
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
    a.favorites.setHome(a.favorites.list[0]?.uid ?? 0)
    await browser.settle()
    b.persistent.resetStore()
    b.favorites.resetStore()
    await browser.settle()
    a.persistent.climbAltitude(250)
    await browser.settle()
    expect(a.favorites.$state).toMatchObject({ home: null, list: [] })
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

/**
 * Tabs in separate processes: each reads its own copy of the storage, which another tab's write
 * reaches only when its notice is delivered, so writes cross as they do in a browser.
 */
function laggedTabs() {
  const truth = new Map<string, string>()
  const tabs: { copy: Map<string, string>; events: EventTarget; area: KeyValueStorage }[] = []
  const queued: (() => void)[] = []
  function openTab() {
    const copy = new Map(truth)
    const events = new EventTarget()
    const area: KeyValueStorage = {
      getItem: (key) => copy.get(key) ?? null,
      setItem: (key, value) => {
        copy.set(key, value)
        truth.set(key, value)
        for (const other of tabs)
          if (other.area !== area)
            queued.push(() => {
              other.copy.set(key, value)
              other.events.dispatchEvent(
                Object.assign(new Event('storage'), { key, storageArea: other.area }),
              )
            })
      },
      removeItem: (key) => void copy.delete(key),
    }
    tabs.push({ copy, events, area })
    return { area, ...open(area, events) }
  }
  /** Delivers up to `count` notices, oldest first, letting the saves they cause run. */
  async function deliver(count = Infinity) {
    await nextTick()
    for (let i = 0; i < count && queued.length > 0; i++) {
      queued.shift()?.()
      await nextTick()
    }
  }
  return { openTab, deliver, saved: () => JSON.parse(truth.get(STATE_KEY) ?? 'null') }
}

/** A small seeded generator (mulberry32), so a failing run can be repeated. */
function seeded(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

describe('two tabs whose writes cross', () => {
  afterEach(() => vi.useRealTimers())
  const here = { center: { lat: 45, lon: 6, zoom: 9, defaultValues: false } }

  it.each([1, 2, 3, 4, 5])(
    'ends both tabs and the record on exactly the edits made, whatever the order of notices (seed %i)',
    async (seed) => {
      vi.useFakeTimers({ now: 1_800_000_000_000, toFake: ['Date'] })
      const random = seeded(seed)
      const browser = laggedTabs()
      const tabs = [browser.openTab(), browser.openTab()]
      // What the user did, in time order: created favourites by their first name.
      const model = new Map<string, { name: string; deleted: boolean }>()
      const firstNameOf = new Map<number, string>()
      for (let step = 0; step < 300; step++) {
        vi.advanceTimersByTime(1 + Math.floor(random() * 3))
        const tab = tabs[Math.floor(random() * 2)]!
        const shown = tab.favorites.list
        const target = shown[Math.floor(random() * shown.length)]
        const roll = random()
        if (roll < 0.45 || !target) {
          const name = `F${step}`
          tab.favorites.add({ name, state: here })
          firstNameOf.set(tab.favorites.list.at(-1)!.uid, name)
          model.set(name, { name, deleted: false })
        } else {
          const entry = model.get(firstNameOf.get(target.uid) ?? '')!
          if (roll < 0.75) {
            tab.favorites.setName({ uid: target.uid, name: `R${step}` })
            if (!entry.deleted) entry.name = `R${step}`
          } else if (roll < 0.9) {
            tab.favorites.delete(target.uid)
            entry.deleted = true
          } else tab.favorites.moveToUp(target.uid)
        }
        await browser.deliver(Math.floor(random() * 3))
      }
      await browser.deliver()
      const expected = [...model.values()].filter((e) => !e.deleted).map((e) => e.name)
      const [a, b] = tabs.map((tab) => names(tab.favorites.list))
      expect([...a!].sort()).toEqual(expected.sort())
      expect(b).toEqual(a)
      expect(names(browser.saved().favorites.list)).toEqual(a)
    },
  )

  it('keeps a favourite added in each tab in the same millisecond', async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000, toFake: ['Date'] })
    const browser = laggedTabs()
    const [a, b] = [browser.openTab(), browser.openTab()]
    a.favorites.add({ name: 'Annecy', state: here })
    b.favorites.add({ name: 'Gap', state: here })
    await browser.deliver()
    for (const tab of [a, b]) expect(names(tab.favorites.list).sort()).toEqual(['Annecy', 'Gap'])
    expect(names(browser.saved().favorites.list)).toEqual(names(a.favorites.list))
  })

  it('keeps the later of two crossing renames, and a delete over a rename', async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000, toFake: ['Date'] })
    const browser = laggedTabs()
    const [a, b] = [browser.openTab(), browser.openTab()]
    for (const name of ['A', 'B']) {
      vi.advanceTimersByTime(1)
      a.favorites.add({ name, state: here })
    }
    await browser.deliver()
    const [uidA, uidB] = a.favorites.list.map((f) => f.uid) as [number, number]
    vi.advanceTimersByTime(1)
    b.favorites.setName({ uid: uidB, name: 'Bea' })
    b.favorites.setName({ uid: uidA, name: 'Alpha' })
    vi.advanceTimersByTime(1)
    a.favorites.setName({ uid: uidB, name: 'Bee' })
    a.favorites.delete(uidA)
    await browser.deliver()
    for (const tab of [a, b]) expect(names(tab.favorites.list)).toEqual(['Bee'])
    expect(names(browser.saved().favorites.list)).toEqual(['Bee'])
  })
})

describe('a write that fails', () => {
  function failingStorage() {
    const storage = memoryStorage()
    const write = storage.setItem
    let full = false
    storage.setItem = (key, value) => {
      if (full) throw new DOMException('full', 'QuotaExceededError')
      write(key, value)
    }
    return { storage, fill: (on: boolean) => void (full = on) }
  }

  it('keeps the change in memory, says so, writes it all at the next change and says that once', async () => {
    const { storage, fill } = failingStorage()
    const tab = open(storage)
    await nextTick()
    fill(true)
    tab.favorites.add({ name: 'Annecy', state: { center: tab.persistent.center } })
    await nextTick()
    expect(tab.runtime.saveState).toBe('unsaved')
    expect(tab.favorites.list).toHaveLength(1)
    expect(savedIn(storage)?.favorites.list ?? []).toHaveLength(0)
    fill(false)
    tab.persistent.toggleAirspace()
    await nextTick()
    expect(tab.runtime.saveState).toBe('saved-again')
    expect(savedIn(storage)).toMatchObject({
      favorites: { list: [{ name: 'Annecy' }] },
      persistent: { airspace: true },
    })
  })

  it('keeps an unsaved change when another tab’s record comes in meanwhile', async () => {
    const browser = laggedTabs()
    const a = browser.openTab()
    const b = browser.openTab()
    const write = a.area.setItem
    a.area.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    a.favorites.add({ name: 'Annecy', state: { center: a.persistent.center } })
    a.persistent.toggleColorblind()
    await browser.deliver()
    b.favorites.add({ name: 'Gap', state: { center: b.persistent.center } })
    await browser.deliver()
    expect(names(a.favorites.list).sort()).toEqual(['Annecy', 'Gap'])
    expect(a.persistent.colorblind).toBe(true)
    a.area.setItem = write
    a.persistent.toggleAirspace()
    await browser.deliver()
    expect(browser.saved()).toMatchObject({ persistent: { colorblind: true, airspace: true } })
    expect(names(browser.saved().favorites.list).sort()).toEqual(['Annecy', 'Gap'])
    expect(names(b.favorites.list)).toEqual(names(browser.saved().favorites.list))
  })

  it('leaves an unreadable record untouched when its copy cannot be kept, and runs from memory', async () => {
    const big = JSON.stringify({ persistent: { layer: 'wstar', later: 'x'.repeat(1000) } })
    const storage = memoryStorage()
    storage.setItem(STATE_KEY, big)
    const write = storage.setItem
    storage.setItem = (key, value) => {
      if (key === UNREADABLE_KEY) throw new DOMException('full', 'QuotaExceededError')
      write(key, value)
    }
    const tab = open(storage)
    expect(tab.persistent.layer).toBe('wstar')
    expect(tab.runtime.saveState).toBe('unsaved')
    tab.favorites.add({ name: 'Annecy', state: { center: tab.persistent.center } })
    tab.persistent.setLang('de')
    await nextTick()
    expect(storage.getItem(STATE_KEY)).toBe(big)
    expect(tab.favorites.list).toHaveLength(1)
  })
})

describe('each tab’s view', () => {
  it('keeps its layer, altitude and point; the record holds the ones changed last', async () => {
    const browser = laggedTabs()
    const a = browser.openTab()
    const b = browser.openTab()
    a.persistent.setLayer('windalti')
    a.persistent.climbAltitude(500)
    a.persistent.toggleAirspace()
    await browser.deliver()
    expect(b.persistent.$state).toMatchObject({ layer: 'pbltop', altitude: 1000, airspace: true })
    b.persistent.toggleColorblind()
    await browser.deliver()
    expect(browser.saved().persistent).toMatchObject({ layer: 'windalti', altitude: 1500, colorblind: true })
    expect(a.persistent.$state).toMatchObject({ layer: 'windalti', altitude: 1500, colorblind: true })
    // Choosing the layer it already shows is a choice too: the record takes it.
    b.persistent.setLayer('pbltop')
    await browser.deliver()
    expect(browser.saved().persistent).toMatchObject({ layer: 'pbltop', altitude: 1500 })
    expect(a.persistent.layer).toBe('windalti')
  })
})
