// The wind arrows a diagram painted, read back from a recording context's filled outlines.
import type { RecordedCall } from './recording-context'

export interface ArrowFill {
  color: unknown
  /** The outline's width across the shaft, the stroke width it stands for. */
  width: number
  points: [number, number][]
}

/** Every filled polygon of at least `minPoints` corners, in drawing order (rims and cores alike). */
export function arrowFills(calls: readonly RecordedCall[], minPoints = 7): ArrowFill[] {
  const out: ArrowFill[] = []
  let points: [number, number][] = []
  for (const c of calls) {
    if (c.name === 'beginPath') points = []
    else if (c.name === 'moveTo' || c.name === 'lineTo') points.push(c.args as [number, number])
    else if (c.name === 'fill' && points.length >= minPoints) {
      const [a, b] = points as [[number, number], [number, number]]
      out.push({ color: c.fillStyle, width: Math.hypot(b[0] - a[0], b[1] - a[1]), points })
    }
  }
  return out
}
