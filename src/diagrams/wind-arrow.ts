// The wind arrow glyph of the diagrams: a shaft with a head, a black rim under a coloured stroke.
import type { Canvas2D } from '../ui/draw-surface'

/**
 * Lengths in the surface's own units (CSS px in the diagrams, drawn after their one transform); `a`
 * in radians, clockwise on screen; `color` any canvas colour text.
 */
export interface WindArrow {
  x: number
  y: number
  s: number
  a: number
  w: number
  color: string
}

/** The glyph in its own frame (units of `s`), unrotated pointing down: the shaft, then the head. */
const SHAFT = [
  [0, -1],
  [0, 0.3],
] as const
const HEAD = [
  [-0.3, -0.2],
  [0, 0.3],
  [0.3, -0.2],
] as const

/**
 * Draws the arrow, unrotated pointing down the screen, turned about (x − s/2, y − s/2). The black
 * stroke is `outline` wider than the coloured one, so a rim of outline/2 shows on each side. The
 * surface's transform, line width and stroke style are left as they were.
 */
export function drawWindArrow(ctx: Canvas2D, arrow: WindArrow, outline: number): void {
  const { x, y, s, a, w, color } = arrow
  // The turn is applied to the points here rather than with save/translate/rotate/restore: a
  // windgram draws hundreds of arrows, and the surface's state changes cost more to paint than
  // the strokes themselves. Only the stroke width and colour change, so they are put back.
  const ox = x - s / 2
  const oy = y - s / 2
  const cos = Math.cos(a) * s
  const sin = Math.sin(a) * s
  const trace = (points: readonly (readonly [number, number])[]) =>
    points.forEach(([px, py], i) => {
      const tx = ox + px * cos - py * sin
      const ty = oy + px * sin + py * cos
      if (i === 0) ctx.moveTo(tx, ty)
      else ctx.lineTo(tx, ty)
    })
  const { lineWidth, strokeStyle } = ctx
  ctx.beginPath()
  trace(SHAFT)
  trace(HEAD)
  ctx.strokeStyle = 'black'
  ctx.lineWidth = w + outline
  ctx.stroke()
  ctx.strokeStyle = color
  ctx.lineWidth = w
  ctx.stroke()
  ctx.lineWidth = lineWidth
  ctx.strokeStyle = strokeStyle
}
