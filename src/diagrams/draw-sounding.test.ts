/*
 * Checks the sounding by the canvas calls it makes rather than by pixels. Small profiles, or the
 * sample answer, are drawn on a context that records calls with the styles in force, usually at
 * 400 × 300, and helpers turn that record into stroked paths and colours to compare. Expected
 * positions follow from a 340 × 272 plot with 0 m at y = 282 and 0.068 px per m. Grid, isotherms
 * and curves land in the same record and are told apart by colour, line width and end points, so a
 * changed style in the drawing can leave a filter here with nothing to find.
 */
import { describe, expect, it } from 'vitest'
import { arrowFills } from '../testing/arrow-fills'
import { recordingContext, type RecordedCall, type RecordingContext } from '../testing/recording-context'
import { drawSounding, soundingGeometry } from './draw-sounding'
import { readSoundingProfile } from './payload'
import type { SoundingProfile } from '../wire/point-profile'
import { sampleSoundingData } from './sample-answers'

const SIZE = { widthCss: 400, heightCss: 300 }
/** The wind column's labels stand at 30 + 340 + 15 + 4. */
const WIND_X = 389

/**
 * Lists that are not given become zeros of the same length as `z`, so a test names only the values
 * it is about. Without `z` there are no levels at all, and the drawing still makes its grid,
 * isotherms and labels.
 */
function profile(fields: Partial<SoundingProfile>): SoundingProfile {
  const z = fields.z ?? []
  const zeros = z.map(() => 0)
  return { ter: 0, pblh: 0, p: zeros, tc: zeros, td: zeros, umet: zeros, vmet: zeros, ...fields, z }
}

function draw(p: SoundingProfile, colorblind = false, rc: RecordingContext = recordingContext()) {
  drawSounding(rc.ctx, SIZE, 1, p, { colorblind })
  return rc
}

/** The segments of each stroked path, with the stroke's style. */
function strokes(rc: RecordingContext) {
  const out: { color: unknown; width: number; points: number[][] }[] = []
  let points: number[][] = []
  for (const c of rc.calls as RecordedCall[]) {
    // Each path gets a new array, as `out` keeps the old one. A `moveTo` inside a path is stored
    // like any other point, so a gap in a line does not show in `points`.
    if (c.name === 'beginPath') points = []
    else if (c.name === 'moveTo' || c.name === 'lineTo') points.push(c.args as number[])
    else if (c.name === 'stroke') out.push({ color: c.strokeStyle, width: c.lineWidth, points })
  }
  return out
}

/**
 * Both curves are stroked 2 px wide and grid lines at most 1.5, so the width finds the curves and
 * the colour then drops the dew point.
 */
const temperatureColors = (rc: RecordingContext) =>
  strokes(rc)
    .filter((s) => s.width === 2 && s.color !== 'blue')
    .map((s) => s.color)

