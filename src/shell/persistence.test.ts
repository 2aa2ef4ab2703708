import { describe, expect, it } from 'vitest'
import { createStore } from './store'
import { STATE_KEY, UNREADABLE_KEY } from './persistence'
import { memoryStorage } from './storage'
import { useFavoritesStore } from '../state/favorites'
import { useNewsStore } from '../state/news'
import { usePersistentStore } from '../state/persistent'

const goodCenter = { lat: '45.9', lon: 6.12, defaultValues: false }

function start(saved?: string) {
  const storage = memoryStorage()
  if (saved !== undefined) storage.setItem(STATE_KEY, saved)
  const pinia = createStore(storage)
  return {
    storage,
    persistent: usePersistentStore(pinia),
    favorites: useFavoritesStore(pinia),
    news: useNewsStore(pinia),
  }
}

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

  it('keeps an unparsable record under its own key and starts from the defaults', () => {
    const { storage, persistent } = start('{"persistent": {"layer": "wst')
    expect(storage.getItem(UNREADABLE_KEY)).toBe('{"persistent": {"layer": "wst')
    expect(persistent.layer).toBe('pbltop')
  })

  it('drops each bad field or entry alone and keeps the rest', () => {
    const { persistent, favorites, news } = start(
      JSON.stringify({
        persistent: {
          altitude: 'high',
          splitRatio: 1.5,
          lang: 'pt',
          layer: 'wstar',
          airspace: 'yes',
          colorblind: true,
          center: { lat: 'x', lon: 5 },
        },
        favorites: {
          home: 'first',
          list: [
            { uid: 1, name: 'ok', state: { center: goodCenter } },
            { uid: 2, name: 'no centre', state: {} },
            { name: 'no uid', state: { center: goodCenter } },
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
    })
    expect(persistent.center.defaultValues).toBe(true)
    expect(favorites.list.map((f) => f.name)).toEqual(['ok'])
    expect(favorites.home).toBeNull()
    expect(news.$state).toEqual({ articles: [], read: [1] })
  })
})

describe('saving', () => {
  it('writes the three saved modules after a change', async () => {
    const { storage, persistent } = start()
    persistent.setLayer('raintot')
    await Promise.resolve()
    const saved = JSON.parse(storage.getItem(STATE_KEY) ?? '{}')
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
    const persistent = usePersistentStore(createStore(storage))
    persistent.setLayer('wstar')
    await Promise.resolve()
    persistent.toggleAirspace()
    await Promise.resolve()
    expect(writes).toBeGreaterThan(0)
    expect(persistent.$state).toMatchObject({ layer: 'wstar', airspace: true })
  })
})
