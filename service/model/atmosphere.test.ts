/*
 * Checks the weather model against physical expectations: terrain heights, the daily cycle of the
 * boundary layer, wind turning with height, and changes between seasons and days. Terrain tests
 * read the arrays of `getTerrain` directly. Weather tests build a `Forecast` for a run and a time,
 * take the column at a grid node and compare its fields or pass it to `windAt`. The bounds are
 * mostly ranges, so model constants can move as long as the weather stays plausible.
 */
import { describe, expect, it } from 'vitest'
import { windAt } from './atmosphere.ts'
import { Forecast } from './forecast.ts'
import { NX, NY, nearestNode } from './grid.ts'
import { getTerrain } from './terrain.ts'

const RUN = '2025071500'
const at = (hourUtc: number) => Date.UTC(2025, 6, 15, hourUtc)
/**
 * Builds a new `Forecast` on each call, so two calls share no forecast object.
 */
const column = (hourUtc: number, lat: number, lon: number) =>
  new Forecast(RUN, at(hourUtc)).column(nearestNode(lat, lon))

/**
 * `as const` makes each pair a fixed tuple, which is what lets TypeScript spread it into the `lat`
 * and `lon` parameters.
 */
const PLACES = {
  chamonix: [45.92, 6.87],
  aiguilles: [45.85, 6.88],
  paris: [48.85, 2.35],
  biscay: [45.5, -3.5],
  lyon: [45.76, 4.83],
} as const

describe('terrain', () => {
  it.each([
    { name: 'Bay of Biscay', lat: 45.5, lon: -3.5 },
    { name: 'Gulf of Lion', lat: 42.8, lon: 4.5 },
    { name: 'Ligurian Sea', lat: 43.5, lon: 8.5 },
  ])('puts the sea at 0 m with no land: $name', ({ lat, lon }) => {
    const t = getTerrain()
    const n = nearestNode(lat, lon)
    expect(t.land[n]).toBe(0)
    expect(t.elevation[n]).toBe(0)
  })

  // Valley floors at their real heights: a 2.5 km grid would otherwise fill them to 1000 m and more.
  it.each([
    { name: 'Grenoble', lat: 45.19, lon: 5.72, real: 210 },
    { name: 'Chambéry', lat: 45.57, lon: 5.92, real: 270 },
    { name: 'Lake Annecy', lat: 45.86, lon: 6.17, real: 447 },
    { name: 'Chamonix', lat: 45.92, lon: 6.87, real: 1035 },
    { name: 'the Rhône at Valence', lat: 44.93, lon: 4.89, real: 120 },
    { name: 'the Durance at Sisteron', lat: 44.2, lon: 5.94, real: 480 },
    { name: 'Briançon', lat: 44.9, lon: 6.64, real: 1320 },
    { name: 'Aosta', lat: 45.74, lon: 7.32, real: 580 },
    { name: 'Sion', lat: 46.23, lon: 7.36, real: 500 },
    { name: 'Andorra la Vella', lat: 42.51, lon: 1.52, real: 1020 },
    { name: 'Clermont-Ferrand', lat: 45.78, lon: 3.08, real: 400 },
  ])('puts the valley floor at $name near its real height', ({ lat, lon, real }) => {
    const t = getTerrain()
    // Grenoble, at 210 m, passes with a node between 90 and 330 m.
    expect(Math.abs(t.elevation[nearestNode(lat, lon)]! - real)).toBeLessThan(120)
  })

  it('keeps the crests beside the valleys high', () => {
    const t = getTerrain()
    const at = (lat: number, lon: number) => t.elevation[nearestNode(lat, lon)]!
    // Belledonne between the Grésivaudan and the Maurienne, the Écrins, the Valais Alps.
    expect(at(45.2, 6.02)).toBeGreaterThan(1500)
    expect(at(44.92, 6.36)).toBeGreaterThan(2500)
    expect(at(46.05, 7.4)).toBeGreaterThan(2300)
  })

  it.each([
    { name: 'Mont Blanc massif', lat: 45.85, lon: 6.88, min: 2000, max: 4300 },
    { name: 'central Pyrenees', lat: 42.65, lon: 0.6, min: 1800, max: 3400 },
    { name: 'Massif Central', lat: 45.5, lon: 2.85, min: 800, max: 1900 },
    { name: 'Corsica', lat: 42.3, lon: 9.0, min: 1000, max: 2700 },
    { name: 'Paris basin', lat: 48.85, lon: 2.35, min: 20, max: 400 },
    { name: 'Beauce', lat: 48.2, lon: 1.5, min: 20, max: 400 },
  ])('gives $name a realistic height', ({ lat, lon, min, max }) => {
    const t = getTerrain()
    const n = nearestNode(lat, lon)
    expect(t.land[n]).toBe(1)
    expect(t.elevation[n]).toBeGreaterThanOrEqual(min)
    expect(t.elevation[n]).toBeLessThanOrEqual(max)
  })
})

