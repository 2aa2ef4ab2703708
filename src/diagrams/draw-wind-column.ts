// A column of wind labels (km/h) and arrows, shared by the windgram and the sounding. It draws inside
// their picture, in its CSS pixels.
import type { Canvas2D } from '../ui/draw-surface'
import { stopAt, type PaletteStop } from './palettes'
import { fillWindArrow } from './wind-arrow'

/** Positions in CSS px. */
export interface WindColumn {
  /** X of the column's centre. */
  centre: number
  /** Y from which the 10 px spacing is counted (the first level must clear it). */
  startY: number
  /** Y of an altitude in m. */
  y(metres: number): number
  /** Levels above it (m) end the column. */
  topAltitude: number
  /** Arrows no wider than this are drawn as a dot. */
  minArrowWidthCss: number
  colorblind: boolean
}

// A picture writes hundreds of figures and arrow colours from a few dozen values: made once, they
// spare each draw as many new strings.
const arrowColors = new WeakMap<PaletteStop, string>()
function arrowColor(stop: PaletteStop): string {
  let text = arrowColors.get(stop)
  if (text === undefined) arrowColors.set(stop, (text = `rgba(${stop[1]},${stop[2]},${stop[3]},1)`))
  return text
}

const figures: string[] = []
function figure(kmh: number): string {
  if (!(kmh >= 0 && kmh < 1000)) return String(kmh)
  return (figures[kmh] ??= String(kmh))
}

/**
 * Writes each level's speed and draws its arrow, skipping levels closer than 10 px to the last one
 * drawn. `z` is rising; a level whose wind is unknown writes nothing and keeps no room.
 */
export function drawWindColumn(
  ctx: Canvas2D,
  levels: { z: readonly number[]; umet: readonly number[]; vmet: readonly number[] },
  column: WindColumn,
): void {
  const { z, umet, vmet } = levels
  const palette = column.colorblind ? 'PAL_WIND_CB' : 'PAL_WIND'
  ctx.font = '10px Arial'
  ctx.textAlign = 'left'
  // Labels and dots are black; each arrow puts the fill style back as it found it.
  ctx.fillStyle = 'black'
  let lastY = column.startY
  for (let k = 0; k < z.length; k++) {
    if (z[k]! > column.topAltitude) break
    const y = column.y(z[k]!)
    if (lastY - y < 10) continue
    const u = umet[k] ?? NaN
    const v = vmet[k] ?? NaN
    const speed = Math.sqrt(u * u + v * v)
    if (!Number.isFinite(speed)) continue
    lastY = y
    const kmh = Math.round(speed * 3.6)
    ctx.fillText(figure(kmh), column.centre + 4, y)
    const width = (4 / 30) * kmh
    if (width > column.minArrowWidthCss) {
      const stop = stopAt(palette, speed)
      // The palettes are fixed and never empty; black is what an empty one gave.
      const color = stop ? arrowColor(stop) : 'rgba(0,0,0,1)'
      fillWindArrow(
        ctx,
        { x: column.centre - 1, y, s: 10, a: Math.atan2(u, v) + Math.PI, w: width, color },
        1,
      )
    } else {
      ctx.beginPath()
      ctx.arc(column.centre - 3, y - 4, 1, 0, 2 * Math.PI)
      ctx.fill()
    }
  }
}
