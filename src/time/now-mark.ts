// Where the present moment stands on the time drum and on today's windgram, in CSS px, so a pilot
// sees how far the forecast shown lies from now. Pure.
import { timeDrumAngle } from '../ui/draw-drum'

const HOUR_MS = 3_600_000
/** The drum turns once in 12 hours: beyond 3 hours away the present is on its back, or a turn off. */
const DRUM_REACH_MS = 3 * HOUR_MS

/**
 * The present's x on a drum `widthCss` wide showing `cursorMs`: a point of the drum's surface that
 * turns with it, as its stripes do. Undefined when the present is more than 3 hours from the cursor.
 */
export function drumNowCss(widthCss: number, cursorMs: number, nowMs: number): number | undefined {
  if (!(widthCss > 0) || Math.abs(cursorMs - nowMs) > DRUM_REACH_MS) return undefined
  const phi = timeDrumAngle(cursorMs) - timeDrumAngle(nowMs)
  return widthCss / 2 + (Math.sin(phi) * widthCss) / 2
}

/**
 * The present's x on a windgram whose first column (the day's 04:00 UTC, `dayStartMs`) starts at
 * `leftCss` and whose columns are `columnCss` wide; undefined when the present lies outside the day's
 * 18 hours.
 */
export function windgramNowCss(
  column: { leftCss: number; widthCss: number },
  dayStartMs: number,
  nowMs: number,
): number | undefined {
  const hours = (nowMs - dayStartMs) / HOUR_MS
  if (!(hours >= 0 && hours < 18) || !(column.widthCss > 0)) return undefined
  return column.leftCss + column.widthCss * hours
}
