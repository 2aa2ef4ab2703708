// The model's domain and its regular latitude/longitude grid of about 2.5 km.

export { FORECAST_DOMAIN as DOMAIN } from '../../src/wire/run-status.ts'

export const LAT0 = 41
export const LAT1 = 51.5
export const LON0 = -5.5
export const LON1 = 10.5

/** Node spacing in degrees: 2.5 km north-south, and east-west at 45°N. */
export const NY = 469
export const NX = 505
export const DLAT = (LAT1 - LAT0) / (NY - 1)
export const DLON = (LON1 - LON0) / (NX - 1)

export const KM_PER_DEG = 111.32

/** Fractional grid column of a longitude (0 at LON0). */
export function gridX(lon: number): number {
  return (lon - LON0) / DLON
}

/** Fractional grid row of a latitude (0 at LAT0, growing northwards). */
export function gridY(lat: number): number {
  return (lat - LAT0) / DLAT
}

export function nodeLat(j: number): number {
  return LAT0 + j * DLAT
}

export function nodeLon(i: number): number {
  return LON0 + i * DLON
}

/** True when the point lies in a model cell: within half a spacing of the outer nodes. */
export function inDomain(lat: number, lon: number): boolean {
  const x = gridX(lon)
  const y = gridY(lat)
  return x >= -0.5 && x < NX - 0.5 && y >= -0.5 && y < NY - 0.5
}

/** Index of the node whose cell holds the point (the point must be in the domain). */
export function nearestNode(lat: number, lon: number): number {
  const i = Math.min(NX - 1, Math.max(0, Math.round(gridX(lon))))
  const j = Math.min(NY - 1, Math.max(0, Math.round(gridY(lat))))
  return j * NX + i
}
