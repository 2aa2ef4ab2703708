/*
 * Checks the outlook rules from a single hour up to a run-to-run sentence. Synthetic hours feed
 * the soarable rule, the wind arithmetic and the take-off verdict; dayOutlook then folds such
 * hours into days, which runChanges compares and changesText puts into words. Each expected figure
 * can be worked out by hand from the defaults of one hour builder, so changing a default there
 * shifts results in several groups.
 */
import { describe, expect, it } from 'vitest'
import type { WindgramHour, WindgramPayload } from '../wire/point-profile'
import { dayOutlook, hourOutlook, isSoarable, takeoffVerdict, windAt, windOf } from './soaring'
import { compassPoint, inSector, isTakeoff, readTakeoff } from './takeoff'
import { runChanges, signed } from './run-changes'
import { changesText } from './outlook-text'

/** An hour over 1000 m terrain, levels every 250 m, the same wind at every level. */
function hour(over: Partial<WindgramHour> & { wind?: [number, number] } = {}): WindgramHour {
  const z = [1020, 1250, 1500, 1750, 2000, 2500, 3000]
  // Components in m/s: a negative v blows from the north, so the default is 10.8 km/h, above the
  // calm limit where a sector starts to count.
  const [u, v] = over.wind ?? [0, -3]
  return {
    z,
    ter: 1000,
    pblh: 1200,
    cldfra: z.map(() => 0),
    umet: z.map(() => u),
    vmet: z.map(() => v),
    cfracl: 0,
    cfracm: 0,
    cfrach: 0,
    raintot: 0,
    wstar: 2,
    ...over,
  }
}

describe('soarable hour', () => {
  it.each([
    { name: 'deep and strong', top: 2200, wstar: 2, sink: 1.1, soarable: true },
    { name: 'exactly 500 m of climb', top: 1500, wstar: 2, sink: 1.1, soarable: true },
    { name: 'one metre short of 500 m', top: 1499, wstar: 2, sink: 1.1, soarable: false },
    { name: 'thermals as weak as the sink', top: 2200, wstar: 1.1, sink: 1.1, soarable: false },
    { name: 'a glider sinking less', top: 2200, wstar: 0.9, sink: 0.7, soarable: true },
    { name: 'no w* in the answer: the top decides', top: 2200, wstar: NaN, sink: 1.1, soarable: true },
    { name: 'an unknown top', top: NaN, wstar: 3, sink: 1.1, soarable: false },
  ])('$name', ({ top, wstar, sink, soarable }) => {
    // Terrain is fixed at 1000 m, so a top of 1500 just meets the 500 m climb, while w* must
    // strictly exceed the sink. A NaN top fails the climb comparison; a NaN w* skips the second
    // one.
    expect(isSoarable(1000, top, wstar, sink)).toBe(soarable)
  })

  it('takes the thermal top as terrain plus boundary layer and w* from the answer', () => {
    const h = hourOutlook('13:00', hour({ pblh: 400, wstar: 3 }), { sinkMs: 1.1 })
    // 1000 + 400 gives a top of 1400, only 400 m of climb, so even a w* of 3 leaves the hour
    // unsoarable.
    expect(h).toMatchObject({ thermalTopM: 1400, wstarMs: 3, soarable: false })
    // An explicit undefined overwrites the builder's default of 2 in the spread, which is how an
    // answer without w* is imitated.
    expect(hourOutlook('13:00', hour({ wstar: undefined }), { sinkMs: 1.1 }).wstarMs).toBeNaN()
  })
})

