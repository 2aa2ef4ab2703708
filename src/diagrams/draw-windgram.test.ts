/*
 * Pins down the windgram's picture and the helpers around it: canvas width, scrolling, hour
 * labels, the separate scale strip and the boxes that mark a cell. `day` builds a payload from a
 * partial record, `draw` paints it at a pixel ratio of 1 on a recording canvas, and the tests
 * filter the recorded calls by style or position. The expected numbers rest on one 400 × 300
 * layout: 40 px of scale, 18 columns of 20 px, and 242 px of height for 4000 m. A change to the
 * margins therefore moves figures in nearly every group.
 */
import { describe, expect, it } from 'vitest'
import { arrowFills } from '../testing/arrow-fills'
import { recordingContext, type RecordingContext } from '../testing/recording-context'
import {
  drawWindgram,
  drawWindgramScale,
  revealColumn,
  windgramCanvasWidth,
  windgramCellBox,
  windgramColumnUnder,
  windgramHourLabels,
  windgramHasRain,
  windgramMinColumnWidth,
  WINDGRAM_SCALE_WIDTH_CSS,
  type MeasureText,
} from './draw-windgram'
import { readWindgramPayload } from './payload'
import { WINDGRAM_TIMES, type WindgramHour, type WindgramPayload } from '../wire/point-profile'
import { sampleWindgramData } from './sample-answers'

const SIZE = { widthCss: 400, heightCss: 300 }
const LABELS = Array.from({ length: 18 }, (_, i) => `L${i}`)

/**
 * A complete record with no levels, so a test names just the fields it is about; the default 500 m
 * boundary layer is still drawn.
 */
function hour(fields: Partial<WindgramHour> = {}): WindgramHour {
  return {
    z: [],
    ter: 0,
    pblh: 500,
    cldfra: [],
    umet: [],
    vmet: [],
    cfracl: 0,
    cfracm: 0,
    cfrach: 0,
    raintot: 0,
    ...fields,
  }
}

/** The same record in all 18 hours, with `first` at 04:00. */
function day(first: Partial<WindgramHour>, others: Partial<WindgramHour> = first): WindgramPayload {
  // With one argument all the hours are alike; passing `{}` as the second leaves the values under
  // test in the first column alone, so its calls can be counted without those of the other 17.
  return Object.fromEntries(WINDGRAM_TIMES.map((t, i) => [t, hour(i === 0 ? first : others)]))
}

/**
 * A caller may pass its own recorder to paint twice on the same one, as the bad payload tests do.
 */
function draw(payload: WindgramPayload, colorblind = false, rc: RecordingContext = recordingContext()) {
  drawWindgram(rc.ctx, SIZE, 1, payload, { colorblind, hourLabels: LABELS })
  return rc
}

/**
 * Rectangles are told apart by fill style alone, so a layer is found by its exact colour string.
 */
const fills = (rc: RecordingContext, style: string) =>
  rc
    .named('fillRect')
    .filter((c) => c.fillStyle === style)
    .map((c) => c.args)

/** Wind labels of the first column (centre 50, label at x 54). */
const windLabels = (rc: RecordingContext) => rc.texts().filter((t) => t.x === 54)

