// Forecast tiles: a layer's value at every pixel, coloured stepwise with the layer's palette, on an
// indexed PNG; wind layers carry small direction arrows on a regular grid.
import { LAYER_LEGENDS, type LayerId } from '../../src/map/layers.ts'
import { getPalette, type Palette } from '../../src/diagrams/palettes.ts'
import { isWindLayer, layerValue, layerWind } from '../model/fields.ts'
import { NX, NY, gridX, gridY } from '../model/grid.ts'
import type { ForecastSource } from '../model/source.ts'
import { pixelLat, pixelLon } from './mercator.ts'
import { ColorTable, TILE_SIZE, encodeIndexedPng } from './png.ts'

import { isColorblindMode, isInterpolatedMode, type TileMode } from '../../src/wire/tile-modes.ts'

export interface ForecastTileJob {
  run: string
  /** Forecast time, ms UTC. */
  time: number
  layer: LayerId
  /** Altitude of an altitude layer, m. */
  altitude?: number
  /** The aircraft's sink of a sink layer, m/s. */
  sinkMs?: number
  z: number
  x: number
  y: number
  mode: TileMode
}

/** The palette a tile mode colours a layer with: the "_CB" variant in colour-blind modes, when one exists. */
export function tilePalette(layer: LayerId, mode: TileMode): Palette {
  const name = LAYER_LEGENDS[layer].palette
  const cb = isColorblindMode(mode) ? getPalette(`${name}_CB`) : undefined
  return cb ?? getPalette(name)!
}

const ARROW_SPACING = 32

/** Draws a line of one colour index into the pixel buffer (Bresenham). */
function line(pixels: Uint8Array, x0: number, y0: number, x1: number, y1: number, color: number) {
  x0 = Math.round(x0)
  y0 = Math.round(y0)
  x1 = Math.round(x1)
  y1 = Math.round(y1)
  const dx = Math.abs(x1 - x0)
  const dy = -Math.abs(y1 - y0)
  const sx = x0 < x1 ? 1 : -1
  const sy = y0 < y1 ? 1 : -1
  let err = dx + dy
  for (;;) {
    if (x0 >= 0 && x0 < TILE_SIZE && y0 >= 0 && y0 < TILE_SIZE) pixels[y0 * TILE_SIZE + x0] = color
    if (x0 === x1 && y0 === y1) return
    const e2 = 2 * err
    if (e2 >= dy) {
      err += dy
      x0 += sx
    }
    if (e2 <= dx) {
      err += dx
      y0 += sy
    }
  }
}

/** An arrow centred on (cx, cy) pointing where the air goes; longer for stronger wind. */
function arrow(pixels: Uint8Array, cx: number, cy: number, u: number, v: number, color: number) {
  const speed = Math.hypot(u, v)
  if (speed < 0.3) return
  const half = Math.min(11, 5 + speed * 0.6)
  const ex = u / speed
  const ey = -v / speed // screen y grows southwards
  const tipX = cx + ex * half
  const tipY = cy + ey * half
  line(pixels, cx - ex * half, cy - ey * half, tipX, tipY, color)
  for (const side of [1, -1]) {
    const bx = tipX - ex * 4 + side * ey * 3
    const by = tipY - ey * 4 - side * ex * 3
    line(pixels, tipX, tipY, bx, by, color)
  }
}

