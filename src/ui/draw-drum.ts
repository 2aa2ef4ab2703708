// The drum picture shared by the time and altitude drums: grey stripes round a turning cylinder seen
// side-on, the blue one marking where the turn starts.
import { beginPicture, type Canvas2D, type SizeCss } from './draw-surface'

export type DrumAxis = 'horizontal' | 'vertical'

const BLUE = 'rgb(0, 85, 255)'
const GREY = 'rgb(170, 170, 170)'

const TURN = 2 * Math.PI
/** CSS px of drum circumference per stripe. */
const STRIPE_PITCH_CSS = 2.5
const HOUR_MS = 3_600_000
/** The altitude drum makes one full turn per this many metres. */
export const METRES_PER_TURN = 1333

/** Time drum angle in radians for a cursor in ms since the epoch: one turn per 12 hours. */
export function timeDrumAngle(cursorMs: number): number {
  return ((cursorMs / HOUR_MS) * TURN) / 12
}

/**
 * Altitude drum angle in radians for an altitude in metres. A quarter turn back, so that the blue
 * stripe faces the viewer a quarter of a turn (333 m) above 0 m and rises as the altitude rises.
 */
export function altitudeDrumAngle(metres: number): number {
  return (metres * TURN) / METRES_PER_TURN - Math.PI / 2
}

/**
 * Clears the surface and draws the drum turned by `angle` (radians). The stripes lie across `axis`:
 * a horizontal drum's stripes move left to right as the angle grows, a vertical drum's bottom to top.
 * Only the front half shows; each stripe is as thick (5 CSS px at most) and as opaque as its cosine.
 */
export function drawDrum(
  ctx: Canvas2D,
  size: SizeCss,
  pxRatio: number,
  options: { angle: number; axis: DrumAxis },
): void {
  beginPicture(ctx, size, pxRatio)
  const { angle, axis } = options
  const lengthCss = axis === 'horizontal' ? size.widthCss : size.heightCss
  const depthCss = axis === 'horizontal' ? size.heightCss : size.widthCss
  const stripesPerTurn = lengthCss / STRIPE_PITCH_CSS
  // A hidden or collapsed drum has no stripe positions; an unknown angle has no picture.
  if (!(stripesPerTurn > 0) || !Number.isFinite(angle)) return
  const step = TURN / stripesPerTurn
  // Counted, not summed: a running sum can fall just short of a whole turn and paint one more
  // stripe, grey, over the blue one.
  const count = Math.ceil(stripesPerTurn - 1e-9)
  // A drum is drawn on every frame of a scrub: the colour is set when it changes, not per stripe.
  let colour: string | undefined
  for (let i = 0; i < count; i++) {
    const phi = angle + i * step
    const c = Math.cos(phi)
    if (c < 0) continue
    const wanted = i === 0 ? BLUE : GREY
    if (wanted !== colour) ctx.fillStyle = colour = wanted
    const thickness = c * STRIPE_PITCH_CSS * 2
    const offset = (Math.sin(phi) * lengthCss) / 2
    ctx.globalAlpha = c
    if (axis === 'horizontal') ctx.fillRect(lengthCss / 2 + offset - thickness / 2, 0, thickness, depthCss)
    else ctx.fillRect(0, lengthCss / 2 - offset - thickness / 2, depthCss, thickness)
  }
  ctx.globalAlpha = 1
}
