// What both point diagrams share: the profile request's URL, a cache of answers keyed by that URL,
// loading as the URL changes, and one deferred draw per animation frame.
import {
  computed,
  onActivated,
  onBeforeUnmount,
  onMounted,
  onScopeDispose,
  shallowReactive,
  shallowRef,
  watch,
  type ComputedRef,
  type WatchSource,
} from 'vue'
import { storeToRefs } from 'pinia'
import { config } from '../config'
import { DRAG_REST_MS, restWait } from '../state/drag-rest'
import { getJson, isRecord } from '../state/http'
import { usePersistentStore } from '../state/persistent'
import { useRuntimeStore } from '../state/runtime'
import { useTimeStore } from '../state/time'
import { useDeferredRedraw } from '../ui/use-deferred-redraw'
import { useRetryWhile } from '../ui/use-retry'
import { pointDataUrl, type PlotKind } from './point-data-url'

export const NO_DATA = 'no-data'
export type CacheEntry<T> = T | typeof NO_DATA

/**
 * The profile request of the selected point for a view of `kind`, as the stores stand; `runOf`
 * names another run of the day instead (the windgram's comparison with an older run).
 */
export function usePointDataUrl(
  kind: PlotKind,
  runOf?: () => string | undefined,
): ComputedRef<string | undefined> {
  const { center } = storeToRefs(usePersistentStore())
  const { run, date } = storeToRefs(useTimeStore())
  return computed(() =>
    pointDataUrl(
      kind,
      { run: runOf?.() ?? run.value, date: date.value, lat: center.value.lat, lon: center.value.lon },
      config.dataBaseUrl,
    ),
  )
}

// Point requests sent ahead of the view that shows them, handed over to that view when it asks.
/** What a request came to: its answer, or the failure the HTTP client's hook has already seen. */
type Settled = { answer: unknown } | { error: unknown }

const pending = new Map<string, Promise<Settled>>()
/** A view has asked: from then on it sends its own requests and none goes ahead of it. */
let viewAsked = false

/** Starts the request of `url` unless one is waiting to be taken. */
function prefetchPoint(url: string): void {
  if (viewAsked || pending.has(url)) return
  pending.set(
    url,
    getJson(url).then(
      (answer) => ({ answer }),
      (error: unknown) => ({ error }),
    ),
  )
}

/**
 * The request of `url` sent ahead, handed over once. Every other one is dropped with it: only the
 * first view to ask could have used them.
 */
function takePrefetched(url: string): Promise<Settled> | undefined {
  viewAsked = true
  const request = pending.get(url)
  pending.clear()
  return request
}

/**
 * Sends the first request the view of `kind` will make as soon as the run and the point are known,
 * for the root view to call at start: on a slow device the main layout takes longer to mount than
 * the answer takes to come. The view then takes the answer over instead of asking again. Not for
 * the built-in default point, which a location lookup is about to replace.
 */
export function usePointPrefetch(kind: PlotKind): void {
  const url = usePointDataUrl(kind)
  const { center } = storeToRefs(usePersistentStore())
  function sent(): boolean {
    if (viewAsked || url.value === undefined || center.value.defaultValues) return false
    prefetchPoint(url.value)
    return true
  }
  if (sent()) return
  const stop = watch([url, () => center.value.defaultValues], () => {
    if (sent() || viewAsked) stop()
  })
}

/** Forgets that a view has asked, for tests that start the app afresh. */
export function resetPointPrefetch(): void {
  viewAsked = false
  pending.clear()
}

/** What a view of `kind` holds and shows, for other readers of the point to take instead of asking again. */
interface LiveView {
  kind: PlotKind
  cache: ReadonlyMap<string, unknown>
  dataUrl: ComputedRef<string | undefined>
  failed: ComputedRef<boolean>
}

const liveViews = shallowReactive(new Set<LiveView>())

/** A view is asking for the URL: its answer is on its way into that view's cache. */
export const AWAITED = 'awaited'

/**
 * What the shown diagram views make of the profile `url` (reactive): the entry a view holds (the
 * payload its reader gave, or NO_DATA), AWAITED while a view showing that URL waits for its answer,
 * undefined when none holds it or will (no such view, or its request failed).
 */
export function viewEntry(kind: PlotKind, url: string): unknown {
  let awaited = false
  for (const view of liveViews) {
    if (view.kind !== kind) continue
    if (view.cache.has(url)) return view.cache.get(url)
    if (view.dataUrl.value === url && !view.failed.value) awaited = true
  }
  return awaited ? AWAITED : undefined
}

export interface PointDataOptions<T> {
  kind: PlotKind
  /** The payload kept for an "ok" answer's `data`, or undefined when it cannot be used. */
  read: (data: unknown) => T | undefined
  /** Draws a payload; called at most once per animation frame. */
  draw: (payload: T) => void
  /** Blanks the canvas, if the view has taken it yet. */
  clear: () => void
  /** The redraw token from the details panel. */
  redraw: WatchSource<unknown>
  /** Another run of the current day to show, when one is chosen; the day's own run otherwise. */
  run?: () => string | undefined
}

export interface PointData<T> {
  dataUrl: ComputedRef<string | undefined>
  data: ComputedRef<CacheEntry<T> | undefined>
  loading: ComputedRef<boolean>
  noData: ComputedRef<boolean>
  /** The current URL's last request failed; it is asked again, ever more slowly, while it stays so. */
  failed: ComputedRef<boolean>
  loadData: () => void
  delayedDraw: () => void
}

/**
 * One diagram view's request and cache. Answers are stored under the URL they were asked for,
 * never the one current when they arrive, and a draw always reads the current URL's entry, so
 * late answers for another time or point are kept but not drawn.
 */
