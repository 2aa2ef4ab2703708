// The transparent base map drawn over the forecast: coastlines, country borders and towns with
// their names, more of them as the zoom grows.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas'
import type { Position } from 'geojson'
import { getOutlines } from '../data/atlas.ts'
import { citiesIn } from '../data/cities.ts'
import { LABEL_FAMILY, labelFontReady } from './fonts.ts'
import { lonLatToPixel, tileBounds } from './mercator.ts'
import { TILE_SIZE } from './png.ts'

/** Smallest population shown at each zoom (index = zoom, the last entry for higher zooms). */
const MIN_POPULATION = [5e6, 5e6, 3e6, 2e6, 1e6, 6e5, 3e5, 1.2e5, 5e4, 2e4, 8e3, 3e3, 1000]
const MARGIN_DEG = 0.02

interface Line {
  points: Position[]
  west: number
  south: number
  east: number
  north: number
}

let lines: { borders: Line[]; coasts: Line[] } | undefined

function withBounds(points: Position[]): Line {
  let west = 180
  let east = -180
  let south = 90
  let north = -90
  for (const [lon, lat] of points) {
    west = Math.min(west, lon!)
    east = Math.max(east, lon!)
    south = Math.min(south, lat!)
    north = Math.max(north, lat!)
  }
  return { points, west, south, east, north }
}

function getLines() {
  if (!lines) {
    const { borders, coasts } = getOutlines()
    lines = { borders: borders.map(withBounds), coasts: coasts.map(withBounds) }
  }
  return lines
}

function strokeLines(ctx: SKRSContext2D, list: Line[], z: number, x: number, y: number, bounds: number[]) {
  const [w, s, e, n] = bounds as [number, number, number, number]
  const ox = x * TILE_SIZE
  const oy = y * TILE_SIZE
  ctx.beginPath()
  for (const line of list) {
    if (line.east < w || line.west > e || line.north < s || line.south > n) continue
    line.points.forEach(([lon, lat], k) => {
      const [px, py] = lonLatToPixel(z, lon!, lat!)
      if (k === 0) ctx.moveTo(px - ox, py - oy)
      else ctx.lineTo(px - ox, py - oy)
    })
  }
  ctx.stroke()
}

export function renderBasemapTile(z: number, x: number, y: number): Buffer {
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE)
  const ctx = canvas.getContext('2d')
  const [w, s, e, n] = tileBounds(z, x, y)
  const span = Math.max(e - w, MARGIN_DEG)
  const bounds = [w - span * 0.02, s - span * 0.02, e + span * 0.02, n + span * 0.02]
  const { borders, coasts } = getLines()
  ctx.lineJoin = 'round'
  ctx.strokeStyle = 'rgba(40, 60, 90, 0.85)'
  ctx.lineWidth = z >= 8 ? 1.4 : 1
  strokeLines(ctx, coasts, z, x, y, bounds)
  ctx.strokeStyle = 'rgba(120, 40, 110, 0.8)'
  ctx.setLineDash([5, 3])
  strokeLines(ctx, borders, z, x, y, bounds)
  ctx.setLineDash([])

  const minPopulation = MIN_POPULATION[Math.min(z, MIN_POPULATION.length - 1)]!
  // Towns just outside the tile still draw the part of their label that reaches into it.
  const labelMargin = span * 0.35
  const towns = citiesIn(w - labelMargin, s - span * 0.05, e + span * 0.05, n + span * 0.05, minPopulation)
  const withLabels = labelFontReady()
  const fontSize = z >= 10 ? 12 : 11
  if (withLabels) ctx.font = `${fontSize}px "${LABEL_FAMILY}"`
  const placed: [number, number, number, number][] = []
  const ox = x * TILE_SIZE
  const oy = y * TILE_SIZE
  for (const town of towns.slice(0, 60)) {
    const [gx, gy] = lonLatToPixel(z, town.lon, town.lat)
    const px = gx - ox
    const py = gy - oy
    const width = withLabels ? ctx.measureText(town.name).width : 0
    const box: [number, number, number, number] = [px - 3, py - fontSize, px + 6 + width, py + 4]
    if (placed.some((b) => b[0] < box[2] && box[0] < b[2] && b[1] < box[3] && box[1] < b[3])) continue
    placed.push(box)
    ctx.fillStyle = 'rgba(20, 20, 20, 0.9)'
    ctx.beginPath()
    ctx.arc(px, py, town.population > 2e5 ? 3 : 2, 0, 2 * Math.PI)
    ctx.fill()
    if (withLabels) {
      ctx.lineWidth = 3
      ctx.strokeStyle = 'rgba(255, 255, 255, 0.85)'
      ctx.strokeText(town.name, px + 5, py + 1)
      ctx.fillText(town.name, px + 5, py + 1)
    }
  }
  return canvas.toBuffer('image/png')
}