describe('drawWindgram geometry', () => {
  it('lays 18 columns of 20 px from x = 40 with the 0 m line at y = 267 and 60.5 px per 1000 m', () => {
    const rc = draw(day({ ter: 1000 }))
    // 18 columns need 19 lines, the last at 40 + 18 × 20 = 400. The terrain is a single rectangle
    // across all of them, not one per column.
    const columnLines = rc.named('moveTo').filter((c) => c.strokeStyle === '#ddd')
    expect(columnLines.map((c) => c.args)).toEqual(Array.from({ length: 19 }, (_, j) => [40 + 20 * j, 25]))
    expect(fills(rc, '#ccc')).toEqual([[40, 206.5, 360, 60.5]])
    const scale = Object.fromEntries(
      rc
        .texts()
        .filter((t) => t.x === 35)
        .map((t) => [t.text, t.y]),
    )
    expect(scale['0']).toBe(267)
    expect(scale['1000']).toBe(206.5)
    // 3500 m is 7/8 of the 4000 m that fill 242 px, which puts it at 55.25. The 4000 m line
    // itself, at y = 25, gets no figure.
    expect(scale['3500']).toBeCloseTo(267 - (7 / 8) * 242, 9)
    expect(scale['(m)']).toBe(35)
    expect(scale['4000']).toBeUndefined()
  })

  it('stacks the boundary layer on the terrain in every column', () => {
    // The other hours keep the default terrain of 0 m, yet the last layer is expected on the 1000
    // m line: the 04:00 record sets the ground for the whole picture. 500 m of boundary layer is
    // 30.25 px, and column 17 starts at 40 + 340 = 380.
    const rc = draw(day({ ter: 1000, pblh: 500 }, { pblh: 1000 }))
    const layers = fills(rc, '#ffff77')
    expect(layers[0]).toEqual([40, 206.5 - 30.25, 20, 30.25])
    expect(layers[17]).toEqual([380, 206.5 - 60.5, 20, 60.5])
  })

  it('draws the layers in order: terrain, columns, band separators, column lines, texts', () => {
    const rc = draw(readWindgramPayload(sampleWindgramData())!)
    const first = (pred: (c: (typeof rc.calls)[number]) => boolean) => rc.calls.findIndex(pred)
    const order = [
      first((c) => c.name === 'fillRect' && c.fillStyle === '#ccc'),
      first((c) => c.name === 'fillRect' && c.fillStyle === '#ffff77'),
      first((c) => c.name === 'stroke' && c.strokeStyle === '#aaa'),
      first((c) => c.name === 'stroke' && c.strokeStyle === '#ddd'),
      first((c) => c.name === 'fillText'),
    ]
    // findIndex gives −1 for a layer that was not drawn, and a −1 in front would still pass as
    // sorted, so presence is checked before order.
    expect(order.every((i) => i >= 0)).toBe(true)
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    // The last filled rectangle comes before the first band separator; a later one could paint
    // over separators, lines or figures.
    expect(rc.calls.findLastIndex((c) => c.name === 'fillRect')).toBeLessThan(order[2]!)
  })
})

describe('windgram fit', () => {
  // Arial's advance widths: digits and "h" 1139/2048 em, the point 569/2048 em.
  const arial: MeasureText = (text, fontPx) =>
    [...text].reduce((width, ch) => width + ((ch === '.' ? 569 : 1139) / 2048) * fontPx, 0)
  const minColumn = windgramMinColumnWidth(arial)

  it('needs about 30 px a column in Arial, set by a two-digit wind figure kept in its column', () => {
    // A wind figure starts 4 px right of the column's centre, so half a column must hold 4 px plus
    // two 10 px digits: 4 + 11.12 = 15.12, or 30.25 for the whole column.
    expect(minColumn).toBeCloseTo(2 * (4 + (2 * 1139 * 10) / 2048), 9)
    expect(minColumn).toBeLessThan(30.3)
  })

  it.each([
    // A 1280 px window with the default split gives the windgram 594 px.
    { name: 'the 1280 px default panel fits whole', available: 594, width: 594 },
    { name: 'a wide panel is filled', available: 1200, width: 1200 },
    { name: 'a phone panel scrolls', available: 390, width: 40 + 18 * minColumn },
    { name: 'an unmeasured panel scrolls', available: NaN, width: 40 + 18 * minColumn },
  ])('$name', ({ available, width }) => {
    // The narrowest canvas is 40 + 18 × 30.25, about 584.4 px. 594 exceeds that and is used as it
    // is; 390 and NaN both fall back to the minimum, so a panel not yet measured never yields a
    // NaN width.
    expect(windgramCanvasWidth(available, minColumn)).toBe(width)
  })

  // A canvas of 40 + 18 × 30 = 580 px in a 300 px view: column i spans 40 + 30 i to 70 + 30 i. The
  // scale strip covers the view's first 40 px, so columns show between 40 and 300.
  it.each([
    { name: 'a column in view stays put', column: 7, from: 0, to: 0 },
    { name: 'a column cut at the right edge is centred', column: 9, from: 0, to: 155 },
    { name: 'a column left of the view is centred', column: 1, from: 150, to: 0 },
    { name: 'a column under the scale strip is brought out', column: 4, from: 130, to: 5 },
    { name: 'the last column scrolls to the end', column: 17, from: 0, to: 280 },
  ])('$name', ({ column, from, to }) => {
    // Centring is on the uncovered part of the view, whose middle is (40 + 300) / 2 = 170. Column
    // 9 has its centre at 325, hence 325 − 170 = 155, and column 4 gives 175 − 170 = 5. Column 1
    // would give −85 and is held at 0; column 17 would give 395 and is held at 580 − 300 = 280.
    expect(revealColumn(column, from, 300, 580)).toBe(to)
  })
})