export function usePointData<T>(options: PointDataOptions<T>): PointData<T> {
  const persistent = usePersistentStore()
  const time = useTimeStore()
  const { center, colorblind } = storeToRefs(persistent)
  const { cursor } = storeToRefs(time)

  // Shallow: payloads are large and read-only, only the set of URLs needs to be reactive.
  const cache = shallowReactive(new Map<string, CacheEntry<T>>())
  // URLs whose last request failed or answered nothing usable; emptied with the cache.
  const failures = shallowReactive(new Set<string>())

  const dataUrl = usePointDataUrl(options.kind, options.run)
  const data = computed(() => (dataUrl.value === undefined ? undefined : cache.get(dataUrl.value)))
  const failed = computed(() => dataUrl.value !== undefined && failures.has(dataUrl.value))
  const noData = computed(() => data.value === NO_DATA)

  // A new picture while a drag moves the time (past midnight, or a half-hour for the sounding)
  // waits, as the map's tiles do, until the drag rests or ends: on a slow phone a windgram's draw
  // is a long frame in the middle of the scrub. The loading image shows meanwhile.
  const { dragSurface } = storeToRefs(useRuntimeStore())
  const awaitingRest = shallowRef(false)

  const delayedDraw = useDeferredRedraw(() => {
    const entry = data.value
    if (entry === undefined || entry === NO_DATA) return
    // Whatever asked for it, the picture is the current one now.
    awaitingRest.value = false
    options.draw(entry)
  })

  let lastMoveMs = -Infinity
  const rest = restWait({
    lastMoveMs: () => lastMoveMs,
    // A released drag has rested: its picture comes at once.
    restMs: () => (dragSurface.value ? DRAG_REST_MS : 0),
    waiting: () => awaitingRest.value,
    rested: () => drawAwaited(),
  })
  function drawNew(at: 'frame' | 'now') {
    if (!dragSurface.value) {
      if (at === 'now') delayedDraw.now()
      else delayedDraw()
      return
    }
    awaitingRest.value = true
    rest.arm()
  }
  function drawAwaited() {
    awaitingRest.value = false
    delayedDraw()
  }
  watch(dragSurface, (held) => {
    if (!held && awaitingRest.value) drawAwaited()
  })
  onScopeDispose(rest.cancel)

  const loading = computed(
    () => (data.value === undefined || (awaitingRest.value && data.value !== NO_DATA)) && !failed.value,
  )

  // Requests of the selected point: a new point or the view going away aborts them.
  let pointRequests = new AbortController()

  async function request(url: string): Promise<void> {
    const { signal } = pointRequests
    let answer: unknown
    const ahead = takePrefetched(url)
    try {
      if (ahead) {
        const settled = await ahead
        if ('error' in settled) throw settled.error
        answer = settled.answer
      } else answer = await getJson(url, { signal })
    } catch {
      // Aborted: the point or the view is gone. Failed: the HTTP client's hook saw it; the view says so.
      if (!signal.aborted) failures.add(url)
      return
    }
    const payload = isRecord(answer) && answer.status === 'ok' ? options.read(answer.data) : undefined
    if (payload !== undefined) {
      failures.delete(url)
      cache.set(url, payload)
      // Drawn in the task that brings the answer: at a busy start, waiting for a frame lets the
      // other tasks go first.
      drawNew('now')
    } else if (isRecord(answer) && answer.error === 'out_of_bounds') {
      failures.delete(url)
      cache.set(url, NO_DATA)
    } else {
      failures.add(url)
    }
  }

  function loadData() {
    const url = dataUrl.value
    if (url === undefined) return
    if (cache.has(url)) {
      drawNew('frame')
      return
    }
    // A failed URL is the backoff's to ask again: a scrub over it must not ask at every step.
    if (failures.has(url)) return
    // The sounding keeps its previous picture under the loading image; the windgram blanks.
    if (options.kind === 'windgram') options.clear()
    void request(url)
  }

  // While the failure line shows, its URL is asked again; the line stays until an answer comes.
  useRetryWhile(failed, () => {
    const url = dataUrl.value
    if (url !== undefined && failures.has(url)) return request(url)
  })

  let mounted = false
  const live: LiveView = { kind: options.kind, cache, dataUrl, failed }
  onMounted(() => {
    mounted = true
    liveViews.add(live)
    loadData()
  })
  onBeforeUnmount(() => {
    liveViews.delete(live)
    pointRequests.abort()
  })

  // One watcher for both, so a new point empties the cache before its URL is looked up and is
  // requested once. Separate sources, compared one by one: a new centre with the same point (a
  // zoom or layer change) must neither blank the windgram nor ask again for an answer in flight.
  watch([dataUrl, () => center.value.lat, () => center.value.lon], (now, before) => {
    if (now[1] !== before[1] || now[2] !== before[2]) {
      pointRequests.abort()
      pointRequests = new AbortController()
      cache.clear()
      failures.clear()
      if (options.kind === 'sounding') options.clear()
    }
    if (mounted) loadData()
  })
  // The views' own boxes ask for the rest (a moved splitter, a turned phone) through `delayedDraw`.
  watch([options.redraw, colorblind], () => delayedDraw())
  // The windgram's URL stays the same through a day: a time step is a change of view all the same.
  watch(cursor, () => void (lastMoveMs = Date.now()))
  // Shown again after the other tab; the first activation comes with the mount.
  let activations = 0
  onActivated(() => {
    if (activations++ === 0) return
    delayedDraw()
  })

  return { dataUrl, data, loading, noData, failed, loadData, delayedDraw }
}
