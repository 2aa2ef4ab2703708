// The zooms and the area the map keeps to: those the forecast and its base map serve.

/**
 * At zoom 5 the whole forecast area (lat 41 to 51.5, lon -5.5 to 10.5) takes about 364 × 346 px,
 * so it fits a phone's map; further out there is only the world around it to see.
 */
export const MIN_ZOOM = 5

/**
 * The forecast grid is 2.5 km. At zoom 10 a cell spans about 23 px, near the 32 px between wind
 * arrows; two levels further it spans about 90 px, and beyond that a tile holds one or two flat
 * cells while the base map has no more towns to show.
 */
export const MAX_ZOOM = 12

/** Zoom of a saved centre that has none (a centre from a location lookup). */
export const DEFAULT_ZOOM = 7

export interface AreaBounds {
  /** Decimal degrees. */
  south: number
  west: number
  north: number
  east: number
}

export const FORECAST_AREA: Readonly<AreaBounds> = Object.freeze({
  south: 41,
  west: -5.5,
  north: 51.5,
  east: 10.5,
})

/** About 220 km around the forecast area: room to look past its edge, not to wander off. */
export const MAP_BOUNDS: Readonly<AreaBounds> = Object.freeze({
  south: FORECAST_AREA.south - 2,
  west: FORECAST_AREA.west - 3,
  north: FORECAST_AREA.north + 2,
  east: FORECAST_AREA.east + 3,
})

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom))
}

/**
 * A zoom as the route or a saved centre holds it (a whole number or its digits), within
 * MIN_ZOOM..MAX_ZOOM. One already within them comes back as given, text included; one outside
 * comes back as the nearest bound, in the same kind. A value that is no number is left to the
 * caller's validation.
 */
export function zoomWithinBounds(zoom: number | string): number | string {
  const value = Number(zoom)
  if (!Number.isFinite(value)) return zoom
  const clamped = clampZoom(value)
  if (clamped === value) return zoom
  return typeof zoom === 'string' ? String(clamped) : clamped
}
