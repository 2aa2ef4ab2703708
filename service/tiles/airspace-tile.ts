// Example airspace tiles, addressed with TMS rows (counted from the south).
import { createCanvas } from '@napi-rs/canvas'
import { EXAMPLE_ZONES } from '../data/airspace.ts'
import { LABEL_FAMILY, labelFontReady } from './fonts.ts'
import { lonLatToPixel } from './mercator.ts'
import { canvasPng } from './canvas-png.ts'
import { TILE_SIZE } from './png.ts'

const KM_PER_DEG = 111.32

/** A TMS row to the row counted from the north. */
export function tmsToXyzRow(z: number, row: number): number {
  return 2 ** z - 1 - row
}

export function renderAirspaceTile(z: number, x: number, tmsRow: number): Buffer {
  const y = tmsToXyzRow(z, tmsRow)
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE)
  const ctx = canvas.getContext('2d')
  const ox = x * TILE_SIZE
  const oy = y * TILE_SIZE
  const withLabels = labelFontReady() && z >= 7
  if (withLabels) ctx.font = `bold 11px "${LABEL_FAMILY}"`
  for (const zone of EXAMPLE_ZONES) {
    const ring =
      zone.ring ??
      Array.from({ length: 49 }, (_, k) => {
        const c = zone.circle!
        const a = (k / 48) * 2 * Math.PI
        const dLat = (c.radiusKm / KM_PER_DEG) * Math.cos(a)
        const dLon = ((c.radiusKm / KM_PER_DEG) * Math.sin(a)) / Math.cos((c.lat * Math.PI) / 180)
        return [c.lon + dLon, c.lat + dLat] as [number, number]
      })
    const [r, g, b] = zone.color
    ctx.beginPath()
    let top: [number, number] = [Infinity, Infinity]
    ring.forEach(([lon, lat], k) => {
      const [px, py] = lonLatToPixel(z, lon, lat)
      if (py < top[1]) top = [px, py]
      if (k === 0) ctx.moveTo(px - ox, py - oy)
      else ctx.lineTo(px - ox, py - oy)
    })
    ctx.fillStyle = `rgba(${r}, ${g}, ${b}, 0.12)`
    ctx.fill()
    ctx.strokeStyle = `rgba(${r}, ${g}, ${b}, 0.9)`
    ctx.lineWidth = 2
    ctx.stroke()
    if (withLabels) {
      ctx.fillStyle = `rgb(${r}, ${g}, ${b})`
      ctx.textAlign = 'center'
      ctx.fillText(zone.label, top[0] - ox, top[1] - oy + 14)
    }
  }
  return canvasPng(canvas)
}
