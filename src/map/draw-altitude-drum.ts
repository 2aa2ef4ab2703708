// The altitude drum picture: stripes on a turning drum, one blue stripe that marks the turn.

export type Canvas2D = Pick<CanvasRenderingContext2D, 'clearRect' | 'fillRect' | 'fillStyle'>

/** The drum makes one full turn per this many metres. */
export const METRES_PER_TURN = 1333

/** Drum angle in radians for an altitude in metres. */
export function drumAngle(altitude: number): number {
  return (altitude * 2 * Math.PI) / METRES_PER_TURN
}

/**
 * Clears the canvas and draws the drum for `altitude` (metres, unrounded). `size` is the on-screen size
 * in CSS px, the canvas already sized to it × pxRatio. A stripe sits every 2.5 CSS px of height; only the
 * near half of the drum (sin θ ≥ 0) is drawn, thickness and opacity following sin θ, so raising the
 * altitude moves the stripes upwards.
 */
export function drawAltitudeDrum(
  ctx: Canvas2D,
  size: { width: number; height: number },
  pxRatio: number,
  altitude: number,
): void {
  // The backing store's whole device pixels, as the canvas was sized: at a fractional ratio the
  // product would leave a sliver of the last picture uncleared.
  const width = Math.round(size.width * pxRatio)
  const height = Math.round(size.height * pxRatio)
  ctx.clearRect(0, 0, width, height)
  const nstep = size.height / 2.5
  // A hidden or collapsed canvas has no stripe positions; stepping by 2π/0 would never advance.
  if (!(nstep > 0) || !Number.isFinite(altitude)) return
  const stepInc = (2 * Math.PI) / nstep
  const angle = drumAngle(altitude)
  for (let a = 0; a < 2 * Math.PI; a += stepInc) {
    const theta = angle + a
    const s = Math.sin(theta)
    if (s < 0) continue
    const thickness = ((s * height) / nstep) * 2
    const centre = height / 2 + (Math.cos(theta) * height) / 2
    ctx.fillStyle = a === 0 ? `rgba(0, 85, 255, ${s})` : `rgba(170, 170, 170, ${s})`
    ctx.fillRect(0, centre - thickness / 2, width, thickness)
  }
}
