// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KeepAlive, defineComponent, effectScope, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { usePersistentStore } from '../state/persistent'
import { DRAG_REST_MS } from '../state/drag-rest'
import { useRuntimeStore } from '../state/runtime'
import { useTimeStore } from '../state/time'
import type { PlotKind } from './point-data-url'
import { NO_DATA, usePointData, resetPointPrefetch, usePointPrefetch } from './use-point-data'

// Answers are handed out by the test, in any order, so late answers can be staged.
const pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }[]>()
const requested: string[] = []
const signals: (AbortSignal | undefined)[] = []
vi.mock('../state/http', async (original) => ({
  ...(await original<typeof import('../state/http')>()),
  getJson: (url: string, init?: { signal?: AbortSignal }) =>
    new Promise((resolve, reject) => {
      requested.push(url)
      signals.push(init?.signal)
      pending.set(url, [...(pending.get(url) ?? []), { resolve, reject }])
    }),
}))

async function answer(url: string, body: unknown) {
  const waiting = pending.get(url)?.shift()
  if (!waiting) throw new Error(`no request pending for ${url}`)
  if (body instanceof Error) waiting.reject(body)
  else waiting.resolve(body)
  await flushPromises()
}
// The clock is the test's: a drag's rest is waited for by moving it, never by waiting.
const flushPromises = () => vi.advanceTimersByTimeAsync(0)
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// Pending frames by id; a cancelled one is dropped.
let frames = new Map<number, FrameRequestCallback>()
let lastFrame = 0
function runFrame() {
  const due = [...frames.values()]
  frames = new Map()
  due.forEach((f) => f(0))
}
function stubFrames() {
  frames = new Map()
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => (frames.set(++lastFrame, f), lastFrame))
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id))
}

const utc = (iso: string) => Date.parse(`${iso}Z`)
const RUN = '2024060106'
const segment = { run: RUN, startTime: utc('2024-06-01T04:00:00'), stopTime: utc('2024-06-01T21:00:00') }

const windgramUrl = (lat: string, lon: string) =>
  `/api/data2017.php?run=${RUN}&location=${lat},${lon}&date=20240601&plot=windgram`
const soundingUrl = (lat: string, lon: string, hhmm: string) =>
  `/api/data2017.php?run=${RUN}&location=${lat},${lon}&date=20240601${hhmm.replace(':', '')}00&plot=sounding&time=${hhmm}`

function mountView(kind: PlotKind, pinia: Pinia) {
  const drawn: unknown[] = []
  const clears = ref(0)
  const redraw = ref('464_false')
  let api!: ReturnType<typeof usePointData<{ id: string }>>
  const View = defineComponent({
    setup() {
      api = usePointData<{ id: string }>({
        kind,
        read: (data) => {
          const record = data as Record<string, { id: string }>
          return kind === 'windgram' ? (data as { id: string }) : Object.values(record)[0]
        },
        draw: (payload) => drawn.push(payload),
        clear: () => clears.value++,
        redraw,
      })
      return () => h('div')
    },
  })
  // Kept alive like the details panel's tabs: `shown` false stands for the other tab.
  const shown = ref(true)
  const Tabs = () => h(KeepAlive, null, [shown.value ? h(View) : h('p')])
  const wrapper = mount(Tabs, { global: { plugins: [pinia] } })
  return { wrapper, drawn, clears, redraw, shown, api: () => api }
}