describe('winds', () => {
  it.each([
    { name: 'from the north', u: 0, v: -5, from: 0 },
    { name: 'from the east', u: -5, v: 0, from: 90 },
    { name: 'from the south', u: 0, v: 5, from: 180 },
    { name: 'from the west', u: 5, v: 0, from: 270 },
  ])('blows $name', ({ u, v, from }) => {
    // The vector points where the air goes, the direction where it comes from: u = 5 gives
    // atan2(-5, 0), or -90°, which wraps to 270.
    expect(windOf(u, v)?.fromDeg).toBeCloseTo(from)
    expect(windOf(u, v)?.kmh).toBeCloseTo(18)
  })

  it('interpolates 1500 m between levels and has none under the terrain', () => {
    const h = hour({ z: [1020, 1400, 1600], umet: [0, 0, 0], vmet: [-1, -2, -4] })
    // 1500 lies halfway between 1400 and 1600, so v is -2 + 0.5 × (-4 + 2) = -3 m/s.
    expect(windAt(h, 1500)?.kmh).toBeCloseTo(3 * 3.6)
    expect(windAt(hour({ z: [1620, 1800], ter: 1600 }), 1500)).toBeUndefined()
  })
})

describe('take-off', () => {
  const south = { sector: { fromDeg: 135, toDeg: 225 } }
  const across = { sector: { fromDeg: 315, toDeg: 45 } }
  it.each([
    { name: 'inside the sector', from: 180, kmh: 15, takeoff: south, verdict: undefined },
    { name: 'on its edge', from: 225, kmh: 15, takeoff: south, verdict: undefined },
    { name: 'behind the take-off', from: 0, kmh: 15, takeoff: south, verdict: 'sector' },
    { name: 'a sector across north', from: 350, kmh: 15, takeoff: across, verdict: undefined },
    { name: 'outside one across north', from: 90, kmh: 15, takeoff: across, verdict: 'sector' },
    { name: 'calm from behind', from: 0, kmh: 3, takeoff: south, verdict: undefined },
    { name: 'over the limit', from: 180, kmh: 30, takeoff: { ...south, windLimitKmh: 25 }, verdict: 'wind' },
    { name: 'at the limit', from: 180, kmh: 25, takeoff: { windLimitKmh: 25 }, verdict: undefined },
    { name: 'no take-off set', from: 0, kmh: 60, takeoff: undefined, verdict: undefined },
  ])('$name', ({ from, kmh, takeoff, verdict }) => {
    // The sector test measures clockwise from its start: across north, 350 is 35° in and within
    // the 90° width, while 90 is 135° in and outside. Wind at 3 km/h is below the calm limit of 4,
    // so its side is ignored, and only a speed above the limit gives 'wind'.
    expect(takeoffVerdict({ fromDeg: from, kmh }, takeoff)).toBe(verdict)
  })

  it('marks the hours whose ground wind the take-off does not take, soarable or not', () => {
    const payload: WindgramPayload = {
      '11:00': hour({ wind: [0, 4] }),
      '12:00': hour({ wind: [0, -4] }),
      '13:00': hour({ wind: [0, -4], pblh: 100 }),
    }
    const day = dayOutlook(payload, { sinkMs: 1.1, takeoff: south })
    // v = 4 blows from the south at 14.4 km/h, inside the sector; v = -4 comes from behind. The
    // last hour climbs just 100 m yet still carries its verdict, since the two are judged
    // independently.
    expect(day.hours.map((h) => [h.time, h.soarable, h.notFlyable])).toEqual([
      ['11:00', true, undefined],
      ['12:00', true, 'sector'],
      ['13:00', false, 'sector'],
    ])
    // The best top is taken over all hours, including those the take-off rules out.
    expect(day.bestTopM).toBe(2200)
  })

  it.each([
    { value: { sector: { fromDeg: 135, toDeg: 225 }, windLimitKmh: 25 }, ok: true },
    { value: { windLimitKmh: 25 }, ok: true },
    { value: { sector: { fromDeg: 360, toDeg: 0 } }, ok: false },
    { value: { windLimitKmh: -5 }, ok: false },
    { value: { sector: { fromDeg: 90, toDeg: 180 }, extra: 1 }, ok: false },
    { value: 'south', ok: false },
  ])('reads $value as a take-off: $ok', ({ value, ok }) => {
    // isTakeoff compares the JSON of the input with what readTakeoff kept, so an extra key or a
    // dropped part fails. Key order counts too: sector comes before windLimitKmh.
    expect(isTakeoff(value)).toBe(ok)
  })

  it('keeps the usable part of a take-off and names compass points', () => {
    expect(readTakeoff({ sector: 'S', windLimitKmh: 20 })).toEqual({ windLimitKmh: 20 })
    // 200 / 22.5 is 8.9, rounded to index 9, SSW; 359 rounds to 16, which wraps back to N.
    expect([0, 22.5, 200, 359].map(compassPoint)).toEqual(['N', 'NNE', 'SSW', 'N'])
    // Equal ends make a sector of zero width that holds 350 alone, not the full circle.
    expect(inSector(10, { fromDeg: 350, toDeg: 350 })).toBe(false)
  })
})

