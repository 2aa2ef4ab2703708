// The transparent base map drawn over the forecast: coastlines, country borders and towns with
// their names, more of them as the zoom grows.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas'
import { getOutlines, type LineSet } from '../data/atlas.ts'
import { citiesIn } from '../data/cities.ts'
import { LABEL_FAMILY, labelFontReady } from './fonts.ts'
import { lonLatToPixel, tileBounds } from './mercator.ts'
import { canvasPng } from './canvas-png.ts'
import { encodeRgbaPng, reducedPalette, TILE_SIZE } from './png.ts'

/** Smallest population shown at each zoom (index = zoom, the last entry for higher zooms). */
const MIN_POPULATION = [5e6, 5e6, 3e6, 2e6, 1e6, 6e5, 3e5, 1.2e5, 5e4, 2e4, 8e3, 3e3, 1000]
const MARGIN_DEG = 0.02
/** Colours a tile keeps: the strokes', the labels' and their halo's, and the most used blends. */
export const BASEMAP_COLORS = 64

function strokeLines(ctx: SKRSContext2D, set: LineSet, z: number, x: number, y: number, bounds: number[]) {
  const [w, s, e, n] = bounds as [number, number, number, number]
  const { coords, start, bounds: box } = set
  const ox = x * TILE_SIZE
  const oy = y * TILE_SIZE
  ctx.beginPath()
  for (let k = 0; k + 1 < start.length; k++) {
    if (box[4 * k + 2]! < w || box[4 * k]! > e || box[4 * k + 3]! < s || box[4 * k + 1]! > n) continue
    for (let p = start[k]!; p < start[k + 1]!; p++) {
      const [px, py] = lonLatToPixel(z, coords[2 * p]!, coords[2 * p + 1]!)
      if (p === start[k]) ctx.moveTo(px - ox, py - oy)
      else ctx.lineTo(px - ox, py - oy)
    }
  }
  ctx.stroke()
}

const fontSize = (z: number) => (z >= 10 ? 12 : 11)
/** Labels are placed per block of BLOCK × BLOCK tiles, so neighbouring tiles agree on them. */
const BLOCK = 4
const MAX_TOWNS_PER_TILE = 40

export interface PlacedTown {
  /** Global pixel position at the tile's zoom. */
  gx: number
  gy: number
  big: boolean
  label?: string
  /** What the dot and label cover, global pixels: west, north, east, south. */
  box: [number, number, number, number]
}

/**
 * The towns whose dot lies in one block of tiles, placed without overlap. A block's choice depends
 * on its own towns only, so every tile that a label reaches draws the same towns.
 */
function placeBlock(ctx: SKRSContext2D, z: number, bx: number, by: number): PlacedTown[] {
  const key = `${z}/${bx}/${by}/${labelFontReady() ? 1 : 0}`
  const known = blocks.get(key)
  if (known) return known
  const last = 2 ** z - 1
  const [w, , , n] = tileBounds(z, bx * BLOCK, by * BLOCK)
  const [, s, e] = tileBounds(
    z,
    Math.min(last, bx * BLOCK + BLOCK - 1),
    Math.min(last, by * BLOCK + BLOCK - 1),
  )
  const minPopulation = MIN_POPULATION[Math.min(z, MIN_POPULATION.length - 1)]!
  const span = BLOCK * TILE_SIZE
  const withLabels = labelFontReady()
  const size = fontSize(z)
  const boxes: [number, number, number, number][] = []
  const placed: PlacedTown[] = []
  for (const town of citiesIn(w, s, e, n, minPopulation)) {
    if (placed.length >= MAX_TOWNS_PER_TILE * BLOCK * BLOCK) break
    const [gx, gy] = lonLatToPixel(z, town.lon, town.lat)
    // A town on the line between two blocks belongs to one of them only.
    if (Math.floor(gx / span) !== bx || Math.floor(gy / span) !== by) continue
    const width = withLabels ? ctx.measureText(town.name).width : 0
    const box: [number, number, number, number] = [gx - 3, gy - size, gx + 6 + width, gy + 4]
    if (boxes.some((b) => b[0] < box[2] && box[0] < b[2] && b[1] < box[3] && box[1] < b[3])) continue
    boxes.push(box)
    placed.push({ gx, gy, big: town.population > 2e5, label: withLabels ? town.name : undefined, box })
  }
  if (blocks.size >= 1024) blocks.delete(blocks.keys().next().value!)
  blocks.set(key, placed)
  return placed
}

const blocks = new Map<string, PlacedTown[]>()

let measuring: SKRSContext2D | undefined

