// The selected point and the map's zoom. Always replaced whole.

export interface Center {
  /** Decimal degrees; the decimal text of the page address when taken from it. */
  lat: number | string
  lon: number | string
  /** Unset after a location lookup, which gives no zoom. */
  zoom?: number | string
  /** True only for the built-in default centre. */
  defaultValues: boolean
}

export const DEFAULT_CENTER: Readonly<Center> = Object.freeze({
  lat: 45,
  lon: 5,
  zoom: 7,
  defaultValues: true,
})

const DECIMAL = /^-?\d+(\.\d+)?$/
const DIGITS = /^\d+$/

/** A coordinate as the route or a saved record may hold it: a finite number or decimal text. */
export function isCoordinate(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && DECIMAL.test(value)
}

export function isZoom(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0
  return typeof value === 'string' && DIGITS.test(value)
}

/** A well-formed centre, or undefined; used when restoring saved data. */
export function readCenter(value: unknown): Center | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const c = value as Record<string, unknown>
  if (!isCoordinate(c.lat) || !isCoordinate(c.lon)) return undefined
  if (c.zoom !== undefined && c.zoom !== null && !isZoom(c.zoom)) return undefined
  const center: Center = { lat: c.lat, lon: c.lon, defaultValues: c.defaultValues === true }
  if (c.zoom !== undefined && c.zoom !== null) center.zoom = c.zoom as number | string
  return center
}