describe('drawWindgram clouds', () => {
  it('fills a grey cell per level up to the first level above 4000 m, the cloud fraction as opacity', () => {
    // The second cell runs from 1000 m to the level at 5000 m and is not cut at 4000 m: it is 242
    // px tall and starts at y = −35.5, above the canvas. The level at 5000 m starts none, which
    // leaves two cells per column.
    const rc = draw(day({ z: [0, 1000, 5000, 6000], cldfra: [0.5, 0.8, 0.3, 1] }))
    const cells = rc.named('fillRect').filter((c) => String(c.fillStyle).startsWith('rgba(155, 155, 155'))
    expect(cells.slice(0, 2).map((c) => [c.fillStyle, ...c.args])).toEqual([
      ['rgba(155, 155, 155, 0.5)', 40, 206.5, 8, 60.5],
      ['rgba(155, 155, 155, 0.8)', 40, 267 - 302.5, 8, 242],
    ])
    expect(cells).toHaveLength(2 * 18)
  })

  it('gives the top level, which has no level above it, no cell', () => {
    // A cell needs the next level as its upper edge, so two levels make one cell and the 0.9 is
    // not painted.
    const rc = draw(day({ z: [0, 1000], cldfra: [0.5, 0.9] }, {}))
    expect(
      rc.named('fillRect').filter((c) => String(c.fillStyle).startsWith('rgba(155, 155, 155')),
    ).toHaveLength(1)
  })

  it('draws high, middle and low cover as greys 255 − cover, rounding halves up', () => {
    // 255 − 40.5 = 214.5 becomes 215. The bands are 5 px each from the top edge down, high cover
    // first.
    const rc = draw(day({ cfrach: 60, cfracm: 25, cfracl: 40.5 }))
    const bands = rc
      .named('fillRect')
      .filter((c) => String(c.fillStyle).startsWith('rgb('))
      .slice(0, 3)
    expect(bands.map((c) => [c.fillStyle, ...c.args])).toEqual([
      ['rgb(195, 195, 195)', 40, 0, 20, 5],
      ['rgb(230, 230, 230)', 40, 5, 20, 5],
      ['rgb(215, 215, 215)', 40, 10, 20, 5],
    ])
  })

  it('shows the translucent red band instead when the low cover is missing', () => {
    // Missing low cover alone replaces all three bands: the red one is 15 px tall, and grey bands
    // remain in the other 17 columns only.
    const rc = draw(day({ cfracl: NaN }, {}))
    expect(fills(rc, 'rgba(155, 0, 0, 0.5)')).toEqual([[40, 0, 20, 15]])
    expect(rc.named('fillRect').filter((c) => String(c.fillStyle).startsWith('rgb('))).toHaveLength(17 * 3)
  })
})

