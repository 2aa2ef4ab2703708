// Tile address templates of the map's layers, and the rounding of a picked point.
import { FORECAST_DOMAIN } from '../wire/run-status'
import { tileMode } from '../wire/tile-modes'

export interface ForecastTile {
  run: string
  /** 14 UTC digits of the cursor's half-hour. */
  date: string
  /** The layer's name at the tile service (altitude layers carry the rounded altitude). */
  layerName: string
  colorblind: boolean
  interpolate: boolean
}

/** The forecast layer's template; "{z}", "{x}", "{y}" and any "{s}" in the base are left to the map widget. */
export function tileUrl(base: string, tile: ForecastTile): string {
  const mode = tileMode(tile.colorblind, tile.interpolate)
  return `${base}/tiles/rasp.php/${tile.run}/${tile.date}/${FORECAST_DOMAIN}/${tile.layerName}/{z}/{x}/{y}/${mode}.png`
}

/**
 * The ground layers are shown as 512-px tiles, each addressed one zoom below the map's
 * (GROUND_TILE_OPTIONS): a quarter of the requests. The hill shade's images are smaller than a tile
 * anyway, so one zoom lower holds as many pixels per terrain node over its 512 px; the base map has
 * a 512-px address of its own that draws the four tiles of the zoom above as one.
 */
export const GROUND_TILE_OPTIONS = { tileSize: 512, zoomOffset: -1 } as const

/** The zoom of the ground tiles shown at map zoom `z`. */
export const groundZoom = (z: number) => z + GROUND_TILE_OPTIONS.zoomOffset

export function hillshadeUrl(base: string): string {
  return `${base}/tiles/hillshade.php/{z}/{x}/{y}.png`
}

export function baseMapUrl(base: string): string {
  return `${base}/tiles/osm512.php/{z}/{x}/{y}.png`
}

/**
 * Degrees to 4 decimals, halves upward. The product is first trimmed to 12 significant digits so
 * that a decimal half such as 20.04415 (200441.49999999997 after scaling) still rounds up.
 */
export function roundCoordinate(degrees: number): number {
  const scaled = Number((degrees * 10_000).toPrecision(12))
  return Math.floor(scaled + 0.5) / 10_000
}