describe('the soaring day', () => {
  it('grows a deeper boundary layer over the Alps in a summer afternoon than in the morning', () => {
    // Solar time here runs 6.87 / 15 h, about 27 minutes, ahead of UTC: 06:27 in the morning
    // column, when summer heating has barely begun.
    const morning = column(6, ...PLACES.chamonix)
    const afternoon = column(13, ...PLACES.chamonix)
    expect(morning.pblh).toBeLessThan(600)
    expect(afternoon.pblh).toBeGreaterThan(1500)
    // The daytime excess is capped at 7.5 K, and 7.5 / (0.0098 - 0.0065) gives about 2270 m as the
    // deepest convective layer, well inside this bound.
    expect(afternoon.pblh).toBeLessThanOrEqual(3300)
    expect(afternoon.wstar).toBeGreaterThan(1.5)
    expect(morning.wstar).toBeLessThan(0.5)
  })

  it('makes the boundary layer deeper over sunny high ground than over the plain', () => {
    // Heating grows with terrain height: without snow the factor is 1.4 at 1000 m against 1 at sea
    // level.
    expect(column(13, ...PLACES.chamonix).pblh).toBeGreaterThan(column(13, ...PLACES.lyon).pblh)
  })

  it('collapses the boundary layer in the evening and keeps the sea shallow all day', () => {
    expect(column(20, ...PLACES.paris).pblh).toBeLessThan(600)
    // Convection is zero over the sea, leaving a depth of 300 + 25 × wind: the bound holds for
    // winds under 20 m/s at whatever hour.
    for (const hour of [6, 13, 18]) expect(column(hour, ...PLACES.biscay).pblh).toBeLessThan(800)
  })

  it('warms the ground in the afternoon and cools it with altitude', () => {
    expect(column(14, ...PLACES.paris).t2).toBeGreaterThan(column(5, ...PLACES.paris).t2 + 4)
    // At 6.5 K per km, 2000 m of height costs 13 K; the margin of 8 K leaves room for the stronger
    // heating of high ground.
    expect(column(14, ...PLACES.aiguilles).t2).toBeLessThan(column(14, ...PLACES.paris).t2 - 8)
  })

  it('veers the wind with height in the boundary layer', () => {
    for (const [lat, lon] of Object.values(PLACES)) {
      const c = column(12, lat, lon)
      const [u0, v0] = windAt(c, 10)
      const [u1, v1] = windAt(c, 1200)
      // The cross product of the surface and upper winds is negative for a clockwise turn.
      const cross = u0 * v1 - v0 * u1
      // A surface wind of (5, 1) turning to (10, 0) aloft gives 5 × 0 - 1 × 10 = -10, a clockwise
      // turn.
      expect(cross).toBeLessThan(0)
      expect(Math.hypot(u1, v1)).toBeGreaterThan(Math.hypot(u0, v0))
    }
  })

  it('gives the same column for the same run and time, and moves the weather from day to day', () => {
    const a = column(13, ...PLACES.lyon)
    expect(column(13, ...PLACES.lyon)).toEqual(a)
    const nextDay = new Forecast(RUN, at(13) + 86_400_000).column(nearestNode(...PLACES.lyon))
    // With one digit, `toBeCloseTo` accepts differences under 0.05, so the pressure must move by
    // at least 0.05 hPa.
    expect(nextDay.slp).not.toBeCloseTo(a.slp, 1)
  })
})