describe('drawWindgram winds', () => {
  const calm = { umet: [0, 0, 0, 0, 0], vmet: [0, 0, 0, 0, 0] }

  it('labels levels at least 10 px apart, counting from the canvas bottom', () => {
    // The gap is measured from the last level drawn, not the last one seen: 200 m is 12.1 px above
    // 0 m and is written, although the skipped 100 m lies only 6.05 px below it.
    const rc = draw(day({ z: [-400, 0, 100, 200, 300], ...calm }))
    // −400 m lies 8.8 px above the bottom edge; 100 m and 300 m are 6.05 px above a drawn level.
    expect(windLabels(rc).map((t) => t.y)).toEqual([267, 254.9])
  })

  it('ends the column at the first level above 4000 m', () => {
    // 3000 m would fit the plot but comes after 4100 m in the list. The column ends there rather
    // than skipping the one level, which relies on rising altitudes.
    const rc = draw(day({ z: [0, 4100, 3000], umet: [0, 0, 0], vmet: [0, 0, 0] }))
    expect(windLabels(rc).map((t) => t.y)).toEqual([267])
  })

  it.each([
    { speed: 0.1, label: '0', arrow: false },
    { speed: 0.2, label: '1', arrow: true },
  ])('writes $label km/h for $speed m/s with a dot or a thin arrow', ({ speed, label, arrow }) => {
    // 0.1 m/s is 0.36 km/h and rounds to 0, so the arrow has no width and a dot stands in. 0.2 m/s
    // is 0.72 km/h, rounds to 1 and gives a width of 4/30 px.
    const rc = draw(day({ z: [1000], umet: [0], vmet: [speed] }, {}))
    expect(windLabels(rc).map((t) => t.text)).toEqual([label])
    expect(rc.named('arc')).toHaveLength(arrow ? 0 : 1)
    const widths = arrowFills(rc.calls).map((f) => f.width)
    // Each arrow is filled twice, first a rim 1 px wider and then the arrow itself. The widths are
    // compared as rounded text because they may carry floating-point error.
    expect(widths.map((w) => w.toFixed(9))).toEqual(
      arrow ? [4 / 30 + 1, 4 / 30].map((w) => w.toFixed(9)) : [],
    )
  })

  it('draws the dot at (c − 3, y − 4) in black', () => {
    const rc = draw(day({ z: [1000], umet: [0], vmet: [0] }, {}))
    expect(rc.named('arc')[0]).toMatchObject({ args: [47, 202.5, 1, 0, 2 * Math.PI], fillStyle: 'black' })
  })

  it.each([
    { colorblind: false, color: 'rgba(204,0,41,1)' },
    { colorblind: true, color: 'rgba(0,0,0,1)' },
  ])('labels 13 m/s as 47 drawn in $color (colour-blind $colorblind)', ({ colorblind, color }) => {
    const rc = draw(day({ z: [1000], umet: [13], vmet: [0] }, {}), colorblind)
    expect(windLabels(rc).map((t) => t.text)).toEqual(['47'])
    // 13 m/s is 46.8 km/h, written as 47. The first fill is the black rim, so only the second
    // tells the palettes apart.
    expect(arrowFills(rc.calls).map((f) => f.color)).toEqual(['black', color])
  })

  it('points an eastward wind to the right, turning about the arrow corner', () => {
    const rc = draw(day({ z: [1000], umet: [5], vmet: [0] }, {}))
    // Turned about (c − 1 − 5, y − 5) = (44, 201.5): the shaft's butt end lies 10 px left of that
    // point and the tip beyond it on the right, both on that line.
    const [rim] = arrowFills(rc.calls)
    const [top1, top2] = rim!.points
    expect((top1![0] + top2![0]) / 2).toBeCloseTo(44 - 10, 9)
    expect((top1![1] + top2![1]) / 2).toBeCloseTo(201.5, 9)
    // The tip is taken as the rightmost point, which holds only because this wind blows due east.
    const tip = rim!.points.reduce((a, b) => (b[0] > a[0] ? b : a))
    expect(tip[0]).toBeGreaterThan(44 + 3)
    expect(tip[1]).toBeCloseTo(201.5, 9)
  })
})

