// The model terrain, computed once per process: land mask, elevation, slopes and distance to the sea,
// as flat typed arrays indexed j * NX + i.
import { getLandRings, type Ring } from '../data/atlas.ts'
import { DLAT, DLON, KM_PER_DEG, LAT0, LON0, NX, NY, nodeLat, nodeLon } from './grid.ts'
import { reliefAt } from './relief.ts'

export interface Terrain {
  /** Elevation in m above sea level; 0 at sea. */
  elevation: Float32Array
  /** 1 on land, 0 at sea. */
  land: Uint8Array
  /** Land share within about 40 km, 0 (open sea) to 1 (inland): damps the diurnal cycle on coasts. */
  inland: Float32Array
  /** Terrain slope towards the east and the north, in m per m. */
  slopeX: Float32Array
  slopeY: Float32Array
}

/** Even-odd scanline fill of the land rings at every node row. */
function rasterizeLand(rings: readonly Ring[]): Uint8Array {
  const land = new Uint8Array(NX * NY)
  const margin = 1
  const edges: number[] = [] // x0, y0, x1, y1 in grid units, only those near the domain
  for (const ring of rings) {
    for (let k = 0; k + 1 < ring.length; k++) {
      const [ax, ay] = ring[k]!
      const [bx, by] = ring[k + 1]!
      const x0 = (ax! - LON0) / DLON
      const y0 = (ay! - LAT0) / DLAT
      const x1 = (bx! - LON0) / DLON
      const y1 = (by! - LAT0) / DLAT
      if (Math.max(y0, y1) < -margin || Math.min(y0, y1) > NY + margin) continue
      if (Math.min(x0, x1) > NX + margin) continue
      edges.push(x0, y0, x1, y1)
    }
  }
  const crossings: number[] = []
  for (let j = 0; j < NY; j++) {
    crossings.length = 0
    for (let e = 0; e < edges.length; e += 4) {
      const y0 = edges[e + 1]!
      const y1 = edges[e + 3]!
      if (y0 <= j === y1 <= j) continue
      const x0 = edges[e]!
      crossings.push(x0 + ((j - y0) / (y1 - y0)) * (edges[e + 2]! - x0))
    }
    crossings.sort((a, b) => a - b)
    // Edges east of the domain were dropped: an odd count means land runs on past its edge.
    if (crossings.length % 2 === 1) crossings.push(Infinity)
    for (let c = 0; c + 1 < crossings.length; c += 2) {
      const from = Math.max(0, Math.ceil(crossings[c]!))
      const to = Math.min(NX - 1, Math.floor(crossings[c + 1]!))
      for (let i = from; i <= to; i++) land[j * NX + i] = 1
    }
  }
  return land
}

/** Mean of a field over a square of (2r + 1) nodes, edges clamped; two passes of a box filter. */
function boxBlur(source: Float32Array, r: number): Float32Array {
  const tmp = new Float32Array(source.length)
  const out = new Float32Array(source.length)
  const n = 2 * r + 1
  for (let j = 0; j < NY; j++) {
    for (let i = 0; i < NX; i++) {
      let s = 0
      for (let k = -r; k <= r; k++) s += source[j * NX + Math.min(NX - 1, Math.max(0, i + k))]!
      tmp[j * NX + i] = s / n
    }
  }
  for (let j = 0; j < NY; j++) {
    for (let i = 0; i < NX; i++) {
      let s = 0
      for (let k = -r; k <= r; k++) s += tmp[Math.min(NY - 1, Math.max(0, j + k)) * NX + i]!
      out[j * NX + i] = s / n
    }
  }
  return out
}

export function buildTerrain(): Terrain {
  const land = rasterizeLand(getLandRings())
  const elevation = new Float32Array(NX * NY)
  for (let j = 0; j < NY; j++) {
    const lat = nodeLat(j)
    for (let i = 0; i < NX; i++) {
      const n = j * NX + i
      if (land[n]) elevation[n] = reliefAt(lat, nodeLon(i))
    }
  }
  // Coasts: land rises from the shore over the first cells instead of standing as a cliff.
  const landShare = boxBlur(Float32Array.from(land), 8)
  for (let n = 0; n < elevation.length; n++) {
    if (land[n]) elevation[n] = Math.max(2, elevation[n]! * Math.min(1, 0.2 + 1.6 * landShare[n]!))
  }
  const slopeX = new Float32Array(NX * NY)
  const slopeY = new Float32Array(NX * NY)
  const dyM = DLAT * KM_PER_DEG * 1000
  for (let j = 0; j < NY; j++) {
    const dxM = DLON * KM_PER_DEG * 1000 * Math.cos((nodeLat(j) * Math.PI) / 180)
    for (let i = 0; i < NX; i++) {
      const e = elevation[j * NX + Math.min(NX - 1, i + 1)]!
      const w = elevation[j * NX + Math.max(0, i - 1)]!
      const nn = elevation[Math.min(NY - 1, j + 1) * NX + i]!
      const s = elevation[Math.max(0, j - 1) * NX + i]!
      slopeX[j * NX + i] = (e - w) / (2 * dxM)
      slopeY[j * NX + i] = (nn - s) / (2 * dyM)
    }
  }
  return { elevation, land, inland: boxBlur(landShare, 6), slopeX, slopeY }
}

let current: Terrain | undefined

/** This thread's terrain: the one it adopted, or one built at the first call (about a second). */
export function getTerrain(): Terrain {
  current ??= buildTerrain()
  return current
}

const sharedCopy = <T extends Float32Array | Uint8Array>(
  array: T,
  make: (buffer: SharedArrayBuffer) => T,
): T => {
  const copy = make(new SharedArrayBuffer(array.byteLength))
  copy.set(array)
  return copy
}

/**
 * This thread's terrain moved onto shared memory and kept as its own: handed to worker threads, its
 * arrays are the same bytes there, so the terrain is built once per process.
 */
export function shareTerrain(): Terrain {
  const t = getTerrain()
  if (t.elevation.buffer instanceof SharedArrayBuffer) return t
  current = {
    elevation: sharedCopy(t.elevation, (b) => new Float32Array(b)),
    land: sharedCopy(t.land, (b) => new Uint8Array(b)),
    inland: sharedCopy(t.inland, (b) => new Float32Array(b)),
    slopeX: sharedCopy(t.slopeX, (b) => new Float32Array(b)),
    slopeY: sharedCopy(t.slopeY, (b) => new Float32Array(b)),
  }
  return current
}

/** Makes a terrain built by another thread this thread's own. */
export function adoptTerrain(terrain: Terrain): void {
  current = terrain
}
