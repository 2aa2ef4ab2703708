/*
 * Checks the legend drawing by what reaches the canvas: a recording context keeps the calls with
 * their fill styles and positions, so label texts, bar rectangles and baselines can be compared as
 * numbers. The last test paints a real canvas instead and reads pixels back. Layers are looked up
 * in the app's own legend table, so the expected labels and colours have to change along with its
 * palettes. Coordinates are in CSS px, except those of clearRect, which are device px.
 */
import { describe, expect, it } from 'vitest'
import { recordingContext } from '../testing/recording-context'
import { drawLegend, legendCssSize, type LegendOptions } from './draw-legend'
import { LAYER_LEGENDS, type LayerId } from './layers'

const SIZE = { widthCss: 130, heightCss: 300 }

/**
 * Draws one layer on a fresh recorder. An undefined layer passes straight through as an undefined
 * legend, and fields in `over` win because they are spread last.
 */
function draw(layer: LayerId | undefined, over: Partial<LegendOptions> = {}, pxRatio = 1) {
  const rec = recordingContext()
  const legend = layer && LAYER_LEGENDS[layer]
  drawLegend(rec.ctx, SIZE, pxRatio, legend, {
    highlighted: false,
    colorblind: false,
    roundedAltitude: 1000,
    ...over,
  })
  return rec
}

const rects = (rec: ReturnType<typeof recordingContext>) =>
  rec.named('fillRect').map((c) => ({ rect: c.args as number[], color: c.fillStyle }))

describe('drawLegend labels', () => {
  it.each([
    {
      layer: 'windsfc',
      colorblind: false,
      labels: [0, 7, 13, 20, 27, 33, 40, 47],
      lines: ['km/h', 'Surface', 'Wind'],
    },
    {
      layer: 'windsfc',
      colorblind: true,
      labels: [0, 10, 20, 30, 40, 3596],
      lines: ['km/h', 'Surface', 'Wind'],
    },
    { layer: 'pbltop', colorblind: false, labels: [0, 500, 1000, 1500, 2000, 2500, 3000, 3500, 4000] },
    {
      layer: 'cfract',
      colorblind: false,
      labels: [0, 20, 40, 60, 80, 100],
      lines: ['%', 'All altitudes', 'Cloud cover'],
    },
    { layer: 'wblmaxmin', colorblind: false, labels: [-2.5, -1.5, -0.5, 0.5, 1.5] },
    { layer: 'wstar', colorblind: true, labels: [0, 1, 2, 3, 4] },
    {
      layer: 'tempalti',
      colorblind: false,
      labels: [0, 5, 10, 15, 20, 25, 30, 35, 40],
      lines: ['°C', '2000m', 'Temperature'],
    },
  ] as const)(
    '$layer (colour-blind $colorblind) labels bottom to top',
    ({ layer, colorblind, labels, ...rest }) => {
      // The altitude matters to the tempalti row, whose second line reads 2000m.
      const texts = draw(layer, { colorblind, roundedAltitude: 2000 }).texts()
      // Labels are drawn before the other texts, one for every second stop, so eight labels mean
      // 15 or 16 stops. Wind thresholds are multiplied by 3.6 and rounded, hence the uneven steps
      // of 6 and 7.
      expect(texts.slice(0, labels.length).map((t) => t.text)).toEqual(labels.map(String))
      if ('lines' in rest) expect(texts.slice(labels.length).map((t) => t.text)).toEqual(rest.lines)
      // Three texts follow the labels whatever the layer, so rows without `lines` still have their
      // count checked.
      expect(texts).toHaveLength(labels.length + 3)
    },
  )
})