const DAY_MS = 86_400_000
/**
 * The UTC date as eight digits, then the 06 run. The tests below ask for hours from 6 on, so the
 * time never precedes its run.
 */
const runOf = (time: number) => new Date(time).toISOString().slice(0, 10).replace(/-/g, '') + '06'
/** The column at a UTC hour of the day `days` after the start, from that day's run. */
const columnOn = (start: number, days: number, hourUtc: number, lat: number, lon: number) => {
  // `start` must be midnight UTC, because the hour is added to it.
  const time = start + days * DAY_MS + hourUtc * 3_600_000
  return new Forecast(runOf(time), time).column(nearestNode(lat, lon))
}
const speed = ([u, v]: [number, number]) => Math.hypot(u, v)

describe('the seasons and the weather of successive days', () => {
  // `Date.UTC` counts months from 0: 11 is December, and 6 below is July.
  const WINTER = Date.UTC(2026, 11, 18)
  const SUMMER = Date.UTC(2025, 6, 12)
  const orleans = [47.9, 1.9] as const

  it('keeps a winter boundary layer shallow and starts its thermals later than in summer', () => {
    for (let d = 0; d < 6; d++) {
      const noon = columnOn(WINTER, d, 13, ...orleans)
      expect(noon.pblh).toBeLessThan(900)
      // A clear winter night cools the ground by several degrees under an inversion.
      const dawn = columnOn(WINTER, d, 6, ...orleans)
      // Cloudy dawns are left out, since cloud shade weakens the night cooling. At midwinter, far
      // inland, under a clear sky and with 7 m/s of wind, the cooling is 5.4 / (1 + 7 / 7) = 2.7
      // K.
      if (dawn.cfracm + dawn.cfrach < 20) expect(dawn.anomaly).toBeLessThan(-1)
    }
    // Solar time is about 09:08, minutes after winter heating starts, so the excess is still
    // negative and `wstar` is exactly 0. In July the sun has by then been heating for about three
    // hours.
    expect(columnOn(WINTER, 0, 9, ...orleans).wstar).toBe(0)
    expect(columnOn(SUMMER, 0, 9, ...orleans).wstar).toBeGreaterThan(1)
  })

  it('gives light boundary-layer winds on some days, stronger winds aloft, and changes from day to day', () => {
    const low: number[] = []
    const aloft: number[] = []
    for (let d = 0; d < 10; d++) {
      const c = columnOn(WINTER, d, 12, ...orleans)
      low.push(3.6 * speed(windAt(c, 500)))
      // `windAt` takes a height above ground, so the terrain is subtracted to reach 3000 m above
      // sea level. The factor 3.6 turns m/s into km/h.
      aloft.push(3.6 * speed(windAt(c, 3000 - c.ter)))
      expect(aloft[d]).toBeGreaterThan(low[d]!)
    }
    expect(Math.min(...low)).toBeLessThan(20)
    expect(Math.max(...low)).toBeGreaterThan(2 * Math.min(...low))
  })

  it('brings frontal cloud and rain on some days only', () => {
    const rainyShare: number[] = []
    for (let d = 0; d < 10; d++) {
      const time = WINTER + d * DAY_MS + 12 * 3_600_000
      const forecast = new Forecast(runOf(time), time)
      let land = 0
      let rainy = 0
      // Samples every twelfth node both ways, about one in 144, to keep ten forecasts affordable;
      // nodes are numbered row by row.
      for (let j = 0; j < NY; j += 12) {
        for (let i = 0; i < NX; i += 12) {
          const c = forecast.column(j * NX + i)
          if (!c.land) continue
          land++
          if (c.rain > 0.2) {
            rainy++
            // Ties the rain to the front: deep cumulus can also add showers, but without middle
            // cloud.
            expect(c.cfracm).toBeGreaterThan(20)
          }
        }
      }
      rainyShare.push(rainy / land)
    }
    expect(rainyShare.filter((r) => r > 0.05).length).toBeGreaterThan(0)
    // At least four of the ten days must have no sampled land node above 0.2 mm, while the line
    // above wants one day or more with over 5% of them rainy.
    expect(rainyShare.filter((r) => r === 0).length).toBeGreaterThan(3)
  })
})