describe('drawSounding geometry', () => {
  it('has a 340 × 272 plot from 0 m at y = 282 to 4000 m at y = 10, −15 to +50 °C at 0 m', () => {
    const g = soundingGeometry(SIZE)
    expect([g.plotWidthCss, g.plotHeightCss, g.y(0), g.y(4000)]).toEqual([340, 272, 282, 10])
    expect([g.x(-15, 0), g.x(50, 0)]).toEqual([30, 370])
    // The skew moves a temperature right by 9.767 °C worth of axis per 1000 m, here about 51 px.
    expect(g.x(-15, 1000)).toBeCloseTo(30 + (9.767 / 65) * 340, 9)
  })

  it('leans the isotherms right and labels them on the baseline y = 295', () => {
    const rc = draw(profile({}))
    // Altitude lines have the same grey but are shifted half a pixel, to y = 282.5 at 0 m, so a
    // start at exactly 282 picks out the isotherms.
    const isotherms = strokes(rc).filter((s) => s.color === '#BDBDBD' && s.points[0]![1] === 282)
    expect(isotherms).toHaveLength(10)
    const zero = isotherms.find((s) => s.width === 1.5)!
    expect(zero.points[0]).toEqual([30 + (15 / 65) * 340, 282])
    // The shift at the top of the plot is 4 × 9.767 = 39.068 °C.
    expect(zero.points[1]![0]).toBeCloseTo(30 + ((15 + 39.068) / 65) * 340, 9)
    const labels = rc.texts().filter((t) => t.y === 295)
    // −20 °C meets 0 m at x ≈ 3.8; −30 °C and colder start left of the canvas and are not written.
    expect(labels.map((t) => t.text)).toEqual(['30', '20', '10', '0', '-10', '-20', 'T (°C)'])
    expect(labels.at(-1)).toMatchObject({ x: 368, font: '11px Arial' })
  })

  it('writes no isotherm label that would be cut at the left edge', () => {
    // 600 px wide: −20 °C meets 0 m at x ≈ −11.5, where only its digits would show.
    const rc = recordingContext()
    drawSounding(rc.ctx, { widthCss: 600, heightCss: 300 }, 1, profile({}), { colorblind: false })
    const labels = rc.texts().filter((t) => t.y === 295)
    expect(labels.map((t) => t.text)).toEqual(['30', '20', '10', '0', '-10', 'T (°C)'])
    expect(Math.min(...labels.map((t) => t.x))).toBeGreaterThanOrEqual(0)
  })

  it('draws 17 altitude lines, every fourth thicker and labelled at x = 27', () => {
    const rc = draw(profile({}))
    // The full-width end points leave out the isotherms: one would start at x = 30 only for −15
    // °C, which is not a multiple of 10.
    const grid = strokes(rc).filter(
      (s) => s.color === '#BDBDBD' && s.points[0]![0] === 30 && s.points[1]![0] === 370,
    )
    expect(grid).toHaveLength(17)
    // The fifth line is 1000 m: 282 − 68 = 214, plus the half pixel that lines get and labels do
    // not.
    expect(grid[4]).toEqual({
      color: '#BDBDBD',
      width: 1.5,
      points: [
        [30, 214.5],
        [370, 214.5],
      ],
    })
    expect(grid[5]!.width).toBe(0.5)
    // The terrain height, 0 here, is written at the same x in grey, so the fill colour is what
    // separates it from the grid's own 0.
    const labels = rc.texts().filter((t) => t.x === 27 && t.fillStyle === 'black')
    expect(labels.map((t) => t.text)).toEqual(['0', '1000', '2000', '3000', '4000'])
    labels.forEach((t, i) => expect(t.y).toBeCloseTo(282 - 68 * i, 9))
  })

  // At 1100 m the terrain height is 6.8 px from the 1000 label, which goes; at 1170 m it is 11.56
  // px away and the label stays. At 60 m the 0 label is 4.08 px away and goes. At 1000 m the
  // distance is zero, but both texts are equal, so the grid label is kept.
  it.each([
    { ter: 1100, labels: ['0', '2000', '3000', '4000'] },
    { ter: 1170, labels: ['0', '1000', '2000', '3000', '4000'] },
    { ter: 60, labels: ['1000', '2000', '3000', '4000'] },
    { ter: 1000, labels: ['0', '1000', '2000', '3000', '4000'] },
  ])('leaves out an altitude label that would run into the terrain height $ter', ({ ter, labels }) => {
    // 0.068 px per m: labels closer than 11 px, about 162 m, would overlap.
    const rc = draw(profile({ ter }))
    const black = rc.texts().filter((t) => t.x === 27 && t.fillStyle === 'black')
    expect(black.map((t) => t.text)).toEqual(labels)
    expect(
      rc
        .texts()
        .filter((t) => t.fillStyle === '#777')
        .map((t) => t.text),
    ).toEqual([String(ter)])
  })

  it('shades terrain and boundary layer and writes the terrain height in grey', () => {
    const rc = draw(profile({ ter: 499.6, pblh: 1000 }))
    // The first two rectangles are terrain and boundary layer, filled before grid and curves so
    // that those stay visible on top. `pblh` counts from the ground, so the layer ends at 499.6 +
    // 1000 = 1499.6 m. Shading uses the exact height; only the label is rounded, to 500.
    const rects = rc.named('fillRect').map((c) => [c.fillStyle, ...c.args])
    expect(rects[0]).toEqual(['#ccc', 30, 282 - 499.6 * 0.068, 340, expect.closeTo(499.6 * 0.068, 9)])
    expect(rects[1]).toEqual([
      '#ffff77',
      30,
      expect.closeTo(282 - 1499.6 * 0.068, 9),
      340,
      expect.closeTo(68, 9),
    ])
    expect(rc.texts()[0]).toMatchObject({ text: '500', x: 27, y: 282 - 499.6 * 0.068, fillStyle: '#777' })
  })

  it('masks the top and right margins in white after the curves and before the winds', () => {
    const rc = draw(readSoundingProfile(sampleSoundingData())!)
    const masks = rc.calls.filter((c) => c.name === 'fillRect' && c.fillStyle === 'white')
    expect(masks.map((c) => c.args)).toEqual([
      [30, 0, 340, 10],
      [370, 0, 30, 300],
    ])
    // The dew point is the last curve stroked, so finding it before the mask covers the
    // temperature too. The wind labels at x = 389 lie inside the right-hand mask, from 370 to 400,
    // and would be wiped out if they were written first.
    const maskAt = rc.calls.indexOf(masks[0]!)
    expect(rc.calls.findLastIndex((c) => c.name === 'stroke' && c.strokeStyle === 'blue')).toBeLessThan(
      maskAt,
    )
    expect(rc.calls.findIndex((c) => c.name === 'fillText' && c.args[1] === WIND_X)).toBeGreaterThan(maskAt)
  })
})

