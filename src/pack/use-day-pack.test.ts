import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useFavoritesStore } from '../state/favorites'
import { usePersistentStore } from '../state/persistent'
import { useTimeStore } from '../state/time'
import { memoryCaches } from './memory-caches'
import { estimateBytes } from './plan'
import { useDayPack } from './use-day-pack'

const DAY = { run: '2026122406', startTime: Date.UTC(2026, 11, 24, 4), stopTime: Date.UTC(2026, 11, 24, 21) }
const NEXT = { run: '2026122406', startTime: Date.UTC(2026, 11, 25, 4), stopTime: Date.UTC(2026, 11, 25, 21) }

function setUp(options: { holdAfter?: number } = {}) {
  setActivePinia(createPinia())
  const time = useTimeStore()
  time.segments = [NEXT, DAY]
  time.currentSegment = 1
  const persistent = usePersistentStore()
  persistent.layer = 'wstar'
  persistent.altitude = 1500
  persistent.center = { lat: '45.5', lon: '6.25', zoom: 9, defaultValues: false }
  useFavoritesStore().list = [
    { uid: 1, name: 'North', state: { center: { lat: 45.5, lon: 6.25, defaultValues: false } } },
    { uid: 2, name: 'South', state: { center: { lat: 44.1, lon: 5.9, defaultValues: false } } },
  ]
  const memory = memoryCaches()
  let served = 0
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  const fetch = vi.fn(async (url: string) => {
    if (options.holdAfter !== undefined && ++served > options.holdAfter) await held
    return new Response(url.includes('/osm512.php/') ? '' : 'x'.repeat(100), {
      status: url.includes('/osm512.php/') ? 503 : 200,
    })
  }) as unknown as typeof globalThis.fetch
  const storage = {
    estimate: vi.fn(async () => ({ quota: 10_000_000, usage: 4_000_000 })),
    persist: vi.fn(async () => true),
  }
  const pack = useDayPack({ caches: memory.caches, fetch, storage })
  return { pack, storage, release, memory }
}

describe('useDayPack', () => {
  beforeEach(() => vi.useRealTimers())

  it('plans the day shown, for every favourite, with the current layer and the wind at the altitude', () => {
    const { pack } = setUp()
    expect(pack.layerNames.value).toEqual(['wstar', 'wind1500'])
    expect(pack.plan.value).toMatchObject({ run: '2026122406', day: '20261224' })
    // The selected point is the favourite "North": two points, 36 point requests each.
    expect(pack.plan.value!.profiles).toHaveLength(72)
    expect(pack.estimate.value).toBeGreaterThan(0)
    pack.dayIndex.value = 0
    expect(pack.plan.value!.day).toBe('20261225')
  })

  it('packs the usable thermal top at the sink of the aircraft in use', () => {
    const { pack } = setUp()
    const persistent = usePersistentStore()
    persistent.layer = 'hcrit'
    persistent.setAircraft('own')
    persistent.setOwnSink(0.75)
    expect(pack.layerNames.value).toEqual(['hcrit75', 'wind1500'])
    const tiles = pack.plan.value!.forecastTiles
    // Half the forecast tiles are the thermal top's, the other half the wind's.
    expect(tiles.filter((url) => url.includes('/hcrit75/'))).toHaveLength(tiles.length / 2)
    persistent.setAircraft('hangglider')
    expect(pack.layerNames.value).toEqual(['hcrit90', 'wind1500'])
  })

  it('refines the estimate from samples of the day’s own tiles, for that plan only', async () => {
    const { pack } = setUp()
    const measuring = pack.measure()
    expect(pack.measuring.value).toBe(true)
    await measuring
    expect(pack.measuring.value).toBe(false)
    // Every sample of 100 bytes; the base map's all failed, so its fixed mean stays.
    const sampled = { wstar: 100, wind1500: 100, hillshade: 100 }
    expect(pack.estimate.value).toBe(estimateBytes(pack.plan.value!, sampled))
    pack.dayIndex.value = 0
    expect(pack.estimate.value).toBe(estimateBytes(pack.plan.value!))
  })

  it('takes the pack after asking for lasting storage, and shows it with what it misses', async () => {
    const { pack, storage } = setUp()
    await pack.refresh()
    expect(pack.granted.value).toBe(6_000_000)
    await pack.take()
    expect(storage.persist).toHaveBeenCalledTimes(1)
    const missing = pack.plan.value!.groundTiles.filter((url) => url.includes('/osm512.php/'))
    expect(pack.taken.value).toMatchObject({ day: '20261224', missing })
    expect(pack.packs.value).toEqual([pack.taken.value])
    expect(pack.progress.value).toBeUndefined()
    await pack.remove(pack.taken.value!)
    expect(pack.packs.value).toEqual([])
  })

  it('counts while it downloads, and a cancel keeps nothing', async () => {
    const { pack, release } = setUp({ holdAfter: 20 })
    const done = pack.take()
    await vi.waitFor(() => expect(pack.progress.value?.done).toBeGreaterThanOrEqual(14))
    expect(pack.progress.value!.total).toBe(pack.plan.value!.urls.length)
    pack.cancel()
    release()
    await done
    expect(pack.taken.value).toBeUndefined()
    expect(pack.packs.value).toEqual([])
  })
})
