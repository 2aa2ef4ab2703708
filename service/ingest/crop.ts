// The part of a model's regular latitude/longitude grid the run store keeps: the forecast domain and
// one model cell more on each side, so the reader can interpolate up to the domain's edges.
import { LAT0, LAT1, LON0, LON1 } from '../model/grid.ts'
import type { StoreGrid } from '../model/run-store.ts'

/** A model grid as its GRIB messages describe it (degrees; longitudes in any convention). */
export interface ModelGrid {
  ni: number
  nj: number
  latFirst: number
  lonFirst: number
  latLast: number
  lonLast: number
  dlon: number
  dlat: number
}

export interface Bounds {
  lat0: number
  lat1: number
  lon0: number
  lon1: number
}

export const FORECAST_BOUNDS: Bounds = { lat0: LAT0, lat1: LAT1, lon0: LON0, lon1: LON1 }

// Slack for grids whose spacing is not a whole number of millidegrees in binary.
const EPS = 1e-6

/** Longitude in −180…180 (180 itself stays 180). */
export const wrapLon = (lon: number) => {
  const x = ((((lon + 180) % 360) + 360) % 360) - 180
  return x === -180 && lon > 0 ? 180 : x
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6

/** Whether the grid's columns go all round the globe. */
export const isGlobal = (g: ModelGrid) => g.ni * g.dlon >= 360 - g.dlon / 2

/**
 * The cropped grid: the domain's nodes plus one node more on each side, or a line saying why the
 * grid does not hold them.
 */
export function cropGrid(g: ModelGrid, bounds: Bounds = FORECAST_BOUNDS): StoreGrid | string {
  if (!(g.dlat > 0 && g.dlon > 0 && g.ni > 1 && g.nj > 1)) return 'not a regular latitude/longitude grid'
  const latMin = Math.min(g.latFirst, g.latLast)
  const latMax = Math.max(g.latFirst, g.latLast)
  const js = Math.floor((bounds.lat0 - latMin) / g.dlat + EPS) - 1
  const lat0 = latMin + js * g.dlat
  const ny = Math.ceil((bounds.lat1 - lat0) / g.dlat - EPS) + 2
  // Degrees east from the grid's first column to the domain's west edge.
  const east = (((bounds.lon0 - g.lonFirst) % 360) + 360) % 360
  let is = Math.floor(east / g.dlon + EPS) - 1
  const lon0 = bounds.lon0 - (east - is * g.dlon)
  const nx = Math.ceil((bounds.lon1 - lon0) / g.dlon - EPS) + 2
  const global = isGlobal(g)
  if (global && is < 0) is += g.ni
  const coversLat = js >= 0 && lat0 + (ny - 1) * g.dlat <= latMax + EPS
  const coversLon = global ? nx <= g.ni : is >= 0 && is + nx <= g.ni
  if (!coversLat || !coversLon) {
    const span = `lat ${latMin}…${latMax}, lon ${g.lonFirst}…${g.lonLast}`
    return `the grid (${span}) does not cover the forecast domain with a cell of margin`
  }
  return { nx, ny, lat0: round6(lat0), lon0: round6(wrapLon(lon0)), dlat: g.dlat, dlon: g.dlon }
}

/** Index in `coords` of the value at `target` (longitudes compared round the globe), or −1. */
function indexOf(coords: ArrayLike<number>, target: number, step: number, circular: boolean): number {
  const tolerance = step * 1e-3
  for (let i = 0; i < coords.length; i++) {
    let d = coords[i]! - target
    if (circular) d = ((((d + 180) % 360) + 360) % 360) - 180
    if (Math.abs(d) <= tolerance) return i
  }
  return -1
}

/**
 * For each store row (south to north) and column (west to east), the index of the same node in a
 * file's latitude and longitude coordinates, whatever their order and longitude convention.
 */
export function nodeIndices(
  grid: StoreGrid,
  lats: ArrayLike<number>,
  lons: ArrayLike<number>,
): { rows: Int32Array; cols: Int32Array } | string {
  const rows = new Int32Array(grid.ny)
  const cols = new Int32Array(grid.nx)
  for (let j = 0; j < grid.ny; j++) {
    rows[j] = indexOf(lats, grid.lat0 + j * grid.dlat, grid.dlat, false)
    if (rows[j]! < 0) return `no latitude ${round6(grid.lat0 + j * grid.dlat)} in the decoded field`
  }
  for (let i = 0; i < grid.nx; i++) {
    cols[i] = indexOf(lons, grid.lon0 + i * grid.dlon, grid.dlon, true)
    if (cols[i]! < 0) return `no longitude ${round6(grid.lon0 + i * grid.dlon)} in the decoded field`
  }
  return { rows, cols }
}
