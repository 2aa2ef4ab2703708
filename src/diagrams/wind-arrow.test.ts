import { describe, expect, it } from 'vitest'
import { recordingContext, type RecordedCall } from '../testing/recording-context'
import { drawWindArrow, type WindArrow } from './wind-arrow'

type Pt = [number, number]

/** Screen points of every stroke, by replaying translate/rotate/save/restore. */
function strokes(calls: RecordedCall[]) {
  let m = [1, 0, 0, 1, 0, 0] // a b c d e f
  const stack: number[][] = []
  let path: Pt[][] = []
  const out: { width: number; color: unknown; path: Pt[][] }[] = []
  const apply = (x: number, y: number): Pt => [m[0]! * x + m[2]! * y + m[4]!, m[1]! * x + m[3]! * y + m[5]!]
  for (const c of calls) {
    const [p, q] = c.args as number[]
    if (c.name === 'save') stack.push(m)
    else if (c.name === 'restore') m = stack.pop()!
    else if (c.name === 'translate') m = [m[0]!, m[1]!, m[2]!, m[3]!, ...apply(p!, q!)]
    else if (c.name === 'rotate') {
      const [cos, sin] = [Math.cos(p!), Math.sin(p!)]
      m = [
        m[0]! * cos + m[2]! * sin,
        m[1]! * cos + m[3]! * sin,
        -m[0]! * sin + m[2]! * cos,
        -m[1]! * sin + m[3]! * cos,
        m[4]!,
        m[5]!,
      ]
    } else if (c.name === 'beginPath') path = []
    else if (c.name === 'moveTo') path.push([apply(p!, q!)])
    else if (c.name === 'lineTo') path.at(-1)!.push(apply(p!, q!))
    else if (c.name === 'stroke') out.push({ width: c.lineWidth, color: c.strokeStyle, path })
  }
  return { out, depth: stack.length, transform: m }
}

const round = (pts: Pt[]) =>
  pts.map(([x, y]) => [Math.round(x * 1e6) / 1e6 + 0, Math.round(y * 1e6) / 1e6 + 0])

const arrow = (over: Partial<WindArrow> = {}): WindArrow => ({
  x: 100,
  y: 100,
  s: 10,
  a: 0,
  w: 2,
  color: 'rgba(1, 2, 3, 1)',
  ...over,
})

describe('drawWindArrow', () => {
  it.each([
    {
      name: 'down when unrotated',
      a: 0,
      shaft: [
        [95, 85],
        [95, 98],
      ],
      head: [
        [92, 93],
        [95, 98],
        [98, 93],
      ],
    },
    {
      name: 'up at π, about (95, 95)',
      a: Math.PI,
      shaft: [
        [95, 105],
        [95, 92],
      ],
      head: [
        [98, 97],
        [95, 92],
        [92, 97],
      ],
    },
    {
      name: 'left at π/2 (clockwise)',
      a: Math.PI / 2,
      shaft: [
        [105, 95],
        [92, 95],
      ],
      head: [
        [97, 92],
        [92, 95],
        [97, 98],
      ],
    },
  ])('points $name', ({ a, shaft, head }) => {
    const rec = recordingContext()
    drawWindArrow(rec.ctx, arrow({ a }), 1)
    const { out } = strokes(rec.calls)
    expect(out).toHaveLength(2)
    for (const stroke of out) {
      expect(stroke.path.map(round)).toEqual([shaft, head])
    }
  })

  it('strokes a black rim one outline wider under the coloured stroke', () => {
    const rec = recordingContext()
    drawWindArrow(rec.ctx, arrow({ w: 3, color: 'rgba(9, 8, 7, 1)' }), 2)
    const { out } = strokes(rec.calls)
    expect(out.map(({ width, color }) => ({ width, color }))).toEqual([
      { width: 5, color: 'black' },
      { width: 3, color: 'rgba(9, 8, 7, 1)' },
    ])
  })

  it('leaves the transform and stroke style as they were, so arrows do not accumulate', () => {
    const rec = recordingContext()
    rec.ctx.strokeStyle = 'red'
    rec.ctx.lineWidth = 7
    drawWindArrow(rec.ctx, arrow({ a: 1 }), 1)
    drawWindArrow(rec.ctx, arrow({ y: 120, a: 0 }), 1)
    const { out, depth, transform } = strokes(rec.calls)
    expect(depth).toBe(0)
    expect(transform).toEqual([1, 0, 0, 1, 0, 0])
    expect(round(out[3]!.path[0]!)).toEqual([
      [95, 105],
      [95, 118],
    ])
    expect(rec.ctx.strokeStyle).toBe('red')
    expect(rec.ctx.lineWidth).toBe(7)
  })
})