/** The tile's indexed pixels and colour table. */
export function renderForecastPixels(
  job: ForecastTileJob,
  source: ForecastSource,
): { pixels: Uint8Array; colors: Uint8Array } {
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE)
  const table = new ColorTable()
  const palette = tilePalette(job.layer, job.mode)
  const stopColors = palette.map(([, r, g, b, a]) => table.add(r, g, b, a))
  const gx = new Float64Array(TILE_SIZE)
  const gy = new Float64Array(TILE_SIZE)
  for (let p = 0; p < TILE_SIZE; p++) {
    gx[p] = gridX(pixelLon(job.z, job.x, p))
    gy[p] = gridY(pixelLat(job.z, job.y, p))
  }
  const inside = (g: number, n: number) => g >= -0.5 && g < n - 0.5
  const cols: number[] = []
  const rows: number[] = []
  for (let p = 0; p < TILE_SIZE; p++) {
    if (inside(gx[p]!, NX)) cols.push(p)
    if (inside(gy[p]!, NY)) rows.push(p)
  }
  const forecast = cols.length === 0 || rows.length === 0 ? undefined : source.at(job.run, job.time)
  if (!forecast) return { pixels, colors: table.colors }

  const clampI = (i: number) => Math.min(NX - 1, Math.max(0, i))
  const clampJ = (j: number) => Math.min(NY - 1, Math.max(0, j))
  const i0 = clampI(Math.floor(gx[cols[0]!]!))
  const i1 = clampI(Math.ceil(gx[cols[cols.length - 1]!]!))
  const j0 = clampJ(Math.floor(gy[rows[rows.length - 1]!]!))
  const j1 = clampJ(Math.ceil(gy[rows[0]!]!))
  const ni = i1 - i0 + 1
  const nj = j1 - j0 + 1
  // Smoothing only means something while a model cell spans more than a pixel.
  const smooth = isInterpolatedMode(job.mode) && ni - 1 < cols.length

  // Per column and row: the two neighbouring nodes (window-relative), the weight and the nearest node.
  const ia = new Int32Array(TILE_SIZE)
  const ib = new Int32Array(TILE_SIZE)
  const fx = new Float64Array(TILE_SIZE)
  const inear = new Int32Array(TILE_SIZE)
  const ja = new Int32Array(TILE_SIZE)
  const jb = new Int32Array(TILE_SIZE)
  const fy = new Float64Array(TILE_SIZE)
  const jnear = new Int32Array(TILE_SIZE)
  const needI = new Uint8Array(ni)
  const needJ = new Uint8Array(nj)
  for (const p of cols) {
    const a = clampI(Math.floor(gx[p]!))
    ia[p] = a - i0
    ib[p] = clampI(a + 1) - i0
    fx[p] = Math.min(1, Math.max(0, gx[p]! - a))
    inear[p] = clampI(Math.round(gx[p]!)) - i0
    needI[inear[p]!] = 1
  }
  for (const p of rows) {
    const a = clampJ(Math.floor(gy[p]!))
    ja[p] = a - j0
    jb[p] = clampJ(a + 1) - j0
    fy[p] = Math.min(1, Math.max(0, gy[p]! - a))
    jnear[p] = clampJ(Math.round(gy[p]!)) - j0
    needJ[jnear[p]!] = 1
  }
  if (smooth) {
    needI.fill(1)
    needJ.fill(1)
  }
  const values = new Float32Array(ni * nj)
  for (let j = 0; j < nj; j++) {
    if (!needJ[j]) continue
    for (let i = 0; i < ni; i++) {
      if (needI[i])
        values[j * ni + i] = layerValue(
          job.layer,
          forecast.column((j + j0) * NX + i + i0),
          job.altitude,
          job.sinkMs,
        )
    }
  }

  const thresholds = Float64Array.from(palette, (stop) => stop[0])
  const last = thresholds.length - 1
  for (const py of rows) {
    const rowA = ja[py]! * ni
    const rowB = jb[py]! * ni
    const rowN = jnear[py]! * ni
    const wy = fy[py]!
    for (const px of cols) {
      let value: number
      if (smooth) {
        const wx = fx[px]!
        const a = ia[px]!
        const b = ib[px]!
        value =
          (values[rowA + a]! * (1 - wx) + values[rowA + b]! * wx) * (1 - wy) +
          (values[rowB + a]! * (1 - wx) + values[rowB + b]! * wx) * wy
        // At the edge of the terrain an altitude layer keeps the nearest cell's value or nothing.
        if (value !== value) value = values[rowN + inear[px]!]!
      } else {
        value = values[rowN + inear[px]!]!
      }
      if (value !== value) continue
      let k = 0
      while (k < last && !(value < thresholds[k + 1]!)) k++
      pixels[py * TILE_SIZE + px] = stopColors[k]!
    }
  }

  if (isWindLayer(job.layer)) {
    const black = table.add(0, 0, 0, 255)
    const offset = ARROW_SPACING / 2
    for (let ay = offset; ay < TILE_SIZE; ay += ARROW_SPACING) {
      if (!inside(gy[ay]!, NY)) continue
      for (let ax = offset; ax < TILE_SIZE; ax += ARROW_SPACING) {
        if (!inside(gx[ax]!, NX)) continue
        const n = clampJ(Math.round(gy[ay]!)) * NX + clampI(Math.round(gx[ax]!))
        const wind = layerWind(job.layer, forecast.column(n), job.altitude)
        if (wind) arrow(pixels, ax, ay, wind[0], wind[1], black)
      }
    }
  }
  return { pixels, colors: table.colors }
}

export function renderForecastTile(job: ForecastTileJob, source: ForecastSource): Buffer {
  const { pixels, colors } = renderForecastPixels(job, source)
  return encodeIndexedPng({ width: TILE_SIZE, height: TILE_SIZE, pixels, colors })
}