/** The placed towns whose dot or label reaches into the tile: its own block's and its neighbours'. */
export function townsInTile(z: number, x: number, y: number): PlacedTown[] {
  measuring ??= createCanvas(1, 1).getContext('2d')
  if (labelFontReady()) measuring.font = `${fontSize(z)}px "${LABEL_FAMILY}"`
  const bx = Math.floor(x / BLOCK)
  const by = Math.floor(y / BLOCK)
  const last = Math.floor((2 ** z - 1) / BLOCK)
  const [x0, y0] = [x * TILE_SIZE, y * TILE_SIZE]
  const towns: PlacedTown[] = []
  // Labels run east of their dot and a little above and below it.
  for (let j = Math.max(0, by - 1); j <= Math.min(last, by + 1); j++) {
    for (let i = Math.max(0, bx - 1); i <= bx; i++) {
      for (const t of placeBlock(measuring, z, i, j)) {
        const [w, n, e, s] = t.box
        if (e > x0 && w < x0 + TILE_SIZE && s > y0 && n < y0 + TILE_SIZE) towns.push(t)
      }
    }
  }
  return towns
}

/** Tile z/x/y on a canvas of its own, whose edges cut the labels that run into a neighbour. */
function drawBasemapTile(z: number, x: number, y: number): Canvas {
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE)
  const ctx = canvas.getContext('2d')
  const [w, s, e, n] = tileBounds(z, x, y)
  const span = Math.max(e - w, MARGIN_DEG)
  const bounds = [w - span * 0.02, s - span * 0.02, e + span * 0.02, n + span * 0.02]
  const { borders, coasts } = getOutlines()
  ctx.lineJoin = 'round'
  ctx.strokeStyle = 'rgba(40, 60, 90, 0.85)'
  ctx.lineWidth = z >= 8 ? 1.4 : 1
  strokeLines(ctx, coasts, z, x, y, bounds)
  ctx.strokeStyle = 'rgba(120, 40, 110, 0.8)'
  ctx.setLineDash([5, 3])
  strokeLines(ctx, borders, z, x, y, bounds)
  ctx.setLineDash([])

  if (labelFontReady()) ctx.font = `${fontSize(z)}px "${LABEL_FAMILY}"`
  for (const town of townsInTile(z, x, y)) {
    const px = town.gx - x * TILE_SIZE
    const py = town.gy - y * TILE_SIZE
    ctx.fillStyle = 'rgba(20, 20, 20, 0.9)'
    ctx.beginPath()
    ctx.arc(px, py, town.big ? 3 : 2, 0, 2 * Math.PI)
    ctx.fill()
    if (town.label) {
      ctx.lineWidth = 3
      ctx.strokeStyle = 'rgba(255, 255, 255, 0.85)'
      ctx.strokeText(town.label, px + 5, py + 1)
      ctx.fillText(town.label, px + 5, py + 1)
    }
  }
  return canvas
}

export function renderBasemapTile(z: number, x: number, y: number): Buffer {
  // Lines and labels in a few colours: past the most used 64, the rare blends of their anti-aliased
  // edges take a near colour. A tile's 256-entry palette alone was over a third of its bytes.
  return canvasPng(drawBasemapTile(z, x, y), { reduce: true, maxColors: BASEMAP_COLORS })
}

/**
 * Tile z/x/y at twice the size, for maps of 512-pixel tiles: the four tiles of zoom z + 1 it covers,
 * pixel for pixel. Each quarter is drawn and reduced to its colours as its own tile is. Drawn
 * shifted on one large canvas, the dashed borders come out a little different; and 64 colours
 * shared by the four turn a lone label's halo grey where the other quarters' blends outnumber it.
 * The four palettes together hold at most 256 colours: one palette file, with no colour lost.
 */
export function renderBasemapTile512(z: number, x: number, y: number): Buffer {
  const size = 2 * TILE_SIZE
  const rgba = new Uint8Array(4 * size * size)
  const words = new Uint32Array(rgba.buffer)
  for (let q = 0; q < 4; q++) {
    const [dx, dy] = [q & 1, q >> 1]
    const canvas = drawBasemapTile(z + 1, 2 * x + dx, 2 * y + dy)
    const { data } = canvas.getContext('2d').getImageData(0, 0, TILE_SIZE, TILE_SIZE)
    const quarter = {
      width: TILE_SIZE,
      height: TILE_SIZE,
      rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
    }
    const { pixels, colors } = reducedPalette(quarter, BASEMAP_COLORS)
    const palette = new Uint32Array(colors.buffer, colors.byteOffset, colors.length / 4)
    for (let row = 0; row < TILE_SIZE; row++) {
      const at = (dy * TILE_SIZE + row) * size + dx * TILE_SIZE
      for (let col = 0; col < TILE_SIZE; col++) words[at + col] = palette[pixels[row * TILE_SIZE + col]!]!
    }
  }
  return encodeRgbaPng({ width: size, height: size, rgba })
}