describe('run changes', () => {
  // Two identical hours make the day's figures those of one hour; an omitted wind arrives as
  // undefined and falls back to the builder's default.
  const day = (over: Partial<WindgramHour>, wind?: [number, number]) =>
    dayOutlook({ '12:00': hour({ ...over, wind }), '13:00': hour({ ...over, wind }) }, { sinkMs: 1.1 })

  it.each([
    {
      name: 'a lower top and stronger wind',
      now: day({ pblh: 800 }, [0, -5.6]),
      before: day({ pblh: 1200 }, [0, -2.8]),
      changes: { thermalTopM: -400, upperWindKmh: 10 },
    },
    {
      name: 'weaker thermals',
      now: day({ wstar: 1.5 }),
      before: day({ wstar: 2.3 }),
      changes: { wstarMs: -0.8 },
    },
    {
      name: 'changes under the thresholds',
      now: day({ pblh: 1250 }),
      before: day({ pblh: 1200 }),
      changes: {},
    },
    {
      name: 'no w* in either answer',
      now: day({ wstar: undefined }),
      before: day({ wstar: undefined }),
      changes: {},
    },
  ])('$name', ({ now, before, changes }) => {
    // Differences are now minus before, and rounded: 5.6 and 2.8 m/s are 20.16 and 10.08 km/h,
    // reported as 10.
    expect(runChanges(now, before)).toEqual({ ...changes, hours: 2 })
  })

  it('compares over the hours soarable in either run, else over all of them', () => {
    const now = dayOutlook({ '12:00': hour({ pblh: 1200 }), '13:00': hour({ pblh: 200 }) }, { sinkMs: 1.1 })
    const before = dayOutlook(
      { '12:00': hour({ pblh: 1200 }), '13:00': hour({ pblh: 200 }) },
      { sinkMs: 1.1 },
    )
    // At 13:00 the climb is 200 m in both runs, so 12:00 alone is compared.
    expect(runChanges(now, before).hours).toBe(1)
    const grey = day({ pblh: 100 })
    // Tops of 1100 and 1300 m leave no hour soarable in either run, so both hours count and the
    // drop is reported.
    expect(runChanges(grey, day({ pblh: 300 }))).toEqual({ hours: 2, thermalTopM: -200 })
  })

  it('writes signed figures with a true minus sign', () => {
    expect([10, -400, 0].map(signed)).toEqual(['+10', '\u2212400', '0'])
  })

  // Replaces the translator: it returns the message id with its placeholders filled, and a
  // parameter left out shows up as "undefined" in the text.
  const fill = (id: string, _context: string, params: Record<string, string | number> = {}) =>
    id.replace(/%\{ (\w+) \}/g, (_, name: string) => String(params[name]))
  it.each([
    {
      changes: { hours: 3, thermalTopM: -400, upperWindKmh: 10 },
      text: 'Thermal top \u2212400 m, wind +10 km/h since the 18Z run',
    },
    { changes: { hours: 3, upperWindKmh: -6 }, text: 'Wind \u22126 km/h since the 18Z run' },
    { changes: { hours: 3, wstarMs: 0.4 }, text: 'w* +0.4 m/s since the 18Z run' },
    { changes: { hours: 3 }, text: 'No change since the 18Z run' },
  ])('says "$text"', ({ changes, text }) => {
    // The last two digits of the run give the 18Z; whichever figure comes first opens the
    // sentence, so "wind" is capitalised only there.
    expect(changesText(fill, changes, '2027010318')).toBe(text)
  })
})
