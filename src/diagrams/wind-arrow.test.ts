/*
 * Checks the arrow glyph by its geometry and by its pixels. For geometry, a recording context
 * collects the canvas calls, which are replayed into screen points or fill widths and compared
 * with worked coordinates. For pixels, the stroked and the filled painter draw the same glyph on a
 * real canvas and their bytes are compared, so the stroked version serves as the reference for the
 * filled one. The default glyph has size 10 at (100, 100) and therefore turns about (95, 95),
 * which the expected points build on.
 */
import { createCanvas } from '@napi-rs/canvas'
import { describe, expect, it } from 'vitest'
import { arrowFills } from '../testing/arrow-fills'
import { recordingContext, type RecordedCall } from '../testing/recording-context'
import { arrowOutline, drawWindArrow, fillWindArrow, type WindArrow } from './wind-arrow'

type Pt = [number, number]

/** Screen points of every stroke, by replaying translate/rotate/save/restore. */
function strokes(calls: RecordedCall[]) {
  // Canvas order: x' = a·x + c·y + e and y' = b·x + d·y + f. Each change builds a new array, so
  // `save` can push the current one without copying it.
  let m = [1, 0, 0, 1, 0, 0] // a b c d e f
  const stack: number[][] = []
  let path: Pt[][] = []
  const out: { width: number; color: unknown; path: Pt[][] }[] = []
  // Points are transformed as they join the path, as a canvas does, so a later turn or restore
  // does not move them.
  const apply = (x: number, y: number): Pt => [m[0]! * x + m[2]! * y + m[4]!, m[1]! * x + m[3]! * y + m[5]!]
  for (const c of calls) {
    const [p, q] = c.args as number[]
    if (c.name === 'save') stack.push(m)
    else if (c.name === 'restore') m = stack.pop()!
    else if (c.name === 'translate') m = [m[0]!, m[1]!, m[2]!, m[3]!, ...apply(p!, q!)]
    else if (c.name === 'rotate') {
      // The turn applies before the matrix already held. From the identity, π/2 gives [0, 1, -1,
      // 0, 0, 0], which sends (0, 1) to (-1, 0): down becomes left, clockwise on screen.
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
  // A depth other than 0 or a changed matrix shows a save or transform that was never undone.
  return { out, depth: stack.length, transform: m }
}

/**
 * Six decimals hide the float error of sin and cos; adding 0 turns -0 into 0, which `toEqual`
 * would otherwise tell apart.
 */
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
      // Order counts too: the shaft comes first, and the head runs from its own first point. At π
      // that point, (-0.3, -0.2) in the glyph's frame, lands on (98, 97).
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
    // Neither value is the canvas default, so a reset to defaults would not pass for a restore.
    rec.ctx.strokeStyle = 'red'
    rec.ctx.lineWidth = 7
    drawWindArrow(rec.ctx, arrow({ a: 1 }), 1)
    drawWindArrow(rec.ctx, arrow({ y: 120, a: 0 }), 1)
    const { out, depth, transform } = strokes(rec.calls)
    expect(depth).toBe(0)
    expect(transform).toEqual([1, 0, 0, 1, 0, 0])
    // Each arrow strokes twice, so index 3 is the second arrow's coloured stroke and path 0 its
    // shaft. With y at 120 the turning point is (95, 115), and the shaft runs from 115 − 10 to 115
    // + 3.
    expect(round(out[3]!.path[0]!)).toEqual([
      [95, 105],
      [95, 118],
    ])
    expect(rec.ctx.strokeStyle).toBe('red')
    expect(rec.ctx.lineWidth).toBe(7)
  })
})

/** The arrow painted by `paint` on white at `ratio`, as grey-free RGB (alpha composited away). */
function rendered(paint: typeof drawWindArrow, a: WindArrow, ratio: number): Uint8ClampedArray {
  const canvas = createCanvas(40 * ratio, 40 * ratio)
  const ctx = canvas.getContext('2d')
  ctx.fillStyle = 'white'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  // The background was filled in device pixels; from here on units are CSS px, so one glyph serves
  // every ratio.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  paint(ctx as unknown as CanvasRenderingContext2D, a, 1)
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data
}

describe('fillWindArrow', () => {
  // From a 1 km/h hairline to a gale, where the shaft outgrows the notch of the head, and turned
  // off the axes so every edge is anti-aliased.
  it.each([
    { kmh: 1, a: 0.3, ratio: 1 },
    { kmh: 12, a: 2.5, ratio: 2 },
    { kmh: 24, a: Math.PI / 2, ratio: 3 },
    { kmh: 25, a: 4, ratio: 2 },
    { kmh: 47, a: 5.5, ratio: 1 },
    { kmh: 90, a: 1, ratio: 2 },
    { kmh: 150, a: Math.PI, ratio: 2 },
  ])('paints the stroked glyph at $kmh km/h, angle $a, ratio $ratio', ({ kmh, a, ratio }) => {
    // 24 and 25 km/h lie on either side of a branch in `arrowOutline`: the core's half-width goes
    // from 1.6 to 1.67, and at size 10 the shaft passes the bar's inner corner at about 1.62. At
    // 150 km/h the rim's half-width is 10.5, still under the limit of 15, so the fill is compared
    // and not its stroke fallback.
    const glyph = arrow({ x: 25, y: 25, a, w: (4 / 30) * kmh, color: 'rgba(255,0,0,1)' })
    const stroked = rendered(drawWindArrow, glyph, ratio)
    const filled = rendered(fillWindArrow, glyph, ratio)
    let worst = 0
    let total = 0
    for (let i = 0; i < stroked.length; i++) {
      const d = Math.abs(stroked[i]! - filled[i]!)
      worst = Math.max(worst, d)
      total += d
    }
    // Edge pixels differ by anti-aliasing only; a missing or misplaced part differs by a full step
    // over many pixels.
    expect(worst).toBeLessThanOrEqual(96)
    // The mean runs over all channel bytes. At ratio 1 that is 6400 bytes, so the differences must
    // sum to less than 3200, about a dozen full steps of 255.
    expect(total / stroked.length).toBeLessThan(0.5)
  })

  it('fills a black rim one outline wider, then the colour, and keeps the fill style', () => {
    const rec = recordingContext()
    rec.ctx.fillStyle = 'red'
    fillWindArrow(rec.ctx, arrow({ w: 3, color: 'rgba(9, 8, 7, 1)' }), 2)
    const fills = arrowFills(rec.calls)
    // Nine decimals absorb the float error of widths worked out from outline points.
    expect(fills.map(({ color, width }) => [color, width.toFixed(9)])).toEqual([
      ['black', (5).toFixed(9)],
      ['rgba(9, 8, 7, 1)', (3).toFixed(9)],
    ])
    expect(rec.ctx.fillStyle).toBe('red')
    expect(rec.named('setTransform').length + rec.named('save').length).toBe(0)
  })

  it('strokes widths that the outline does not reach', () => {
    // The limit is 1.5 times the size, 15 here, so 16 is refused; 0 fails the check for a positive
    // half-width.
    expect(arrowOutline(10, 16)).toBeUndefined()
    expect(arrowOutline(10, 0)).toBeUndefined()
    const rec = recordingContext()
    fillWindArrow(rec.ctx, arrow({ w: 40 }), 1)
    // Half-widths 20.5 and 20 both exceed 15, so the call falls back to strokes of 40 + 1 and 40.
    expect(rec.named('stroke').map((c) => c.lineWidth)).toEqual([41, 40])
  })
})
