// Says, through the app's live region, the layer and its value at the selected point once the map has
// settled on a new layer, altitude or half-hour: what a screen-reader user cannot read off the colours.
import { computed, onScopeDispose, watch } from 'vue'
import { storeToRefs } from 'pinia'
import { useRoute } from 'vue-router'
import { config } from '../config'
import { pointDataUrl, type PlotKind } from '../diagrams/point-data-url'
import { t } from '../i18n/translate'
import { useFavoritesStore } from '../state/favorites'
import { interfaceLang } from '../state/interface-lang'
import { usePersistentStore } from '../state/persistent'
import { useRuntimeStore } from '../state/runtime'
import { useTimeStore } from '../state/time'
import { announce } from '../ui/use-announcer'
import { isAltitudeLayer, isLayerId, isSinkLayer } from './layers'
import { usePointProfiles } from './use-point-profiles'
import { ANNOUNCE_SETTLE_MS, type Place } from './announcement-text'

type Route = ReturnType<typeof useRoute> | undefined

const one = (value: unknown) => (Array.isArray(value) ? (value[0] as unknown) : value)
const samePoint = (a: unknown, b: unknown) => a !== undefined && Number(a) === Number(b)

export interface MapAnnouncementOptions {
  /** Whether the map is on screen; nothing is said while it is not. */
  visible?: () => boolean
}

export function useMapAnnouncement(options: MapAnnouncementOptions = {}): void {
  const { layer, center, roundedAltitude, sinkRate } = storeToRefs(usePersistentStore())
  const { run, date, roundedTime } = storeToRefs(useTimeStore())
  const { dragSurface } = storeToRefs(useRuntimeStore())
  const favorites = useFavoritesStore()
  const route: Route = useRoute()

  // What the map shows of the forecast; the place is said with it but its change is not announced.
  const shown = computed(() => {
    if (!isLayerId(layer.value) || roundedTime.value === undefined) return undefined
    // A sink layer shows another picture for another wing, as an altitude layer at another altitude.
    const level = isAltitudeLayer(layer.value)
      ? roundedAltitude.value
      : isSinkLayer(layer.value)
        ? sinkRate.value
        : 0
    return `${layer.value} ${level} ${roundedTime.value}`
  })

  const profiles = usePointProfiles()
  let timer: ReturnType<typeof setTimeout> | undefined
  let requests = new AbortController()
  let due = false

  function cancel() {
    clearTimeout(timer)
    timer = undefined
    requests.abort()
    requests = new AbortController()
  }

  function schedule() {
    cancel()
    timer = setTimeout(() => void say(), ANNOUNCE_SETTLE_MS)
  }

  /** A name the user chose for the point: a search result's from the route, or a favourite's. */
  function place(): Place {
    const { lat, lon } = center.value
    const params = route?.params ?? {}
    // A result without a region leaves its name in the route's first optional segment.
    const routeName = one(params.name) ?? one(params.region)
    if (typeof routeName === 'string' && samePoint(one(params.lat), lat) && samePoint(one(params.lon), lon))
      return { name: routeName }
    const favorite = favorites.list.find(
      (f) => samePoint(f.state.center.lat, lat) && samePoint(f.state.center.lon, lon),
    )
    return favorite ? { name: favorite.name } : { lat: Number(lat), lon: Number(lon) }
  }

  async function say() {
    timer = undefined
    // The release of the drag asks again.
    if (dragSurface.value) return
    const id = layer.value
    const timeMs = roundedTime.value
    if (!isLayerId(id) || timeMs === undefined || options.visible?.() === false) {
      due = false
      return
    }
    // Everything said is taken now; a later step aborts this one through the signal.
    const { signal } = requests
    const query = { run: run.value, date: date.value, lat: center.value.lat, lon: center.value.lon }
    const ask = {
      layer: id,
      roundedAltitude: roundedAltitude.value,
      sinkMs: sinkRate.value,
      timeMs,
      place: place(),
      lang: interfaceLang.value,
      urlOf: (kind: PlotKind) => pointDataUrl(kind, query, config.dataBaseUrl),
      profiles,
      signal,
    }
    let readout: typeof import('./map-readout')
    try {
      // Loaded with the first announcement: the first forecast tile never waits for it.
      readout = await import('./map-readout')
    } catch {
      // Offline before it was ever loaded: there is nothing to say it with.
      due = false
      return
    }
    const text = await readout.mapReadout(ask, t)
    // Aborted by a later step, or by a drag whose release asks again.
    if (text === undefined) return
    due = false
    announce(text)
  }

  watch(shown, (now, before) => {
    if (now === undefined || before === undefined) return
    due = true
    schedule()
  })
  // A step held under a drag waits for the release, then for the quiet after it.
  watch(dragSurface, (held) => {
    if (held) cancel()
    else if (due) schedule()
  })
  onScopeDispose(cancel)
}