describe('usePointData', () => {
  let pinia: Pinia
  beforeEach(() => {
    pinia = createPinia()
    setActivePinia(pinia)
    requested.length = 0
    signals.length = 0
    pending.clear()
    stubFrames()
    usePersistentStore().$patch({ center: { lat: 45, lon: 5, zoom: 7, defaultValues: false } })
    useTimeStore().$patch({ segments: [segment], currentSegment: 0, cursor: utc('2024-06-01T10:00:00') })
  })
  afterEach(() => vi.unstubAllGlobals())

  const seekTo = async (iso: string) => {
    useTimeStore().$patch({ cursor: utc(iso) })
    await nextTick()
  }

  it('keeps a late answer under its own URL and draws only the current one', async () => {
    const view = mountView('sounding', pinia)
    await seekTo('2024-06-01T10:30:00')
    expect(requested).toEqual([soundingUrl('45', '5', '10:00'), soundingUrl('45', '5', '10:30')])

    await answer(soundingUrl('45', '5', '10:00'), { status: 'ok', data: { a: { id: '10:00' } } })
    runFrame()
    expect(view.drawn).toEqual([])
    expect(view.api().loading.value).toBe(true)

    await answer(soundingUrl('45', '5', '10:30'), {
      status: 'ok',
      data: { a: { id: '10:30' }, b: { id: 'x' } },
    })
    runFrame()
    expect(view.drawn).toEqual([{ id: '10:30' }])

    // Back to a half-hour already answered: drawn from the cache, no request.
    await seekTo('2024-06-01T10:10:00')
    runFrame()
    expect(view.drawn).toEqual([{ id: '10:30' }, { id: '10:00' }])
    expect(requested).toHaveLength(2)
  })

  it('sends no windgram request while the time moves within the day', async () => {
    const view = mountView('windgram', pinia)
    await answer(windgramUrl('45', '5'), { status: 'ok', data: { id: 'day' } })
    await seekTo('2024-06-01T15:00:00')
    await seekTo('2024-06-01T18:30:00')
    runFrame()
    expect(requested).toEqual([windgramUrl('45', '5')])
    expect(view.drawn).toEqual([{ id: 'day' }])
  })

  it.each([
    { name: 'out of bounds', body: { error: 'out_of_bounds' }, noData: true },
    { name: 'another error', body: { error: 'busy' }, noData: false },
    { name: 'ok without usable data', body: { status: 'ok' }, noData: false },
    { name: 'not an object', body: [1, 2], noData: false },
    { name: 'a failed request', body: new Error('offline'), noData: false },
  ])('$name', async ({ body, noData }) => {
    const view = mountView('windgram', pinia)
    await answer(windgramUrl('45', '5'), body)
    runFrame()
    // Either the notice or the failure line: never the loading image for good.
    expect(view.api().loading.value).toBe(false)
    expect(view.api().noData.value).toBe(noData)
    expect(view.api().failed.value).toBe(!noData)
    expect(view.api().data.value).toBe(noData ? NO_DATA : undefined)
    expect(view.drawn).toEqual([])
    // Nothing stored: the same URL becoming current again is asked again, after the backoff's delay.
    useTimeStore().$patch({ segments: [{ ...segment, run: 'other' }] })
    await nextTick()
    useTimeStore().$patch({ segments: [segment] })
    await nextTick()
    await vi.advanceTimersByTimeAsync(2000)
    expect(requested.filter((u) => u === windgramUrl('45', '5'))).toHaveLength(noData ? 1 : 2)
  })

  const askedTimes = () => requested.filter((u) => u === windgramUrl('45', '5')).length

  it('asks a failed URL again after 2, 4, 8 … s up to 60 s, not at every time step, and clears the line on an answer', async () => {
    const view = mountView('windgram', pinia)
    await answer(windgramUrl('45', '5'), new Error('unreachable'))
    expect(view.api().failed.value).toBe(true)
    // A scrub over the day moves the time, not the URL: nothing is asked.
    for (const hour of ['11', '12', '13', '14']) await seekTo(`2024-06-01T${hour}:00:00`)
    await vi.advanceTimersByTimeAsync(1999)
    expect(askedTimes()).toBe(1)
    const gaps: number[] = []
    for (let tries = 0; tries < 7; tries++) {
      const before = Date.now()
      await vi.advanceTimersToNextTimerAsync()
      gaps.push(Date.now() - before)
      // The line stays while the answer is awaited.
      expect(view.api().failed.value).toBe(true)
      expect(view.api().loading.value).toBe(false)
      await answer(windgramUrl('45', '5'), new Error('unreachable'))
    }
    expect(askedTimes()).toBe(8)
    expect(gaps.slice(1)).toEqual([4000, 8000, 16_000, 32_000, 60_000, 60_000])
    await vi.advanceTimersToNextTimerAsync()
    await answer(windgramUrl('45', '5'), { status: 'ok', data: { id: 'day' } })
    runFrame()
    expect(view.api().failed.value).toBe(false)
    expect(view.drawn).toEqual([{ id: 'day' }])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    {
      name: 'the device coming back online',
      change: async () => {
        window.dispatchEvent(new Event('offline'))
        await nextTick()
        window.dispatchEvent(new Event('online'))
      },
    },
    {
      name: 'the page shown again',
      change: async () => {
        const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
        document.dispatchEvent(new Event('visibilitychange'))
        await nextTick()
        state.mockReturnValue('visible')
        document.dispatchEvent(new Event('visibilitychange'))
      },
    },
  ])('asks a failed URL again at once on $name, and once only', async ({ change }) => {
    const view = mountView('windgram', pinia)
    await answer(windgramUrl('45', '5'), new Error('unreachable'))
    await change()
    await flushPromises()
    expect(askedTimes()).toBe(2)
    // The backoff's own timer waits for that try.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(askedTimes()).toBe(2)
    await answer(windgramUrl('45', '5'), { status: 'ok', data: { id: 'day' } })
    expect(view.api().failed.value).toBe(false)
  })

  it('asks nothing while the page is hidden, and at once when it is shown', async () => {
    mountView('windgram', pinia)
    await answer(windgramUrl('45', '5'), new Error('unreachable'))
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(120_000)
    expect(askedTimes()).toBe(1)
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(askedTimes()).toBe(2)
    state.mockRestore()
  })

  it('empties the cache when the point changes, so a return asks again', async () => {
    const view = mountView('sounding', pinia)
    const persistent = usePersistentStore()
    await answer(soundingUrl('45', '5', '10:00'), { status: 'ok', data: { a: { id: 'A' } } })
    runFrame()
    persistent.setRouteParams({ lat: '46.2', lon: '6.1', zoom: 9 })
    await nextTick()
    // The sounding blanks its picture for the new point instead of showing the old one.
    expect(view.clears.value).toBe(1)
    persistent.setRouteParams({ lat: 45, lon: 5, zoom: 9 })
    await nextTick()
    expect(requested).toEqual([
      soundingUrl('45', '5', '10:00'),
      soundingUrl('46.2', '6.1', '10:00'),
      soundingUrl('45', '5', '10:00'),
    ])
    expect(view.api().loading.value).toBe(true)
  })

  it.each([
    { name: 'both coordinates', lat: '46.2', lon: '6.1' },
    { name: 'the latitude only', lat: '46.2', lon: 5 },
    { name: 'the longitude only', lat: 45, lon: '6.1' },
  ])(
    'aborts the requests of a point left behind ($name moved), and all when the view goes away',
    async ({ lat, lon }) => {
      const view = mountView('sounding', pinia)
      await nextTick()
      usePersistentStore().setRouteParams({ lat, lon, zoom: 9 })
      await nextTick()
      expect(signals.map((s) => s?.aborted)).toEqual([true, false])
      view.wrapper.unmount()
      expect(signals[1]?.aborted).toBe(true)
    },
  )

  it('neither blanks nor asks again when only the zoom or layer of the route changes', async () => {
    const view = mountView('windgram', pinia)
    const persistent = usePersistentStore()
    persistent.setRouteParams({ lat: 45, lon: 5, zoom: 11 })
    persistent.setRouteParams({ lat: 45, lon: 5, zoom: 11, layer: 'pbltop' })
    await nextTick()
    expect(requested).toEqual([windgramUrl('45', '5')])
    expect(view.clears.value).toBe(1)
    await answer(windgramUrl('45', '5'), { status: 'ok', data: { id: 'day' } })
    runFrame()
    expect(view.drawn).toEqual([{ id: 'day' }])
  })

  it('blanks the windgram before each request but not on a cache hit', async () => {
    const view = mountView('windgram', pinia)
    expect(view.clears.value).toBe(1)
    await answer(windgramUrl('45', '5'), { status: 'ok', data: { id: 'day' } })
    view.api().loadData()
    expect(view.clears.value).toBe(1)
  })

  it('draws an answer at once, and once per frame for a burst of redraw requests', async () => {
    const view = mountView('windgram', pinia)
    // A redraw asked for before the answer is taken over by the answer's own draw.
    view.api().delayedDraw()
    await answer(windgramUrl('45', '5'), { status: 'ok', data: { id: 'day' } })
    expect(view.drawn).toHaveLength(1)
    runFrame()
    expect(view.drawn).toHaveLength(1)
    view.redraw.value = '300_false'
    await nextTick()
    usePersistentStore().toggleColorblind()
    await nextTick()
    view.api().delayedDraw()
    runFrame()
    expect(view.drawn).toHaveLength(2)
    view.redraw.value = '500_false'
    await nextTick()
    runFrame()
    expect(view.drawn).toHaveLength(3)
    // The window is not watched: each view's box is, and asks through delayedDraw.
    window.dispatchEvent(new Event('resize'))
    runFrame()
    expect(view.drawn).toHaveLength(3)
  })

  const sounding = (hhmm: string) => ({ status: 'ok', data: { a: { id: hhmm } } })

  it('holds a new picture under a drag of the time, loading, and draws it at the release', async () => {
    const view = mountView('sounding', pinia)
    await answer(soundingUrl('45', '5', '10:00'), sounding('10:00'))
    expect(view.drawn).toEqual([{ id: '10:00' }])
    const runtime = useRuntimeStore()
    runtime.showDragSurface()
    await seekTo('2024-06-01T10:30:00')
    await answer(soundingUrl('45', '5', '10:30'), sounding('10:30'))
    // Back over a half-hour already answered: its picture waits too.
    await seekTo('2024-06-01T10:00:00')
    runFrame()
    expect(view.drawn).toHaveLength(1)
    expect(view.api().loading.value).toBe(true)

    runtime.hideDragSurface()
    await nextTick()
    runFrame()
    expect(view.drawn).toEqual([{ id: '10:00' }, { id: '10:00' }])
    expect(view.api().loading.value).toBe(false)
  })

  it('draws a held picture once the drag has rested, or with a redraw of its box', async () => {
    const view = mountView('sounding', pinia)
    await answer(soundingUrl('45', '5', '10:00'), sounding('10:00'))
    useRuntimeStore().showDragSurface()
    await seekTo('2024-06-01T10:30:00')
    await answer(soundingUrl('45', '5', '10:30'), sounding('10:30'))
    await vi.advanceTimersByTimeAsync(DRAG_REST_MS - 100)
    // Still moving, within the half-hour: the rest starts again from this move.
    await seekTo('2024-06-01T10:40:00')
    await vi.advanceTimersByTimeAsync(DRAG_REST_MS - 1)
    runFrame()
    expect(view.drawn).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    runFrame()
    expect(view.drawn).toEqual([{ id: '10:00' }, { id: '10:30' }])

    // The box's redraws go on frame by frame (a splitter drag), and one draws a held picture.
    await seekTo('2024-06-01T10:00:00')
    runFrame()
    expect(view.api().loading.value).toBe(true)
    view.api().delayedDraw()
    runFrame()
    expect(view.drawn).toEqual([{ id: '10:00' }, { id: '10:30' }, { id: '10:00' }])
    expect(view.api().loading.value).toBe(false)
  })

  it('requests nothing until a run is known', async () => {
    useTimeStore().$patch({ segments: [], currentSegment: undefined })
    mountView('windgram', pinia)
    await nextTick()
    expect(requested).toEqual([])
  })
})

