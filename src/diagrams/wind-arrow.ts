// The wind arrow glyph of the diagrams: a shaft with a head, a black rim under a coloured stroke.

export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'lineWidth'
  | 'strokeStyle'
>

/** Lengths in device pixels; `a` in radians, clockwise on screen; `color` any canvas colour text. */
export interface WindArrow {
  x: number
  y: number
  s: number
  a: number
  w: number
  color: string
}

function tracePath(ctx: Canvas2D, s: number): void {
  ctx.beginPath()
  ctx.moveTo(0, -s)
  ctx.lineTo(0, 0.3 * s)
  ctx.moveTo(-0.3 * s, -0.2 * s)
  ctx.lineTo(0, 0.3 * s)
  ctx.lineTo(0.3 * s, -0.2 * s)
}

/**
 * Draws the arrow, unrotated pointing down the screen, turned about (x − s/2, y − s/2). The black
 * stroke is `outline` wider than the coloured one, so a rim of outline/2 shows on each side. The
 * surface's transform and stroke style are left as they were.
 */
export function drawWindArrow(ctx: Canvas2D, arrow: WindArrow, outline: number): void {
  const { x, y, s, a, w, color } = arrow
  ctx.save()
  ctx.translate(x - s / 2, y - s / 2)
  ctx.rotate(a)
  tracePath(ctx, s)
  ctx.strokeStyle = 'black'
  ctx.lineWidth = w + outline
  ctx.stroke()
  tracePath(ctx, s)
  ctx.strokeStyle = color
  ctx.lineWidth = w
  ctx.stroke()
  ctx.restore()
}
