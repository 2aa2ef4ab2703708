import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useFavoritesStore } from '../state/favorites'
import { usePersistentStore } from '../state/persistent'
import { useRuntimeStore } from '../state/runtime'
import { HALF_HOUR, useTimeStore } from '../state/time'
import { announce, announcement } from '../ui/use-announcer'
import { ANNOUNCE_SETTLE_MS } from './announcement-text'
import { useMapAnnouncement } from './use-map-announcement'
// Loaded here so that the composable's own late import resolves at once under fake timers.
import './map-readout'

const requested: string[] = []
let answers: Record<string, unknown> = {}
vi.mock('../state/http', async (original) => ({
  ...(await original<typeof import('../state/http')>()),
  getJson: (url: string) => {
    requested.push(url)
    return url in answers ? Promise.resolve(answers[url]) : Promise.reject(new Error('offline'))
  },
}))

const route = { params: {} as Record<string, string> }
vi.mock('vue-router', () => ({ useRoute: () => route }))

const RUN = '2025071406'
const utc = (iso: string) => Date.parse(`${iso}Z`)
const segment = { run: RUN, startTime: utc('2025-07-14T04:00:00'), stopTime: utc('2025-07-14T21:00:00') }
const POINT = `/api/data2017.php?run=${RUN}&location=45.9,6.12`
const windgramUrl = `${POINT}&date=20250714&plot=windgram`
const soundingUrl = (hhmm: string) =>
  `${POINT}&date=20250714${hhmm.replace(':', '')}00&plot=sounding&time=${hhmm}`

const z = [1020, 2000, 3000]
const winds = { umet: [1, 2, 3], vmet: [0, 0, 0] }
// The boundary layer 100 m deeper each hour, over terrain at 1000 m.
const windgram = {
  status: 'ok',
  data: Object.fromEntries(
    Array.from({ length: 18 }, (_, i) => [
      `${String(i + 4).padStart(2, '0')}:00`,
      {
        z,
        ter: 1000,
        pblh: 100 * (i + 4),
        cldfra: [0, 0, 0],
        cfracl: 0,
        cfracm: 0,
        cfrach: 0,
        raintot: 0,
        ...winds,
      },
    ]),
  ),
}
const sounding = {
  status: 'ok',
  data: {
    '12:00': { z, ter: 1000, pblh: 1200, p: [900, 800, 700], tc: [15, 8, 1], td: [5, 2, -5], ...winds },
  },
}

let scope: EffectScope

async function settle() {
  await vi.advanceTimersByTimeAsync(ANNOUNCE_SETTLE_MS)
  await nextTick()
}

beforeEach(async () => {
  // The live region is one for the whole app: each test starts it empty.
  announce('')
  await nextTick()
  vi.useFakeTimers()
  setActivePinia(createPinia())
  requested.length = 0
  answers = { [windgramUrl]: windgram, [soundingUrl('12:00')]: sounding }
  route.params = {}
  usePersistentStore().setRouteParams({ lat: '45.9', lon: '6.12', zoom: '11' })
  useTimeStore().$patch({ segments: [segment], currentSegment: 0, cursor: utc('2025-07-14T12:00:00') })
  scope = effectScope()
  scope.run(useMapAnnouncement)
})

afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('useMapAnnouncement', () => {
  it('says nothing at start, then the settled step of a burst, once', async () => {
    const time = useTimeStore()
    await settle()
    expect(announcement.value).toBe('')
    time.seek(HALF_HOUR)
    await vi.advanceTimersByTimeAsync(ANNOUNCE_SETTLE_MS - 100)
    time.seek(HALF_HOUR)
    // Quiet is counted from the last step.
    await vi.advanceTimersByTimeAsync(ANNOUNCE_SETTLE_MS - 100)
    expect(announcement.value).toBe('')
    await settle()
    // 13:00 UTC is 15:00 in Paris. Without a diagram view the day's windgram serves every step.
    expect(announcement.value).toBe('Boundary Layer Ceiling 2,300 m MSL at 45.90° N, 6.12° E, 15:00')
    time.seek(-HALF_HOUR)
    await settle()
    expect(announcement.value).toBe('Boundary Layer Ceiling 2,250 m MSL at 45.90° N, 6.12° E, 14:30')
    expect(requested).toEqual([windgramUrl])
  })

  it('follows a layer change, asking for the sounding only for what the windgram lacks', async () => {
    const persistent = usePersistentStore()
    persistent.setLayer('pblh')
    await settle()
    expect(announcement.value).toBe('Boundary Layer Thickness 1,200 m AGL at 45.90° N, 6.12° E, 14:00')
    persistent.setLayer('wstar')
    await settle()
    expect(announcement.value).toBe('Thermals Velocity at 45.90° N, 6.12° E, 14:00')
    persistent.setLayer('tempalti')
    await settle()
    expect(announcement.value).toBe('Temperature 1000m 15°C at 45.90° N, 6.12° E, 14:00')
    persistent.setLayer('pbltop')
    await settle()
    expect(announcement.value).toContain('2,200 m MSL')
    expect(requested).toEqual([windgramUrl, soundingUrl('12:00')])
  })

  it('names the point after the search result in the route, else after a favourite', async () => {
    const persistent = usePersistentStore()
    route.params = { name: 'Annecy', lat: '45.9', lon: '6.12', zoom: '11' }
    persistent.setLayer('pblh')
    await settle()
    expect(announcement.value).toContain(' at Annecy, 14:00')
    route.params = { lat: '45.9', lon: '6.12', zoom: '11' }
    useFavoritesStore().add({
      name: 'Forclaz',
      state: { center: { lat: 45.9, lon: 6.12, defaultValues: false } },
    })
    persistent.setLayer('pbltop')
    await settle()
    expect(announcement.value).toContain(' at Forclaz, 14:00')
  })

  it('waits for a drag to end, and says the layer without a value when the profile fails', async () => {
    const runtime = useRuntimeStore()
    runtime.showDragSurface()
    usePersistentStore().setLayer('tempalti')
    useTimeStore().seek(HALF_HOUR)
    await settle()
    await settle()
    expect(announcement.value).toBe('')
    runtime.hideDragSurface()
    await settle()
    // 12:30 has no answer: the request fails.
    expect(announcement.value).toBe('Temperature 1000m at 45.90° N, 6.12° E, 14:30')
  })

  it('says nothing while the map is not on screen', async () => {
    scope.stop()
    const visible = ref(false)
    scope = effectScope()
    scope.run(() => useMapAnnouncement({ visible: () => visible.value }))
    usePersistentStore().setLayer('pblh')
    await settle()
    expect(announcement.value).toBe('')
    visible.value = true
    usePersistentStore().setLayer('pbltop')
    await settle()
    expect(announcement.value).toContain('Boundary Layer Ceiling')
  })

  it('says nothing once its scope has ended', async () => {
    usePersistentStore().setLayer('pblh')
    scope.stop()
    await settle()
    expect(announcement.value).toBe('')
  })
})
