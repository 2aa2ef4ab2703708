// A column of wind labels (km/h) and arrows, shared by the windgram and the sounding.
import { colorAt } from './palettes'
import { drawWindArrow, type Canvas2D as ArrowCanvas2D } from './wind-arrow'

export type Canvas2D = ArrowCanvas2D &
  Pick<CanvasRenderingContext2D, 'fillText' | 'arc' | 'fill' | 'fillStyle' | 'font' | 'textAlign'>

export interface WindColumn {
  /** Device-pixel x of the column's centre. */
  centre: number
  /** Device-pixel y from which the 10 px spacing is counted (the first level must clear it). */
  startY: number
  /** Device-pixel y of an altitude in m. */
  y(altitude: number): number
  /** Levels above it end the column. */
  topAltitude: number
  /** Arrows no wider than this (device px) are drawn as a dot. */
  minArrowWidth: number
  colorblind: boolean
}

/**
 * Writes each level's speed and draws its arrow, skipping levels closer than 10 px to the last one
 * drawn. `z` is rising; a level whose wind is unknown writes nothing and keeps no room.
 */
export function drawWindColumn(
  ctx: Canvas2D,
  pxRatio: number,
  levels: { z: readonly number[]; umet: readonly number[]; vmet: readonly number[] },
  column: WindColumn,
): void {
  const r = pxRatio
  const { z, umet, vmet } = levels
  const palette = column.colorblind ? 'PAL_WIND_CB' : 'PAL_WIND'
  ctx.font = `${10 * r}px Arial`
  ctx.textAlign = 'left'
  let lastY = column.startY
  for (let k = 0; k < z.length; k++) {
    if (z[k]! > column.topAltitude) break
    const y = column.y(z[k]!)
    if (lastY - y < 10 * r) continue
    const u = umet[k] ?? NaN
    const v = vmet[k] ?? NaN
    const speed = Math.sqrt(u * u + v * v)
    if (!Number.isFinite(speed)) continue
    lastY = y
    const kmh = Math.round(speed * 3.6)
    ctx.fillStyle = 'black'
    ctx.fillText(String(kmh), column.centre + 4 * r, y)
    const width = (4 / 30) * r * kmh
    if (width > column.minArrowWidth) {
      const { r: red, g: green, b: blue } = colorAt(palette, speed)
      const color = `rgba(${red},${green},${blue},1)`
      drawWindArrow(
        ctx,
        { x: column.centre - r, y, s: 10 * r, a: Math.atan2(u, v) + Math.PI, w: width, color },
        r,
      )
    } else {
      ctx.beginPath()
      ctx.arc(column.centre - 3 * r, y - 4 * r, r, 0, 2 * Math.PI)
      ctx.fill()
    }
  }
}
