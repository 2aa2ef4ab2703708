import { describe, expect, it } from 'vitest'
import { recordingContext } from '../testing/recording-context'
import { altitudeDrumAngle, drawDrum, timeDrumAngle, type DrumAxis } from './draw-drum'
import type { SizeCss } from './draw-surface'

const BLUE = '0, 85, 255'

type Stripe = { centre: number; thickness: number; across: [number, number]; color: string; alpha: number }

/** The stripes as drawn, in CSS px along the drum's axis. */
function stripes(size: SizeCss, pxRatio: number, angle: number, axis: DrumAxis): Stripe[] {
  const rec = recordingContext()
  drawDrum(rec.ctx, size, pxRatio, { angle, axis })
  return rec.named('fillRect').map((c) => {
    const [x, y, w, h] = c.args as number[]
    const m = /^rgb\((\d+, \d+, \d+)\)$/.exec(String(c.fillStyle))
    if (!m) throw new Error(`unexpected fill ${String(c.fillStyle)}`)
    const horizontal = axis === 'horizontal'
    return {
      centre: horizontal ? x! + w! / 2 : y! + h! / 2,
      thickness: horizontal ? w! : h!,
      across: horizontal ? [y!, h!] : [x!, w!],
      color: m[1]!,
      alpha: c.globalAlpha,
    }
  })
}

describe('drum angles', () => {
  it('turn the time drum once every 12 hours', () => {
    expect(timeDrumAngle(0)).toBe(0)
    expect(timeDrumAngle(3 * 3_600_000)).toBeCloseTo(Math.PI / 2)
    expect(timeDrumAngle(12 * 3_600_000)).toBeCloseTo(2 * Math.PI)
  })

  it('turn the altitude drum once every 1333 m', () => {
    expect(altitudeDrumAngle(1333) - altitudeDrumAngle(0)).toBeCloseTo(2 * Math.PI)
  })
})

// The drums at the sizes the app shows them (altitude 110 px tall, time 22 px tall and 100 to 220 px
// wide) and at the pixel ratios of common screens and browser zooms.
const RATIOS = [1, 1.25, 1.5, 2, 2.625, 3]
const DRUMS = [
  ...[110, 100, 111].map((heightCss) => ({ axis: 'vertical' as const, size: { widthCss: 43, heightCss } })),
  ...[100, 133, 157, 190, 220].map((widthCss) => ({
    axis: 'horizontal' as const,
    size: { widthCss, heightCss: 22 },
  })),
].flatMap((drum) => RATIOS.map((pxRatio) => ({ ...drum, pxRatio })))