describe('drawWindgram rain and hours', () => {
  it('writes the hour labels centred under their columns', () => {
    const hours = draw(day({}))
      .texts()
      .filter((t) => t.y === 295)
    expect(hours.map((t) => t.text)).toEqual(LABELS)
    expect(hours[0]).toMatchObject({ x: 50, font: '14px Arial', fillStyle: 'black' })
    expect(hours[17]).toMatchObject({ x: 390 })
  })

  const hoursFrom = (first: number) => Array.from({ length: 18 }, (_, i) => `${first + i}h`)
  it.each([
    { name: 'a summer day', day: '20170815', labels: hoursFrom(6) },
    { name: 'a winter day', day: '20180110', labels: hoursFrom(5) },
    // Both changes fall at 01:00 UTC, before the first column.
    { name: 'the day the clocks go forward', day: '20250330', labels: hoursFrom(6) },
    { name: 'the day the clocks go back', day: '20251026', labels: hoursFrom(5) },
  ])('labels each column with its Paris hour on $name', ({ day, labels }) => {
    // The first column is 04:00 UTC, which is 6h in Paris in summer and 5h in winter. The 18
    // labels then end at 23h or 22h, so none passes midnight.
    expect(windgramHourLabels(day)).toEqual(labels)
  })

  it.each([
    { name: '0.009 writes 0', raintot: 0.009, text: '0', color: 'navy' },
    { name: 'just below writes nothing', raintot: 0.0089, text: undefined, color: undefined },
    { name: 'one decimal, no trailing zero', raintot: 2.34, text: '2.3', color: 'navy' },
    { name: 'a whole number', raintot: 0.96, text: '1', color: 'navy' },
    { name: 'unknown writes ?', raintot: NaN, text: '?', color: 'black' },
    { name: 'a heavy shower keeps its figure', raintot: 999.94, text: '999.9', color: 'navy' },
    { name: 'too large to round writes ?', raintot: 1.7e308, text: '?', color: 'black' },
    { name: 'an implausible amount writes ?', raintot: 1e21, text: '?', color: 'black' },
  ])('rain: $name', ({ raintot, text, color }) => {
    const texts = draw(day({ raintot }, {})).texts()
    const rain = texts.filter((t) => t.y === 279 && t.x === 50)
    // Amounts below the limit must write no text at all, not an empty one. 1.7e308 times ten is
    // beyond the largest double, and 1e21 would print with an exponent, so both are shown as
    // unknown.
    expect(rain.map((t) => [t.text, t.fillStyle])).toEqual(text ? [[text, color]] : [])
    // One hour with any rain text is enough for the row's name, and that includes "0" and "?",
    // which are both truthy strings here.
    const pluie = texts.filter((t) => t.text === 'pluie')
    expect(pluie).toEqual(
      text ? [expect.objectContaining({ x: 35, y: 279, fillStyle: 'navy', font: '12px Arial' })] : [],
    )
  })
})

describe('drawWindgramScale', () => {
  const inStrip = (rc: RecordingContext) =>
    rc
      .texts()
      .filter((t) => t.x < WINDGRAM_SCALE_WIDTH_CSS)
      .map(({ text, x, y, fillStyle, font }) => ({ text, x, y, fillStyle, font }))

  it.each([
    { name: 'with rain', raintot: 1.2 },
    { name: 'without rain', raintot: 0 },
  ])('writes the windgram’s own scale strip on an opaque ground, $name', ({ raintot }) => {
    const payload = day({ raintot }, {})
    const whole = inStrip(draw(payload))
    const strip = recordingContext()
    drawWindgramScale(
      strip.ctx,
      { widthCss: WINDGRAM_SCALE_WIDTH_CSS, heightCss: SIZE.heightCss },
      1,
      windgramHasRain(payload),
    )
    // The strip covers the left end of the scrolled windgram, so its texts must match in place,
    // colour and font, or the scale would change as the columns move.
    expect(inStrip(strip)).toEqual(whole)
    expect(whole.some((t) => t.text === 'pluie')).toBe(raintot > 0)
    // The ground has to be opaque and fill the strip, since columns scrolled beneath it would
    // otherwise show through the figures.
    expect(fills(strip, '#fff')).toEqual([[0, 0, WINDGRAM_SCALE_WIDTH_CSS, SIZE.heightCss]])
  })
})

