// Web-mercator tile arithmetic: the longitude of a pixel column and the latitude of a pixel row.
import { TILE_SIZE } from './png.ts'

/** Longitude of the centre of pixel column px of tile column x at zoom z. */
export function pixelLon(z: number, x: number, px: number): number {
  return ((x * TILE_SIZE + px + 0.5) / (TILE_SIZE * 2 ** z)) * 360 - 180
}

/** Latitude of the centre of pixel row py of tile row y (rows from the north) at zoom z. */
export function pixelLat(z: number, y: number, py: number): number {
  const n = Math.PI * (1 - (2 * (y * TILE_SIZE + py + 0.5)) / (TILE_SIZE * 2 ** z))
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI
}

/** Global pixel coordinates (at zoom z) of a point. */
export function lonLatToPixel(z: number, lon: number, lat: number): [number, number] {
  const size = TILE_SIZE * 2 ** z
  const s = Math.sin((lat * Math.PI) / 180)
  return [((lon + 180) / 360) * size, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size]
}

/** The tile's bounds: west, south, east, north in degrees. */
export function tileBounds(z: number, x: number, y: number): [number, number, number, number] {
  return [
    pixelLon(z, x, -0.5),
    pixelLat(z, y, TILE_SIZE - 0.5),
    pixelLon(z, x, TILE_SIZE - 0.5),
    pixelLat(z, y, -0.5),
  ]
}
