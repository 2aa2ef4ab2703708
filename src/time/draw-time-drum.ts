// The time drum's picture: grey stripes round a horizontal drum, the blue one at the cursor's angle.

export type Canvas2D = Pick<CanvasRenderingContext2D, 'clearRect' | 'fillRect' | 'fillStyle'>

const TURN = 2 * Math.PI
/** Screen pixels of drum circumference per stripe. */
const STRIPE_PITCH = 2.5
const HOUR_MS = 3_600_000

/** The drum's angle in radians for a cursor in ms since the epoch: one turn per 12 hours. */
export function drumAngle(cursorMs: number): number {
  return ((cursorMs / HOUR_MS) * TURN) / 12
}

/**
 * Draws the drum on a canvas of `size` device pixels. Only the front half shows: each stripe is
 * as wide and as opaque as its cosine, so a stripe in the middle is 5 screen pixels wide and
 * solid, and stripes narrow and fade towards the edges.
 */
export function drawTimeDrum(
  ctx: Canvas2D,
  size: { width: number; height: number },
  pxRatio: number,
  data: { angle: number },
): void {
  const { width: w, height: h } = size
  ctx.clearRect(0, 0, w, h)
  const nstep = w / pxRatio / STRIPE_PITCH
  if (!(nstep > 0)) return
  const stepInc = TURN / nstep
  // Angles from the step count, not by summing, so rounding never adds or drops a stripe.
  for (let i = 0; i * stepInc < TURN; i++) {
    const phi = i * stepInc
    const s = Math.sin(data.angle + phi)
    const c = Math.cos(data.angle + phi)
    if (c < 0) continue
    const r = ((c * w) / nstep) * 2
    const x = w / 2 + (s * w) / 2
    ctx.fillStyle = i === 0 ? `rgba(0, 85, 255, ${c})` : `rgba(170, 170, 170, ${c})`
    ctx.fillRect(x - r / 2, 0, r, h)
  }
}