describe('drawWindgram on bad payloads', () => {
  const good = readWindgramPayload(sampleWindgramData())!
  const reference = draw(good).calls

  it.each([
    { name: 'empty', data: {} },
    { name: 'hours that are not records', data: { '04:00': 'x', '05:00': [1] } },
    { name: 'no 04:00 record', data: { '09:00': { z: [500, 1000], ter: 400, umet: [1, 2], vmet: [3, 4] } } },
    {
      name: 'lists shorter than z',
      data: { '04:00': { z: [500, 1000, 1500], cldfra: [0.5], umet: [], vmet: [2] } },
    },
    {
      name: 'non-numeric values',
      data: { '04:00': { z: [500, '?', null], ter: 'x', pblh: {}, cldfra: ['a'], umet: [null] } },
    },
    {
      name: 'levels out of order',
      data: { '04:00': { z: [3000, 500, 1500], umet: [1, 2, 3], vmet: [0, 0, 0] } },
    },
  ])('draws what it can of $name and the next payload still draws', ({ data }) => {
    const rc = recordingContext()
    // The `!` is only a promise to the compiler: if the reader returned null for one of these, the
    // painter would receive it.
    expect(() => draw(readWindgramPayload(data)!, false, rc)).not.toThrow()
    rc.reset()
    // Using the same recorder again shows that a bad payload leaves nothing behind: the good one
    // must give the same calls as on a fresh canvas.
    expect(draw(good, false, rc).calls).toEqual(reference)
  })

  it('draws an hour missing from the answer with the missing-cover band and "?"', () => {
    // A shallow copy, so that deleting an hour does not take it from the payload the other tests
    // share.
    const payload = { ...good }
    delete payload['10:00']
    const rc = draw(payload)
    // 10:00 is the seventh hour, so its column starts at 40 + 120 = 160 and its "?" for unknown
    // rain is centred at 170.
    expect(fills(rc, 'rgba(155, 0, 0, 0.5)')).toEqual([[40 + 6 * 20, 0, 20, 15]])
    expect(
      rc
        .texts()
        .filter((t) => t.text === '?')
        .map((t) => t.x),
    ).toEqual([170])
  })

  it('reads the levels of another hour when 04:00 is missing', () => {
    // 09:00 is column 5, centred at 150, so its figure stands at 154; 1 m/s is 3.6 km/h, written
    // as 4. Its 400 m of terrain, 24.2 px, fills the full width in place of the absent 04:00
    // record.
    const rc = draw(readWindgramPayload({ '09:00': { z: [1000], ter: 400, umet: [1], vmet: [0] } })!)
    expect(
      rc
        .texts()
        .filter((t) => t.text === '4' && t.y === 206.5)
        .map((t) => t.x),
    ).toEqual([154])
    expect(fills(rc, '#ccc')).toEqual([[40, 267 - 24.2, 360, 24.2]])
  })
})

describe('windgram marks', () => {
  it.each([
    { x: 39.9, column: undefined },
    { x: 40, column: 0 },
    { x: 59.9, column: 0 },
    { x: 60, column: 1 },
    { x: 399.9, column: 17 },
    { x: 400, column: undefined },
  ])('finds column $column under x = $x', ({ x, column }) => {
    // A column owns its left edge but not its right one: 60 already belongs to column 1, and 400
    // lies past the last.
    expect(windgramColumnUnder(SIZE, x)).toBe(column)
  })

  it('frames a level up to the next one, at least 8 px tall, and the top level up to 4000 m', () => {
    // 0.0605 px per metre on the 400 × 300 canvas: 0 m at y = 267, 4000 m at y = 25.
    const z = [0, 50, 1000, 3500, 4500]
    // The last two arguments are the column, then the level. 1000 m to 3500 m is 2500 × 0.0605 =
    // 151.25 px, with its top at 55.25.
    expect(windgramCellBox(SIZE, z, 2, 2)).toEqual({
      leftCss: 80,
      topCss: expect.closeTo(55.25, 6),
      widthCss: 20,
      heightCss: expect.closeTo(151.25, 6),
    })
    // 50 m is just 3.025 px, so the box grows to 8 px upwards, its foot staying on the 0 m line at
    // 267.
    expect(windgramCellBox(SIZE, z, 0, 0)).toEqual({ leftCss: 40, topCss: 259, widthCss: 20, heightCss: 8 })
    // The next level, 4500 m, would put the top at −5.25; the box stops at the 4000 m line
    // instead.
    expect(windgramCellBox(SIZE, z, 0, 3).topCss).toBeCloseTo(25, 6)
  })
})
