// Both diagrams on a real raster surface: catches colour texts a canvas would silently reject.
import { createCanvas } from '@napi-rs/canvas'
import { describe, expect, it } from 'vitest'
import { drawSounding } from './draw-sounding'
import { drawWindgram } from './draw-windgram'
import { readSoundingProfile, readWindgramPayload } from './payload'
import { WINDGRAM_TIMES } from '../wire/point-profile'

const SIZE = { widthCss: 400, heightCss: 300 }

function surface() {
  const canvas = createCanvas(SIZE.widthCss, SIZE.heightCss)
  const ctx = canvas.getContext('2d')
  // One pixel as red, green, blue and alpha from 0 to 255, spread into a plain array so that
  // `toEqual` can hold it against a literal.
  const pixel = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data]
  return { ctx: ctx as unknown as CanvasRenderingContext2D, pixel }
}

describe('diagram pixels', () => {
  it('paints the windgram terrain, boundary layer, cloud cell and cover bands', () => {
    const hour = {
      z: [0, 2000, 3000],
      ter: 1000,
      pblh: 1000,
      cldfra: [0, 1, 0],
      cfracl: 0,
      cfracm: 0,
      cfrach: 100,
    }
    // The first time alone gets a low cover that is not a number; the remaining times share the
    // one `hour` object.
    const data = Object.fromEntries(
      WINDGRAM_TIMES.map((t, i) => [t, i === 0 ? { ...hour, cfracl: 'x' } : hour]),
    )
    const { ctx, pixel } = surface()
    drawWindgram(ctx, SIZE, 1, readWindgramPayload(data)!, { colorblind: false, hourLabels: [] })
    expect(pixel(55, 240)).toEqual([204, 204, 204, 255])
    expect(pixel(55, 180)).toEqual([255, 255, 119, 255])
    expect(pixel(64, 120)).toEqual([155, 155, 155, 255])
    expect(pixel(70, 2)).toEqual([155, 155, 155, 255])
    const [red, green, blue, alpha] = pixel(50, 8)
    expect([red, green, blue]).toEqual([155, 0, 0])
    // A precision of −1 accepts less than 5 either way, so alpha may be 124 to 132: about half
    // opaque, however the surface rounds it.
    expect(alpha).toBeCloseTo(128, -1)
  })

  it('paints the sounding curves in their colours and masks the top margin', () => {
    // Both curves follow a dry adiabat, which the skewed axis draws as a vertical line.
    const fall = 0.009767 * 5000
    const profile = readSoundingProfile({
      t: {
        z: [0, 5000],
        ter: 0,
        pblh: 0,
        p: [1000, 540],
        tc: [20, 20 - fall],
        td: [0, -fall],
        umet: [0, 0],
        vmet: [0, 0],
      },
    })!
    const { ctx, pixel } = surface()
    drawSounding(ctx, SIZE, 1, profile, { colorblind: false })
    // At 0 m the curves stand at x ≈ 213.08 and 108.46. Being 2 px wide they cover pixel columns
    // 213 and 108 completely, so the colours can be compared exactly, without blended edges.
    const dryX = Math.floor(30 + (35 / 65) * 340)
    const dewX = Math.floor(30 + (15 / 65) * 340)
    expect(pixel(dryX, 100)).toEqual([192, 42, 0, 255])
    expect(pixel(dewX, 100)).toEqual([0, 0, 255, 255])
    // The curve runs on to 5000 m, which is y = −58, so it crosses this pixel too; it is white
    // because the mask over y 0 to 10 is painted afterwards.
    expect(pixel(dryX, 5)).toEqual([255, 255, 255, 255])
  })
})
