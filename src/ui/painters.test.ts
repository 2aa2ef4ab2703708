// Every painter at the sizes the app shows it and at the pixel ratios of common screens and browser
// zooms, held to what any picture must hold: it starts by clearing the whole backing store, scales
// once, draws nothing outside the surface and shows what it should. Recorded calls for the geometry,
// real pixels for the picture.
import { createCanvas } from '@napi-rs/canvas'
import { describe, expect, it } from 'vitest'
import { drawSounding } from '../diagrams/draw-sounding'
import { drawWindgram, windgramHourLabels } from '../diagrams/draw-windgram'
import { getPalette } from '../diagrams/palettes'
import { readSoundingProfile, readWindgramPayload } from '../diagrams/payload'
import type { SoundingProfile } from '../wire/point-profile'
import { sampleSoundingData, sampleWindgramData } from '../diagrams/sample-answers'
import { drawLegend, legendBarWidthCss, legendCssSize } from '../map/draw-legend'
import { LAYER_LEGENDS } from '../map/layers'
import { recordingContext, type RecordedCall } from '../testing/recording-context'
import { altitudeDrumAngle, drawDrum } from './draw-drum'
import { backingSize, type Canvas2D, type SizeCss } from './draw-surface'

type Rgb = readonly [number, number, number]

interface Painter {
  name: string
  size: SizeCss
  paint: (ctx: Canvas2D, size: SizeCss, pxRatio: number) => void
  /** CSS px points that must show a colour: what a stray extra step of a loop would paint over. */
  marks: { x: number; y: number; rgb: Rgb }[]
  /** Lines may leave through the left and right edges, where the canvas cuts them. */
  linesRunPastSides?: boolean
  /** Snaps bands to whole device pixels, so its CSS drawing shifts a little with the ratio. */
  snapsToDevicePixels?: boolean
}

const RATIOS = [1, 1.25, 1.5, 2, 2.625, 3]
const BLUE: Rgb = [0, 85, 255]
const TERRAIN: Rgb = [204, 204, 204]

function drum(name: string, size: SizeCss, axis: 'horizontal' | 'vertical', angle: number): Painter {
  return {
    name,
    size,
    // Facing the viewer, the blue stripe is the middle one.
    marks: [{ x: size.widthCss / 2, y: size.heightCss / 2, rgb: BLUE }],
    paint: (ctx, s, r) => drawDrum(ctx, s, r, { angle, axis }),
  }
}

const ALTI = getPalette(LAYER_LEGENDS.pbltop.palette)!
const stopRgb = (i: number): Rgb => [ALTI.at(i)![1], ALTI.at(i)![2], ALTI.at(i)![3]]
function legend(highlighted: boolean): Painter {
  // The tallest legend, as on a screen with room to spare.
  const size = legendCssSize(highlighted, 1000)
  const x = legendBarWidthCss(highlighted) / 2
  return {
    name: `legend${highlighted ? ', highlighted' : ''}`,
    size,
    // The lowest band ends 55 px above the bottom whatever the ratio; the plain bar goes on in the
    // end colours to the canvas's edges.
    marks: [
      { x, y: size.heightCss - 58, rgb: stopRgb(0) },
      ...(highlighted
        ? []
        : [
            { x, y: size.heightCss - 20, rgb: stopRgb(0) },
            { x, y: 20, rgb: stopRgb(-1) },
          ]),
    ],
    snapsToDevicePixels: true,
    paint: (ctx, s, r) =>
      drawLegend(ctx, s, r, LAYER_LEGENDS.pbltop, { highlighted, colorblind: false, roundedAltitude: 1000 }),
  }
}

const WINDGRAM = readWindgramPayload(sampleWindgramData())!
const HOUR_LABELS = windgramHourLabels('20240601')
function windgram(name: string, size: SizeCss): Painter {
  const d = (size.widthCss - 40) / 18
  const m = (size.heightCss - 58) / 4000
  const highCover = (hour: string): Rgb => {
    const g = 255 - WINDGRAM[hour]!.cfrach
    return [g, g, g]
  }
  return {
    name,
    size,
    marks: [
      // The terrain under the first column, and the high cover band of the first and last ones.
      { x: 40 + d / 2, y: size.heightCss - 33 - 225 * m, rgb: TERRAIN },
      { x: 40 + d / 2, y: 2.5, rgb: highCover('04:00') },
      { x: 40 + 17.5 * d, y: 2.5, rgb: highCover('21:00') },
    ],
    paint: (ctx, s, r) => drawWindgram(ctx, s, r, WINDGRAM, { colorblind: false, hourLabels: HOUR_LABELS }),
  }
}

// The levels up to the plot's top: above it the curves leave through the top by design.
const SOUNDING_FULL = readSoundingProfile(sampleSoundingData())!
const below = SOUNDING_FULL.z.filter((z) => z <= 4000).length
const SOUNDING = Object.fromEntries(
  Object.entries(SOUNDING_FULL).map(([k, v]) => [k, Array.isArray(v) ? v.slice(0, below) : v]),
) as unknown as SoundingProfile
function sounding(name: string, size: SizeCss): Painter {
  const pw = size.widthCss - 60
  const u = (size.heightCss - 28) / 4000
  return {
    name,
    size,
    marks: [
      // Terrain right of the curves and the isotherms, midway between the 0 m and 250 m lines, and
      // the white mask over the top margin.
      { x: 30 + 0.9 * pw, y: size.heightCss - 18 - 125 * u, rgb: TERRAIN },
      { x: 30 + pw / 2, y: 5, rgb: [255, 255, 255] },
    ],
    // The isotherms lean out of the plot on both sides.
    linesRunPastSides: true,
    paint: (ctx, s, r) => drawSounding(ctx, s, r, SOUNDING, { colorblind: false }),
  }
}

