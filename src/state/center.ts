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

// A point off the globe asks the map for endless tiles and the service for nothing it can answer;
// decimal text too long to be finite reads as Infinity and fails here too.
/** Decimal degrees within -90..90, as a number or decimal text. */
export function isLatitude(value: unknown): value is number | string {
  return isCoordinate(value) && Math.abs(Number(value)) <= 90
}

/** Decimal degrees within -180..180, as a number or decimal text. */
export function isLongitude(value: unknown): value is number | string {
  return isCoordinate(value) && Math.abs(Number(value)) <= 180
}

export function isZoom(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0
  return typeof value === 'string' && DIGITS.test(value)
}

const CENTER_FIELDS = new Set(['lat', 'lon', 'zoom', 'defaultValues'])

/**
 * The usable part of a saved centre: undefined without a point on the globe. A bad zoom gives the
 * point at the default zoom, so the place is kept; `onDrop` hears of every part left out or repaired.
 */
export function readCenter(value: unknown, onDrop: () => void = () => {}): Center | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    if (value !== undefined) onDrop()
    return undefined
  }
  const c = value as Record<string, unknown>
  if (!isLatitude(c.lat) || !isLongitude(c.lon)) {
    onDrop()
    return undefined
  }
  if (Object.keys(c).some((key) => !CENTER_FIELDS.has(key))) onDrop()
  if (c.defaultValues !== undefined && typeof c.defaultValues !== 'boolean') onDrop()
  const center: Center = { lat: c.lat, lon: c.lon, defaultValues: c.defaultValues === true }
  if (isZoom(c.zoom)) center.zoom = c.zoom
  else if (c.zoom !== undefined && c.zoom !== null) {
    onDrop()
    center.zoom = DEFAULT_CENTER.zoom
  }
  return center
}
