/*
 * Checks the time drum by drawing on a recording context and reading its rectangles back as
 * stripes. The helper turns each fill into a centre, size, colour and opacity, and fails on a fill
 * of any other form. The tests then compare these with the sine and cosine of the drum's angle, so
 * they hold without a real canvas.
 */
import { describe, expect, it } from 'vitest'
import { recordingContext } from '../testing/recording-context'
import { drawTimeDrum, drumAngle } from './draw-time-drum'

/**
 * `x` is the stripe's centre, not its left edge.
 */
type Stripe = { x: number; w: number; h: number; color: string; alpha: number }

function stripes(size: { width: number; height: number }, pxRatio: number, angle: number): Stripe[] {
  const rec = recordingContext()
  drawTimeDrum(rec.ctx, size, pxRatio, { angle })
  expect(rec.calls[0]?.name).toBe('clearRect')
  expect(rec.calls[0]?.args).toEqual([0, 0, size.width, size.height])
  return rec.named('fillRect').map((c) => {
    const [x, y, w, h] = c.args as number[]
    expect(y).toBe(0)
    // The exponent is allowed because a cosine close to zero prints in a form like 6.1e-17.
    const m = /^rgba\((\d+, \d+, \d+), ([\d.e-]+)\)$/.exec(String(c.fillStyle))
    if (!m) throw new Error(`unexpected fill ${String(c.fillStyle)}`)
    // A 5 px stripe drawn from 97.5 is centred on 100.
    return { x: x + w / 2, w, h, color: m[1], alpha: Number(m[2]) }
  })
}

describe('drumAngle', () => {
  it('turns once every 12 hours', () => {
    expect(drumAngle(0)).toBe(0)
    expect(drumAngle(3 * 3_600_000)).toBeCloseTo(Math.PI / 2)
    expect(drumAngle(12 * 3_600_000)).toBeCloseTo(2 * Math.PI)
  })
})

describe('drawTimeDrum', () => {
  it.each([
    { name: 'at 1 device pixel per screen pixel', pxRatio: 1 },
    { name: 'on a 2x screen', pxRatio: 2 },
  ])('draws a solid 5-pixel blue stripe in the middle at angle 0, $name', ({ pxRatio }) => {
    const size = { width: 200 * pxRatio, height: 22 * pxRatio }
    const drawn = stripes(size, pxRatio, 0)
    const blue = drawn.filter((s) => s.color === '0, 85, 255')
    expect(blue).toHaveLength(1)
    expect(blue[0].x).toBeCloseTo(size.width / 2)
    // At ratio 2 the canvas is 400 wide but still has 80 stripes, so the middle one is 400 / 80 ×
    // 2 = 10 device pixels.
    expect(blue[0].w).toBeCloseTo(5 * pxRatio)
    expect(blue[0].alpha).toBeCloseTo(1)
    expect(blue[0].h).toBe(size.height)
    expect(drawn.filter((s) => s.color !== '0, 85, 255').every((s) => s.color === '170, 170, 170')).toBe(true)
  })

  it('draws only the front half: stripes narrow and fade towards the edges', () => {
    // 200 px / 2.5 = 80 stripes round the drum, half of them (give or take the two at the very
    // edges, where rounding decides) on the front at angle 0.
    const drawn = stripes({ width: 200, height: 20 }, 1, 0)
    expect(drawn.length).toBeGreaterThanOrEqual(40)
    expect(drawn.length).toBeLessThanOrEqual(41)
    for (const s of drawn) {
      // Works back from position to opacity: a centre at 150 has sine 0.5, so opacity 0.866 and
      // width 4.33.
      const c = Math.cos(Math.asin((s.x - 100) / 100))
      expect(s.alpha).toBeGreaterThanOrEqual(0)
      expect(s.w).toBeCloseTo(5 * s.alpha)
      expect(s.alpha).toBeCloseTo(c, 5)
    }
    const edge = drawn.reduce((a, b) => (Math.abs(b.x - 100) > Math.abs(a.x - 100) ? b : a))
    expect(edge.alpha).toBeLessThan(0.1)
  })

  it('moves the blue stripe with the angle and hides it on the back', () => {
    const quarter = stripes({ width: 200, height: 20 }, 1, Math.PI / 4).find((s) => s.color === '0, 85, 255')
    // An eighth of a turn puts the centre at 100 + 70.7 = 170.7.
    expect(quarter?.x).toBeCloseTo(100 + Math.sin(Math.PI / 4) * 100)
    expect(quarter?.alpha).toBeCloseTo(Math.cos(Math.PI / 4))
    const back = stripes({ width: 200, height: 20 }, 1, Math.PI)
    // At half a turn the blue stripe's cosine is -1, so it is skipped while grey ones fill the
    // front.
    expect(back.some((s) => s.color === '0, 85, 255')).toBe(false)
    expect(back.length).toBeGreaterThan(30)
  })

  it('only clears a canvas of no width', () => {
    const rec = recordingContext()
    drawTimeDrum(rec.ctx, { width: 0, height: 20 }, 1, { angle: 0 })
    expect(rec.named('fillRect')).toHaveLength(0)
    expect(rec.named('clearRect')).toHaveLength(1)
  })
})
