// Keeps the whole view in the page address: a link opened restores layer, altitude, half-hour and
// details tab; the address follows the view with one history entry per point, replaced for the rest.
import { computed, provide, ref, watch, type Ref } from 'vue'
import { tryOnScopeDispose, useThrottleFn, whenever } from '@vueuse/core'
import { useRoute, useRouter, type RouteLocationRaw, type RouteParamsRawGeneric } from 'vue-router'
import { usePersistentStore } from '../state/persistent'
import { useRuntimeStore } from '../state/runtime'
import { startCursor, useTimeStore } from '../state/time'
import { roundCoordinate } from '../map/tile-url'
import { config } from '../config'
import { SHARE_LINK, shareBase } from '../ui/share-link'
import { routeParamsOf, validRouteParams } from './route-params'
import { isWholeView, layerSegment, sharedViewOf, viewQuery, type SharedView } from './view-address'

/**
 * Time and altitude change in bursts while a drum is dragged: the address takes the first change at
 * once (a reload right after a change keeps it) and then at most one write per interval, the last
 * included, as browsers limit how often a page may rewrite its address.
 */
const FOLLOW_INTERVAL_MS = 300
/** The zoom of a link made before any point was chosen, when the centre came without one. */
const FALLBACK_ZOOM = 9

const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value)

export interface ViewAddress {
  /** The half-hour the opened link asks for, for the first run status to start at. */
  startAt: number | undefined
  /** True when a link's half-hour lies in no published day, so the usual start is shown instead. */
  sharedTimeMissed: Ref<boolean>
}

export function useViewAddress(ready: Ref<boolean>): ViewAddress {
  const route = useRoute()
  const router = useRouter()
  const persistent = usePersistentStore()
  const runtime = useRuntimeStore()
  const time = useTimeStore()
  const sharedTimeMissed = ref(false)

  function applySettings(view: SharedView) {
    if (view.layer !== undefined) persistent.setLayer(view.layer)
    if (view.altitude !== undefined) persistent.climbAltitude(view.altitude - persistent.altitude)
    if (view.tab !== undefined) runtime.setDetailsTab(view.tab)
  }

  const startView = sharedViewOf(one(route.params.layer), route.query)
  if (startView) applySettings(startView)
  const startAt = startView?.time
  if (startAt !== undefined) {
    whenever(ready, () => void (sharedTimeMissed.value = time.cursor !== startAt), { once: true })
  }

  const view = computed(() => {
    if (time.roundedTime === undefined) return undefined
    return {
      segment: layerSegment(persistent.layer, persistent.roundedAltitude),
      query: viewQuery({ time: time.roundedTime, tab: runtime.detailsTab }),
    }
  })

  function withView(params: RouteParamsRawGeneric): RouteLocationRaw | undefined {
    if (!view.value) return undefined
    return { name: 'app', params: { ...params, layer: view.value.segment }, query: view.value.query }
  }

  // Back, Forward and a typed or pasted address come from the browser's history. The router's own
  // history listener runs first and starts the navigation, whose guards wait for a later task, so
  // the flag is set before the guard below reads it.
  let popping: { pasted: boolean } | undefined
  const removeListener = router.options.history.listen((_to, _from, info) => {
    popping = { pasted: info.delta === 0 }
  })

  // Every point navigation of the app (map, search, favourites) gives only the point: the guard
  // writes the view in, so the new entry is whole at once and choosing the shown point again adds
  // no entry. Never for the browser's own moves: the router would turn that redirect into a new
  // entry, and Back would land on it again and again.
  const removeGuard = router.beforeEach((to) => {
    if (popping || to.name !== 'app' || isWholeView(to.query)) return true
    return withView(to.params) ?? true
  })

  // A whole-view address typed or pasted into the running page restores its view; Back and Forward
  // only move the point, as they always did, and the address then takes the view shown.
  const removeAfterEach = router.afterEach((to, _from, failure) => {
    const pasted = popping?.pasted
    popping = undefined
    const shared = pasted && !failure ? sharedViewOf(one(to.params.layer), to.query) : undefined
    if (!shared) return
    applySettings(shared)
    if (shared.time !== undefined && ready.value && !time.placeCursor(shared.time)) {
      const start = startCursor(time.segments, Date.now())
      if (start) time.placeCursor(start.cursor)
      sharedTimeMissed.value = true
    }
  })

  tryOnScopeDispose(() => {
    removeGuard()
    removeListener()
    removeAfterEach()
  })

  const pointValid = () => route.name === 'app' && validRouteParams(routeParamsOf(route.params)) !== undefined
  const follow = useThrottleFn(
    () => {
      const wanted = pointValid() ? withView(route.params) : undefined
      if (wanted && router.resolve(wanted).fullPath !== route.fullPath) void router.replace(wanted)
    },
    FOLLOW_INTERVAL_MS,
    true,
    true,
  )
  watch([view, () => route.fullPath], () => void follow())

  provide(SHARE_LINK, () => {
    const base = shareBase(config.publicAppUrl, window.location, runtime.phoneBuild)
    if (base === undefined) return undefined
    const { lat, lon, zoom } = persistent.center
    const params = pointValid()
      ? route.params
      : { lat: roundCoordinate(Number(lat)), lon: roundCoordinate(Number(lon)), zoom: zoom ?? FALLBACK_ZOOM }
    const location = withView(params) ?? route.fullPath
    return base + router.resolve(location).href
  })

  return { startAt, sharedTimeMissed }
}