describe('drawDrum', () => {
  it.each(DRUMS)(
    'clears the whole backing store and draws one blue stripe, never painted over: $axis $size.widthCss×$size.heightCss at $pxRatio',
    ({ axis, size, pxRatio }) => {
      const rec = recordingContext()
      // Facing the viewer: the blue stripe is the middle one.
      drawDrum(rec.ctx, size, pxRatio, { angle: 0, axis })
      expect(rec.named('clearRect')[0]?.args).toEqual([
        0,
        0,
        Math.round(size.widthCss * pxRatio),
        Math.round(size.heightCss * pxRatio),
      ])
      const scale = rec.named('setTransform').at(-1)?.args
      expect(scale).toEqual([pxRatio, 0, 0, pxRatio, 0, 0])

      const drawn = stripes(size, pxRatio, 0, axis)
      const length = axis === 'horizontal' ? size.widthCss : size.heightCss
      const blue = drawn.filter((s) => s.color === BLUE)
      expect(blue).toHaveLength(1)
      expect(blue[0]!.centre).toBeCloseTo(length / 2)
      expect(blue[0]!.alpha).toBeCloseTo(1)
      // No later stripe lands on the blue one.
      const after = drawn.slice(drawn.indexOf(blue[0]!) + 1)
      expect(after.every((s) => Math.abs(s.centre - blue[0]!.centre) > 1)).toBe(true)
    },
  )

  it.each(['horizontal', 'vertical'] as const)(
    'draws only the front half, stripes thinning and fading towards the edges ($0)',
    (axis) => {
      const size = axis === 'horizontal' ? { widthCss: 200, heightCss: 20 } : { widthCss: 20, heightCss: 200 }
      const drawn = stripes(size, 2, 0, axis)
      // 200 px / 2.5 = 80 stripes round the drum, half of them (give or take the two at the very
      // edges, where rounding decides) in front.
      expect(drawn.length).toBeGreaterThanOrEqual(40)
      expect(drawn.length).toBeLessThanOrEqual(41)
      for (const s of drawn) {
        expect(s.thickness).toBeCloseTo(5 * s.alpha)
        expect(s.alpha).toBeCloseTo(Math.cos(Math.asin((s.centre - 100) / 100)), 5)
        expect(s.across).toEqual([0, 20])
      }
      const edge = drawn.reduce((a, b) => (Math.abs(b.centre - 100) > Math.abs(a.centre - 100) ? b : a))
      expect(edge.alpha).toBeLessThan(0.1)
    },
  )

  it('moves the time drum right as time passes and hides the blue stripe on the back', () => {
    const size = { widthCss: 200, heightCss: 20 }
    const quarter = stripes(size, 1, Math.PI / 4, 'horizontal').find((s) => s.color === BLUE)
    expect(quarter?.centre).toBeCloseTo(100 + Math.sin(Math.PI / 4) * 100)
    expect(quarter?.alpha).toBeCloseTo(Math.cos(Math.PI / 4))
    expect(stripes(size, 1, Math.PI, 'horizontal').some((s) => s.color === BLUE)).toBe(false)
  })

  it('puts the altitude drum’s blue stripe at 250 m about 0.69 of the height down, rising with the altitude', () => {
    const size = { widthCss: 20, heightCss: 100 }
    const blueAt = (metres: number) =>
      stripes(size, 2, altitudeDrumAngle(metres), 'vertical').find((s) => s.color === BLUE)
    expect(blueAt(250)!.centre / 100).toBeCloseTo(0.691, 3)
    expect(blueAt(250)!.alpha).toBeCloseTo(0.924, 3)
    expect(blueAt(300)!.centre).toBeLessThan(blueAt(250)!.centre)
    // On the far side of the drum.
    expect(blueAt(1000)).toBeUndefined()
  })

  it.each([
    { name: 'no length', size: { widthCss: 0, heightCss: 22 }, angle: 0 },
    { name: 'an unknown angle', size: { widthCss: 200, heightCss: 22 }, angle: Number.NaN },
  ])('only clears with $name', ({ size, angle }) => {
    const rec = recordingContext()
    drawDrum(rec.ctx, size, 1, { angle, axis: 'horizontal' })
    expect(rec.calls.map((c) => c.name)).toEqual(['setTransform', 'clearRect', 'setTransform'])
  })

  it('leaves the context opaque for whatever draws next', () => {
    const rec = recordingContext()
    drawDrum(rec.ctx, { widthCss: 200, heightCss: 22 }, 1, { angle: 1, axis: 'horizontal' })
    rec.ctx.fillRect(0, 0, 1, 1)
    expect(rec.calls.at(-1)?.globalAlpha).toBe(1)
  })
})

describe('drawDrum on a real canvas', () => {
  it('shows the altitude drum’s blue stripe at its real height of 110 px', async () => {
    const { createCanvas } = await import('@napi-rs/canvas')
    const pxRatio = 1.5
    const size = { widthCss: 20, heightCss: 110 }
    const canvas = createCanvas(30, 165)
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D
    // 333 m: the blue stripe faces the viewer in the middle of the drum.
    drawDrum(ctx, size, pxRatio, { angle: altitudeDrumAngle(333.25), axis: 'vertical' })
    const [r, g, b, a] = ctx.getImageData(15, 82, 1, 1).data
    expect(b).toBeGreaterThan(200)
    expect(r).toBeLessThan(20)
    expect(g).toBeLessThan(120)
    expect(a).toBeGreaterThan(200)
  })
})