describe('drawLegend geometry', () => {
  // In CSS px after the ratio's transform. 16 stops on 600 device px at ratio 2: band
  // round((600 - 220) / 16) = 24 device px, the bar from 490 up to 106 device px.
  const px = 2
  // The lower end is (600 - 110) / 2 = 245 and the upper 245 - 16 × 12 = 53. Rounding the band up
  // from 23.75 to 24 device px lengthens the bar, so it ends at 53 and not at the 55 px margin.
  const [bottom, band, top] = [245, 12, 53]

  it('extends the end colours over both margins in the narrow form', () => {
    const r = rects(draw('windsfc', {}, px))
    // 16 bands plus two margins, in drawing order: lower margin, bands upwards, upper margin.
    expect(r).toHaveLength(18)
    expect(r[0]).toEqual({ rect: [0, bottom, 8, 300 - bottom], color: 'rgb(255, 255, 255)' })
    expect(r[1]).toEqual({ rect: [0, bottom - band, 8, band], color: 'rgb(255, 255, 255)' })
    expect(r[16]).toEqual({ rect: [0, top, 8, band], color: 'rgb(148, 0, 87)' })
    expect(r[17]).toEqual({ rect: [0, 0, 8, top], color: 'rgb(148, 0, 87)' })
  })

  it('draws only the opaque 24 px bands when highlighted, texts 28 px from the left', () => {
    const rec = draw('windsfc', { highlighted: true }, px)
    const r = rects(rec)
    expect(r).toHaveLength(16)
    for (const { rect } of r) {
      expect(rect[0]).toBe(0)
      expect(rect[2]).toBe(24)
      expect(rect[1]).toBeGreaterThanOrEqual(top)
      expect(rect[1]! + rect[3]!).toBeLessThanOrEqual(bottom)
    }
    expect(r.every(({ color }) => /^rgb\(\d+, \d+, \d+\)$/.test(String(color)))).toBe(true)
    expect(new Set(rec.texts().map((t) => t.x))).toEqual(new Set([28]))
  })

  it('places labels on every second band and the texts above the real upper end of the bar', () => {
    const texts = draw('windsfc', {}, px).texts()
    // Each baseline sits 2 px above the lower edge of its band, and label k belongs to stop 2k: k
    // = 1 gives 245 - 2 - 24 = 219.
    expect(texts.slice(0, 8).map((t) => t.y)).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7].map((k) => bottom - 2 - 2 * k * band),
    )
    // Measured from where the bands really end, 53, these baselines are 51, 38 and 23.
    expect(texts.slice(8).map(({ y, font }) => ({ y, font }))).toEqual([
      { y: top - 2, font: 'italic 12px sans-serif' },
      { y: top - 15, font: 'bold 12px sans-serif' },
      { y: top - 30, font: 'bold 12px sans-serif' },
    ])
    expect(texts.every((t) => t.fillStyle === 'white')).toBe(true)
  })
})

describe('drawLegend blank cases', () => {
  it.each([
    { name: 'colour-blind layer without a variant', layer: 'cfracl', colorblind: true },
    { name: 'layer without a record', layer: undefined, colorblind: false },
  ] as const)('only clears for a $name', ({ layer, colorblind }) => {
    const rec = draw(layer, { colorblind })
    // All three calls come from beginPicture; drawLegend returns before it fills or writes
    // anything.
    expect(rec.calls.map((c) => c.name)).toEqual(['setTransform', 'clearRect', 'setTransform'])
    expect(rec.named('clearRect')[0]!.args).toEqual([0, 0, 130, 300])
  })

  it('clears the whole backing store at a fractional ratio', () => {
    // 131 × 301 CSS px at 1.5: a store of 197 × 452 device px (sizeCanvas rounds the same way).
    const rec = recordingContext()
    drawLegend(rec.ctx, { widthCss: 131, heightCss: 301 }, 1.5, LAYER_LEGENDS.pbltop, {
      highlighted: false,
      colorblind: false,
      roundedAltitude: 1000,
    })
    expect(rec.named('clearRect')[0]).toMatchObject({ args: [0, 0, 197, 452] })
  })

  it('draws cfracl again once colour-blind mode is off', () => {
    expect(draw('cfracl').texts()).toHaveLength(9)
  })

  it('stays blank when the canvas is too short for any band', () => {
    const rec = recordingContext()
    // The margins alone need 110 px: (100 - 110) / 18 rounds to a band of -1, which ends the
    // drawing before the first label.
    drawLegend(rec.ctx, { widthCss: 130, heightCss: 100 }, 1, LAYER_LEGENDS.pbltop, {
      highlighted: false,
      colorblind: false,
      roundedAltitude: 1000,
    })
    expect(rec.named('fillText')).toHaveLength(0)
  })
})

describe('legendCssSize', () => {
  it('widens with the bar and keeps the height within what fits', () => {
    expect(legendCssSize(true, 1000).widthCss - legendCssSize(false, 1000).widthCss).toBe(16)
    expect(legendCssSize(false, 1000).heightCss).toBe(320)
    expect(legendCssSize(false, 250).heightCss).toBe(250)
    // 110 is both margins together, so any height above it leaves room for a bar.
    expect(legendCssSize(false, 50).heightCss).toBeGreaterThan(110)
  })
})

describe('drawLegend on a real canvas', () => {
  it('paints each band in its stop colour and the margins in the end colours', async () => {
    const { createCanvas } = await import('@napi-rs/canvas')
    const canvas = createCanvas(SIZE.widthCss, SIZE.heightCss)
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D
    drawLegend(ctx, SIZE, 1, LAYER_LEGENDS.pbltop, {
      highlighted: false,
      colorblind: false,
      roundedAltitude: 1000,
    })
    // x = 4 is the middle of the 8 px bar, left of the texts that start at 12.
    const at = (y: number) => [...ctx.getImageData(4, y, 1, 1).data]
    // 18 stops on 300 px: band round(190 / 18) = 11, bar from 245 up to 47.
    expect(at(290)).toEqual([0, 0, 255, 255])
    // The fourth band covers y 201 to 212, so 207 falls near its middle.
    expect(at(245 - 11 * 3 - 5)).toEqual([0, 255, 255, 255])
    expect(at(10)).toEqual([148, 0, 87, 255])
  })
})