describe('drawSounding curves', () => {
  // From 1000 m at 900 hPa to 1100 m at 889 hPa, the upper level at 10 °C: S ≈ −5.15e-3 °C/m.
  it.each([
    { name: 'a fall of 1 °C is dry-unstable', lower: 11, color: '#C02A00' },
    { name: 'a fall of 0.6 °C is moist-unstable', lower: 10.6, color: '#0AC000' },
    { name: 'a fall of 0.4 °C is stable', lower: 10.4, color: 'black' },
    { name: 'the saturated rate is taken at the upper level', lower: 10.51, color: 'black' },
    { name: 'an inversion is stable', lower: 9, color: 'black' },
  ])('colours the layer: $name', ({ lower, color }) => {
    // Over 100 m, falls of 1, 0.6, 0.51 and 0.4 °C are lapses of −0.01, −0.006, −0.0051 and −0.004
    // °C/m. The first is beyond the dry rate of −0.009767 and the second beyond S only. The third
    // misses S ≈ −0.00515 so narrowly that a slightly gentler saturated rate would change its
    // colour.
    const rc = draw(profile({ z: [1000, 1100], p: [900, 889], tc: [lower, 10] }))
    expect(temperatureColors(rc)).toEqual([color])
  })

  it('counts cooling at exactly the dry-adiabatic rate as dry-unstable', () => {
    // The lapse is −9.767 / 1000, equal to the limit, so this pins the `<=` in `layerStability`.
    const rc = draw(profile({ z: [0, 1000], p: [1000, 900], tc: [0, -9.767] }))
    expect(temperatureColors(rc)).toEqual(['#C02A00'])
  })

  it('draws the temperature segment by segment and the dew point as one blue line', () => {
    // Three levels give two temperature segments, each stroked alone because its colour can
    // differ, but a single dew-point path of three points.
    const rc = draw(profile({ z: [0, 1000, 2000], p: [1000, 900, 800], tc: [20, 10, 5], td: [10, 5, 0] }))
    const g = soundingGeometry(SIZE)
    const segments = strokes(rc).filter((s) => s.width === 2 && s.color !== 'blue')
    expect(segments.map((s) => s.points)).toEqual([
      [
        [g.x(20, 0), g.y(0)],
        [g.x(10, 1000), g.y(1000)],
      ],
      [
        [g.x(10, 1000), g.y(1000)],
        [g.x(5, 2000), g.y(2000)],
      ],
    ])
    const dew = strokes(rc).filter((s) => s.color === 'blue')
    expect(dew).toEqual([
      { color: 'blue', width: 2, points: [0, 1000, 2000].map((a, i) => [g.x([10, 5, 0][i]!, a), g.y(a)]) },
    ])
  })

  it('extends the curves above the top altitude but writes no wind there', () => {
    // 5000 m lies above the 4000 m top, at y = −58. The segment is still stroked towards it and
    // cut by the mask, while the one wind label left is that of 1000 m, at 282 − 68 = 214.
    const rc = draw(profile({ z: [1000, 5000], p: [900, 550], tc: [10, -15], umet: [5, 5] }))
    expect(temperatureColors(rc)).toHaveLength(1)
    expect(
      rc
        .texts()
        .filter((t) => t.x === WIND_X)
        .map((t) => t.y),
    ).toEqual([214])
  })
})

