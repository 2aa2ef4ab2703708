// The map as a keyboard stop. While it has the focus its own keys (map-keys.ts) pan, zoom and choose
// its centre, each said through the live region; a key it uses is marked so, and the keyboard router
// leaves used keys alone. Every other key goes on to the router: the arrows still step the time.
import { useEventListener } from '@vueuse/core'
import type * as L from 'leaflet/dist/leaflet-src.esm.js'
import { t } from '../i18n/translate'
import { interfaceLang } from '../state/interface-lang'
import { announce } from '../ui/use-announcer'
import { placeText } from './announcement-text'
import { mapKeyAction } from './map-keys'
import { roundCoordinate } from './tile-url'

export interface MapKeysOptions {
  map: () => L.Map | undefined
  /** Selects `point` as the map's click does. */
  choose: (point: L.LatLng, zoom: number) => void
}

/** The point as the route will hold it: wrapped into a real longitude, four decimals. */
function routed(point: L.LatLng): { lat: number; lon: number } {
  const { lat, lng } = point.wrap()
  return { lat: roundCoordinate(lat), lon: roundCoordinate(lng) }
}

const place = (point: L.LatLng) => placeText(routed(point), interfaceLang.value, t)

export function useMapKeys(target: () => HTMLElement | undefined, options: MapKeysOptions): void {
  useEventListener(target, 'keydown', (event: KeyboardEvent) => {
    const map = options.map()
    // Keys of the controls inside the map (its marker, its scale) are not the map's.
    if (!map || event.target !== event.currentTarget) return
    const action = mapKeyAction(event)
    if (!action) return
    event.preventDefault()
    if (action.kind === 'pan') {
      map.panBy([action.dxCss, action.dyCss], { animate: false })
      announce(t('Map centre %{ place }', 'map keys', { place: place(map.getCenter()) }))
    } else if (action.kind === 'zoom') {
      const before = map.getZoom()
      if (action.steps > 0) map.zoomIn()
      else map.zoomOut()
      const zoom = map.getZoom()
      announce(
        zoom === before
          ? t('Zoom %{ zoom }, the limit', 'map keys', { zoom })
          : t('Zoom %{ zoom }', 'map keys', { zoom }),
      )
    } else {
      const point = map.getCenter()
      options.choose(point, map.getZoom())
      announce(t('Point chosen: %{ place }', 'map keys', { place: place(point) }))
    }
  })
}
