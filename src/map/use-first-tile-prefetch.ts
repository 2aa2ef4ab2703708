// The forecast tile under the map's centre, asked for as soon as the run status names the run and
// the half-hour: the main view's code is still being evaluated then, and the map finds that tile in
// the browser's memory when it asks for it, so its first picture waits for no round trip.
import { watch } from 'vue'
import { usePersistentStore } from '../state/persistent'
import { clampZoom, DEFAULT_ZOOM } from '../state/zoom-bounds'
import { tileAddress, tileColumn, tileRow, zoomOf } from './tile-coords'
import { useForecastTileUrl } from './use-forecast-tile-url'

// Held until answered, so no collection of an unreferenced image can drop its request.
const asked = new Set<HTMLImageElement>()

/** The tile the map shows at the centre first, as the widget places it (whole zooms only). */
export function centreTile(template: string, lat: number, lon: number, zoom: number): string {
  const z = Math.round(clampZoom(zoom))
  return tileAddress(template, z, tileColumn(lon, z), tileRow(lat, z))
}

export function useFirstTilePrefetch(): void {
  const persistent = usePersistentStore()
  const url = useForecastTileUrl()
  // Not a synchronous watch: the run status's answer places the cursor at the start and then at a
  // link's half-hour in one go, and only where it ends is the map's.
  const stop = watch(url, (template) => {
    if (template === undefined) return
    stop()
    const { center } = persistent
    // A default centre may yet move to the device's place: its tile could go unused.
    if (center.defaultValues) return
    const img = new Image()
    asked.add(img)
    const done = () => void asked.delete(img)
    img.addEventListener('load', done, { once: true })
    img.addEventListener('error', done, { once: true })
    img.src = centreTile(template, Number(center.lat), Number(center.lon), zoomOf(center) ?? DEFAULT_ZOOM)
  })
}