describe('drawSounding winds', () => {
  it.each([
    { name: 'lower than 147 m gets no label', z: 140, labelled: false },
    { name: '150 m gets one', z: 150, labelled: true },
  ])('counts the spacing from the 0 m line: $name', ({ z, labelled }) => {
    // 140 m is 9.52 px above the 0 m line and 150 m is 10.2 px; 147 m is where the distance
    // reaches 10. The winds are zero here, so a calm level still counts as labelled.
    const rc = draw(profile({ z: [z] }))
    expect(rc.texts().filter((t) => t.x === WIND_X)).toHaveLength(labelled ? 1 : 0)
  })

  it.each([
    { kmh: 1, arrow: true },
    { kmh: 0, arrow: false },
  ])('draws $kmh km/h with an arrow: $arrow', ({ kmh, arrow }) => {
    // Profile winds are in m/s and labels in km/h, hence the division by 3.6.
    const rc = draw(profile({ z: [1000], vmet: [kmh / 3.6] }))
    expect(
      rc
        .texts()
        .filter((t) => t.x === WIND_X)
        .map((t) => t.text),
    ).toEqual([String(kmh)])
    const coloured = arrowFills(rc.calls).filter((f) => String(f.color).startsWith('rgba('))
    expect(coloured.map((f) => f.color)).toEqual(arrow ? ['rgba(255,255,255,1)'] : [])
    // A calm wind becomes a dot of radius 1, centred 4 px above the level's line at y = 214. The
    // arc's angles are not compared.
    expect(rc.named('arc').map((c) => c.args.slice(0, 3))).toEqual(arrow ? [] : [[382, 210, 1]])
  })

  it('draws a dot for arrows of 0.1 device px or less, as 1 km/h is at ratio 0.5', () => {
    const rc = recordingContext()
    // The limit of 0.1 device px is 0.1 / 0.5 = 0.2 CSS px at this ratio, so the wind that still
    // gets an arrow at ratio 1 falls under it.
    drawSounding(rc.ctx, SIZE, 0.5, profile({ z: [1000], vmet: [1 / 3.6] }), { colorblind: false })
    expect(arrowFills(rc.calls)).toHaveLength(0)
    expect(rc.named('arc')).toHaveLength(1)
  })

  it('changes only the arrow colours in colour-blind mode', () => {
    const sample = readSoundingProfile(sampleSoundingData())!
    const normal = draw(sample).calls
    const colorblind = draw(sample, true).calls
    // Collects the positions at which the two records differ, pairing calls by index; this means
    // something only if both are equally long, which is checked next.
    const differing = normal.flatMap((c, i) =>
      JSON.stringify(c) === JSON.stringify(colorblind[i]) ? [] : [i],
    )
    expect(colorblind).toHaveLength(normal.length)
    // Without this, a colour-blind option that did nothing would pass, as the remaining checks
    // hold for two identical records.
    expect(differing.length).toBeGreaterThan(0)
    // Only the colour in force differs; every call, argument and other style is the same.
    const colourless = (c: RecordedCall) => ({
      ...c,
      fillStyle: undefined,
      args: c.name === 'set:fillStyle' ? [] : c.args,
    })
    expect(colorblind.map(colourless)).toEqual(normal.map(colourless))
    for (const i of differing) expect(String(colorblind[i]!.fillStyle)).toMatch(/^rgba\(\d+,\d+,\d+,1\)$/)
  })

  it('scales by the device pixel ratio once, then draws in CSS px', () => {
    const rc = recordingContext()
    drawSounding(rc.ctx, SIZE, 2, profile({ z: [1000], vmet: [5] }), { colorblind: false })
    // 5 m/s is 18 km/h, and its label stands at the same CSS position as at ratio 1.
    expect(rc.texts().find((t) => t.text === '18')).toMatchObject({ x: WIND_X, y: 214, font: '10px Arial' })
    expect(rc.named('clearRect')[0]!.args).toEqual([0, 0, 800, 600])
    // The identity comes first, then the scale by 2. Clearing is given in device px, 800 × 600,
    // while later lengths stay in CSS px; a further scaling would enlarge them twice.
    expect(rc.named('setTransform').map((c) => c.args)).toEqual([
      [1, 0, 0, 1, 0, 0],
      [2, 0, 0, 2, 0, 0],
    ])
  })
})

