// Hill shade of the model terrain: slopes facing the north-west light lit in white, the others
// darkened, both semi-transparent; the sea and flat land stay clear. The image is smaller than the
// tile wherever the terrain is: the map stretches it to the tile, and the stretch smooths it.
import { DLON, NX, NY, gridX, gridY } from '../model/grid.ts'
import { getTerrain } from '../model/terrain.ts'
import { pixelLat, pixelLon } from './mercator.ts'
import { TILE_SIZE, encodeIndexedPng } from './png.ts'

const LEVELS = 8
/** Light from the north-west, 45° above the horizon: x east, y north, z up. */
const LIGHT = [-0.5, 0.5, Math.SQRT1_2] as const
/** The 2.5 km terrain is smoother than the real one; steeper slopes make its relief readable. */
const EXAGGERATION = 2.5

/** Image pixels kept per terrain node east-west: the stretched image still shows every slope. */
const PIXELS_PER_NODE = 2.5

/**
 * The hill shade's image width and height at zoom `z`, in pixels: the tile's 256 divided by the
 * largest power of two (at most 16) that leaves PIXELS_PER_NODE image pixels per terrain node. At
 * zoom 9 a node spans 11.5 tile pixels, so the image is 64 pixels wide: a sixteenth of the pixels.
 */
export function hillshadeSize(z: number): number {
  const tilePixelsPerNode = (DLON * TILE_SIZE * 2 ** z) / 360
  const shrink = 2 ** Math.floor(Math.log2(Math.max(1, tilePixelsPerNode / PIXELS_PER_NODE)))
  return TILE_SIZE / Math.min(16, shrink)
}

/** A field between the four nodes from n, weighted by the fractions east and north. */
function lerp(f: Float32Array, n: number, fx: number, fy: number): number {
  return (f[n]! * (1 - fx) + f[n + 1]! * fx) * (1 - fy) + (f[n + NX]! * (1 - fx) + f[n + NX + 1]! * fx) * fy
}

// No function is made per pixel: under the TypeScript loader each one is also renamed at every call.
export function renderHillshadeTile(z: number, x: number, y: number): Buffer {
  const terrain = getTerrain()
  // A graded palette, the darkest shadow first, clear in the middle and the brightest light last.
  const clear = LEVELS
  const colors = new Uint8Array(4 * (2 * LEVELS + 1))
  for (let k = 1; k <= LEVELS; k++) {
    colors.set([0, 0, 0, Math.round((150 * k) / LEVELS)], 4 * (clear - k))
    colors.set([255, 255, 255, Math.round((90 * k) / LEVELS)], 4 * (clear + k))
  }
  const size = hillshadeSize(z)
  // The tile pixel (a fraction of one) under the centre of each image pixel.
  const at = (p: number) => ((p + 0.5) * TILE_SIZE) / size - 0.5
  const pixels = new Uint8Array(size * size).fill(clear)
  const gx = Array.from({ length: size }, (_, p) => gridX(pixelLon(z, x, at(p))))
  for (let py = 0; py < size; py++) {
    const gy = gridY(pixelLat(z, y, at(py)))
    if (gy < 0 || gy > NY - 1) continue
    const j = Math.min(NY - 2, Math.floor(gy))
    const fy = gy - j
    for (let px = 0; px < size; px++) {
      const g = gx[px]!
      if (g < 0 || g > NX - 1) continue
      const i = Math.min(NX - 2, Math.floor(g))
      const fx = g - i
      const n = j * NX + i
      if (!terrain.land[n] && !terrain.land[n + 1] && !terrain.land[n + NX] && !terrain.land[n + NX + 1])
        continue
      const sx = EXAGGERATION * lerp(terrain.slopeX, n, fx, fy)
      const sy = EXAGGERATION * lerp(terrain.slopeY, n, fx, fy)
      const dot = (-sx * LIGHT[0] - sy * LIGHT[1] + LIGHT[2]) / Math.hypot(sx, sy, 1)
      const shade = dot - LIGHT[2]
      const level = Math.min(LEVELS, Math.round(Math.abs(shade) * 2.5 * LEVELS))
      if (level > 0) pixels[py * size + px] = shade < 0 ? clear - level : clear + level
    }
  }
  return encodeIndexedPng({ width: size, height: size, pixels, colors }, { graded: true })
}
