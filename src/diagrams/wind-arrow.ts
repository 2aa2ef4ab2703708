// The wind arrow glyph of the diagrams: a shaft with a head, a black rim under a coloured stroke,
// drawn as strokes or, for the diagrams' hundreds of arrows, as the same strokes' filled outlines.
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

type Pt = readonly [number, number]

const TIP_Y = SHAFT[1][1]

/**
 * The outline of the glyph's stroke of half-width `half`, unrotated, in px from the turning point:
 * the shaft's rectangle joined to the head's two bars with butt ends and the mitred tip, as one
 * simple polygon (the mitre ratio of the head's 62° angle is under the default limit of 10). A bar's
 * outer edge runs straight on to the mitre, so it takes no corner at the tip: every corner costs
 * the rasteriser an edge, for each of a picture's hundreds of arrows.
 * Undefined where the shaft grows wider than the head's bars reach, which needs far more than
 * the strongest wind.
 */
export function arrowOutline(s: number, half: number): Pt[] | undefined {
  const h = half
  const tipY = TIP_Y * s
  // The right bar, tip to end: its direction and the normal on the side away from the shaft.
  const [ex, ey] = [HEAD[2][0] * s, HEAD[2][1] * s]
  const len = Math.hypot(ex, ey - tipY)
  const [dx, dy] = [ex / len, (ey - tipY) / len]
  const [nx, ny] = [-dy, dx]
  if (!(h > 0) || h > 1.5 * s) return undefined
  const endIn: Pt = [ex - h * nx, ey - h * ny]
  const endOut: Pt = [ex + h * nx, ey + h * ny]
  const mitre: Pt = [0, tipY + h / dx]
  let right: Pt[]
  if (endIn[0] >= h) {
    // The shaft's edge meets the bar's inner edge.
    const t = (h + h * nx) / dx
    right = [[h, tipY - h * ny + t * dy], endIn, endOut, mitre]
  } else {
    // A shaft wider than the notch between bar and shaft: its edge meets the bar's butt end.
    const u = (h - endIn[0]) / (endOut[0] - endIn[0])
    if (u > 1) return undefined
    right = [[h, endIn[1] + u * (endOut[1] - endIn[1])], endOut, mitre]
  }
  const left = right
    .slice(0, -1)
    .reverse()
    .map(([x, y]): Pt => [-x, y])
  return [[-h, SHAFT[0][1] * s], [h, SHAFT[0][1] * s], ...right, ...left]
}

// Widths follow whole km/h, so a picture's arrows share a few dozen outlines (by size, then
// half-width), kept as flat x, y lists for the loop below.
const outlines = new Map<number, Map<number, number[] | undefined>>()
function cachedOutline(s: number, half: number): number[] | undefined {
  let bySize = outlines.get(s)
  if (!bySize) outlines.set(s, (bySize = new Map()))
  if (bySize.has(half)) return bySize.get(half)
  if (bySize.size >= 512) bySize.clear()
  const outline = arrowOutline(s, half)?.flat()
  bySize.set(half, outline)
  return outline
}

/**
 * Fills the flat x, y list `points` turned by (`cos`, `sin`) and moved by (`ox`, `oy`). A plain
 * indexed loop with no objects made: it runs for every arrow of a picture, often before the code
 * is warm.
 */
function fillTurned(
  ctx: Canvas2D,
  points: number[],
  style: string,
  ox: number,
  oy: number,
  cos: number,
  sin: number,
): void {
  ctx.beginPath()
  for (let i = 0; i < points.length; i += 2) {
    const px = points[i]!
    const py = points[i + 1]!
    const tx = ox + px * cos - py * sin
    const ty = oy + px * sin + py * cos
    if (i === 0) ctx.moveTo(tx, ty)
    else ctx.lineTo(tx, ty)
  }
  ctx.fillStyle = style
  ctx.fill()
}

/**
 * The glyph of `drawWindArrow`, the same to the eye, painted as two filled outlines: a stroke with
 * a join costs the rasteriser about three fills. Leaves the fill style and the transform as they
 * were; falls back to strokes for widths the outline does not cover.
 */
export function fillWindArrow(ctx: Canvas2D, arrow: WindArrow, outline: number): void {
  const { x, y, s, a, w, color } = arrow
  const rim = cachedOutline(s, (w + outline) / 2)
  const core = cachedOutline(s, w / 2)
  if (!rim || !core) {
    drawWindArrow(ctx, arrow, outline)
    return
  }
  const { fillStyle } = ctx
  const ox = x - s / 2
  const oy = y - s / 2
  const cos = Math.cos(a)
  const sin = Math.sin(a)
  fillTurned(ctx, rim, 'black', ox, oy, cos, sin)
  fillTurned(ctx, core, color, ox, oy, cos, sin)
  ctx.fillStyle = fillStyle
}
