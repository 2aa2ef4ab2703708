import { describe, expect, it } from 'vitest'
import { recordingContext } from '../testing/recording-context'
import { drawAltitudeDrum } from './draw-altitude-drum'

const SIZE = { width: 20, height: 100 }

function stripes(altitude: number, pxRatio = 2) {
  const rec = recordingContext()
  drawAltitudeDrum(rec.ctx, SIZE, pxRatio, altitude)
  return rec.named('fillRect').map((c) => {
    const [x, y, w, t] = c.args as number[]
    return { x, w, centre: y! + t! / 2, t: t!, color: String(c.fillStyle) }
  })
}

const D = SIZE.height * 2
const FULL = 5 * 2 // 5 CSS px at full thickness

describe('drawAltitudeDrum', () => {
  it('draws the blue stripe at 250 m about 0.69 D from the top at 92 % thickness and opacity', () => {
    const blue = stripes(250).filter((s) => s.color.startsWith('rgba(0, 85, 255,'))
    expect(blue).toHaveLength(1)
    expect(blue[0]!.centre / D).toBeCloseTo(0.691, 3)
    expect(blue[0]!.t / FULL).toBeCloseTo(0.924, 3)
    expect(Number(/, ([\d.]+)\)$/.exec(blue[0]!.color)![1])).toBeCloseTo(0.924, 3)
    expect(blue[0]).toMatchObject({ x: 0, w: 40 })
  })

  it('hides the blue stripe at 1000 m, on the far side of the drum', () => {
    const all = stripes(1000)
    expect(all.length).toBeGreaterThan(0)
    expect(all.some((s) => s.color.startsWith('rgba(0, 85, 255,'))).toBe(false)
  })

  it('draws only the near half: stripes within the canvas, thicker towards the middle', () => {
    const all = stripes(600)
    // 40 stripe positions per turn, about half of them on the near side.
    expect(all.length).toBeGreaterThanOrEqual(19)
    expect(all.length).toBeLessThanOrEqual(21)
    for (const s of all) {
      expect(s.centre).toBeGreaterThanOrEqual(0)
      expect(s.centre).toBeLessThanOrEqual(D)
      expect(s.t).toBeLessThanOrEqual(FULL + 1e-9)
    }
    const middle = all.reduce((m, s) => (Math.abs(s.centre - D / 2) < Math.abs(m.centre - D / 2) ? s : m))
    expect(middle.t).toBeGreaterThan(0.95 * FULL)
  })

  it('moves the stripes upwards as the altitude rises', () => {
    const blueAt = (alt: number) => stripes(alt).find((s) => s.color.startsWith('rgba(0, 85, 255,'))!.centre
    expect(blueAt(300)).toBeLessThan(blueAt(250))
  })

  it('clears the whole backing store at a fractional ratio', () => {
    const rec = recordingContext()
    drawAltitudeDrum(rec.ctx, { width: 43, height: 111 }, 1.5, 250)
    expect(rec.calls[0]).toMatchObject({ name: 'clearRect', args: [0, 0, 65, 167] })
  })

  it('only clears a canvas with no height', () => {
    const rec = recordingContext()
    drawAltitudeDrum(rec.ctx, { width: 20, height: 0 }, 1, 250)
    expect(rec.calls.map((c) => c.name)).toEqual(['clearRect'])
  })
})

describe('drawAltitudeDrum on a real canvas', () => {
  it('shows the blue stripe where the drum says, and leaves the far side empty', async () => {
    const { createCanvas } = await import('@napi-rs/canvas')
    const canvas = createCanvas(20, 100)
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D
    drawAltitudeDrum(ctx, { width: 20, height: 100 }, 1, 250)
    const [r, g, b, a] = ctx.getImageData(10, 69, 1, 1).data
    expect(b).toBeGreaterThan(200)
    expect(r).toBeLessThan(20)
    expect(g).toBeLessThan(120)
    expect(a).toBeGreaterThan(200)
  })
})