describe('drawSounding on bad profiles', () => {
  const good = readSoundingProfile(sampleSoundingData())!
  // Recorded once on a fresh context, as the yardstick for every case below.
  const reference = draw(good).calls

  it.each([
    { name: 'empty levels', data: { t: { z: [] } } },
    {
      name: 'lists shorter than z',
      data: { t: { z: [500, 1000, 1500], p: [950], tc: [10, 8], td: [], umet: [1] } },
    },
    {
      name: 'non-numeric values',
      data: { t: { z: [500, 'x', 1500], ter: null, pblh: 'a', p: ['?'], tc: [null, 1, {}] } },
    },
    {
      name: 'levels out of order',
      data: { t: { z: [2000, 500, 1000], p: [800, 950, 900], tc: [0, 15, 10], td: [0, 5, 3] } },
    },
    {
      name: 'equal altitudes',
      data: { t: { z: [500, 500], p: [950, 950], tc: [10, 9], td: [1, 1], umet: [1, 1] } },
    },
  ])('draws what it can of $name and the next profile still draws', ({ data }) => {
    const rc = recordingContext()
    // Reading happens inside the function as well, so a reader that throws, or returns nothing to
    // draw, fails the test too.
    expect(() => draw(readSoundingProfile(data)!, false, rc)).not.toThrow()
    rc.reset()
    // The good profile is drawn on the context the bad one used, so its calls match only if no
    // style or other state carries over from the bad drawing.
    expect(draw(good, false, rc).calls).toEqual(reference)
  })

  it('breaks the dew-point line at an unknown value', () => {
    const rc = draw(readSoundingProfile({ t: { z: [0, 1000, 2000, 3000], td: [1, 2, 'x', 4] } })!)
    const dew = strokes(rc).find((s) => s.color === 'blue')!
    // The unknown value at 2000 m lifts the pen: `moveTo` at 0 m, `lineTo` at 1000 m, then
    // `moveTo` at 3000 m. That makes two starts and three points, the last one with no line
    // attached.
    expect(rc.calls.filter((c) => c.strokeStyle === 'blue' && c.name === 'moveTo')).toHaveLength(2)
    expect(dew.points).toHaveLength(3)
  })
})