const PAINTERS: Painter[] = [
  drum('altitude drum', { widthCss: 43, heightCss: 110 }, 'vertical', altitudeDrumAngle(333.25)),
  ...[100, 157, 220].map((w) => drum(`time drum ${w}`, { widthCss: w, heightCss: 22 }, 'horizontal', 0)),
  legend(false),
  legend(true),
  windgram('windgram, bench size', { widthCss: 600, heightCss: 400 }),
  windgram('windgram, 1280 × 800 window', { widthCss: 594, heightCss: 759 }),
  // A 390 px phone panel scrolls a canvas wide enough for readable columns.
  windgram('windgram, phone', { widthCss: 584, heightCss: 727 }),
  sounding('sounding, bench size', { widthCss: 600, heightCss: 400 }),
  sounding('sounding, 1280 × 800 window', { widthCss: 594, heightCss: 759 }),
  sounding('sounding, phone', { widthCss: 390, heightCss: 727 }),
]
const ROWS = PAINTERS.flatMap((painter) => RATIOS.map((pxRatio) => ({ ...painter, pxRatio })))

const TRANSFORMS = ['setTransform', 'transform', 'scale', 'translate', 'rotate', 'resetTransform']
/** CSS px a mark may stray past an edge: the faint, thin stripes at a drum's very ends. */
const EDGE_SLACK = 0.5

/** The points each call puts ink at, in CSS px; paths separately from fills and texts. */
function inkPoints(calls: RecordedCall[]) {
  const marks: number[][] = []
  const lines: number[][] = []
  for (const c of calls) {
    const a = c.args as number[]
    if (c.name === 'fillRect') marks.push([a[0]!, a[1]!], [a[0]! + a[2]!, a[1]! + a[3]!])
    else if (c.name === 'fillText') marks.push([a[1]!, a[2]!])
    else if (c.name === 'arc') marks.push([a[0]!, a[1]!])
    else if (c.name === 'moveTo' || c.name === 'lineTo') lines.push([a[0]!, a[1]!])
  }
  return { marks, lines }
}

const within = (v: number, max: number) => v >= -EDGE_SLACK && v <= max + EDGE_SLACK

describe.each(ROWS)('$name at $pxRatio', ({ size, pxRatio, paint, marks, ...row }) => {
  const record = (ratio: number) => {
    const rec = recordingContext()
    paint(rec.ctx, size, ratio)
    return rec.calls
  }

  it('clears the whole backing store first, then scales once and draws within the surface', () => {
    const calls = record(pxRatio)
    const { widthDev, heightDev } = backingSize(size, pxRatio)
    expect(calls.slice(0, 3).map((c) => [c.name, c.args])).toEqual([
      ['setTransform', [1, 0, 0, 1, 0, 0]],
      ['clearRect', [0, 0, widthDev, heightDev]],
      ['setTransform', [pxRatio, 0, 0, pxRatio, 0, 0]],
    ])
    const rest = calls.slice(3)
    expect(rest.filter((c) => TRANSFORMS.includes(c.name) || c.name === 'clearRect')).toEqual([])

    const { marks: ink, lines } = inkPoints(rest)
    expect(ink.length).toBeGreaterThan(0)
    const outside = ink.filter(([x, y]) => !within(x!, size.widthCss) || !within(y!, size.heightCss))
    const linesOut = lines.filter(
      ([x, y]) => !within(y!, size.heightCss) || (!row.linesRunPastSides && !within(x!, size.widthCss)),
    )
    expect({ outside, linesOut }).toEqual({ outside: [], linesOut: [] })
  })

  // Past the picture's start nothing may depend on the ratio, or some length was scaled twice.
  if (!row.snapsToDevicePixels) {
    it('draws the same in CSS px as at ratio 1', () => {
      expect(record(pxRatio).slice(3)).toEqual(record(1).slice(3))
    })
  }

  it('paints over every pixel of an earlier picture and shows its marks', () => {
    const { widthDev, heightDev } = backingSize(size, pxRatio)
    const canvas = createCanvas(widthDev, heightDev)
    const ctx = canvas.getContext('2d')
    ctx.fillStyle = 'rgb(255, 0, 255)'
    ctx.fillRect(0, 0, widthDev, heightDev)
    paint(ctx as unknown as Canvas2D, size, pxRatio)

    const { data } = ctx.getImageData(0, 0, widthDev, heightDev)
    let stale = 0
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3]! > 0 && data[i]! > 200 && data[i + 1]! < 60 && data[i + 2]! > 200) stale++
    }
    expect(stale).toBe(0)

    const shown = marks.map(({ x, y }) => {
      const at = 4 * (Math.floor(y * pxRatio) * widthDev + Math.floor(x * pxRatio))
      return [data[at], data[at + 1], data[at + 2], data[at + 3]]
    })
    expect(shown).toEqual(marks.map(({ rgb }) => [...rgb, 255]))
  })
})