describe('usePointPrefetch', () => {
  let pinia: Pinia
  beforeEach(() => {
    resetPointPrefetch()
    pinia = createPinia()
    setActivePinia(pinia)
    requested.length = 0
    pending.clear()
    stubFrames()
    usePersistentStore().$patch({ center: { lat: 45, lon: 5, zoom: 7, defaultValues: false } })
  })
  afterEach(() => vi.unstubAllGlobals())

  /** The root view's start: the prefetch set up before the run status has answered. */
  async function startBeforeStatus() {
    effectScope().run(() => usePointPrefetch('windgram'))
    expect(requested).toEqual([])
    useTimeStore().$patch({ segments: [segment], currentSegment: 0, cursor: utc('2024-06-01T10:00:00') })
    await nextTick()
  }

  it('asks once the run is known, and the view takes the answer over without asking again', async () => {
    await startBeforeStatus()
    expect(requested).toEqual([windgramUrl('45', '5')])
    // Answered before the view exists.
    await answer(windgramUrl('45', '5'), { status: 'ok', data: { id: 'early' } })
    const view = mountView('windgram', pinia)
    await flushPromises()
    runFrame()
    expect(view.drawn).toEqual([{ id: 'early' }])
    // Later URLs are the view's own: a new point is asked for once, by the view.
    usePersistentStore().$patch({ center: { lat: 46, lon: 6, zoom: 7, defaultValues: false } })
    await nextTick()
    expect(requested).toEqual([windgramUrl('45', '5'), windgramUrl('46', '6')])
  })

  it('leaves a view of another point to ask for itself', async () => {
    await startBeforeStatus()
    usePersistentStore().$patch({ center: { lat: 46, lon: 6, zoom: 7, defaultValues: false } })
    mountView('windgram', pinia)
    expect(requested).toEqual([windgramUrl('45', '5'), windgramUrl('46', '6')])
  })

  it('waits for a point other than the built-in default, which a location lookup replaces', async () => {
    usePersistentStore().$patch({ center: { lat: 45, lon: 5, zoom: 7, defaultValues: true } })
    await startBeforeStatus()
    expect(requested).toEqual([])
    // The location lookup answers: that point is asked for ahead of the view.
    usePersistentStore().$patch({ center: { lat: 46, lon: 6, zoom: 7, defaultValues: false } })
    await nextTick()
    expect(requested).toEqual([windgramUrl('46', '6')])
  })

  it('shows a failed early request as the failure of the view', async () => {
    await startBeforeStatus()
    const view = mountView('windgram', pinia)
    await answer(windgramUrl('45', '5'), new Error('offline'))
    expect(view.api().failed.value).toBe(true)
    expect(requested).toHaveLength(1)
  })
})
