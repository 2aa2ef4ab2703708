/*
 * Checks the pure functions that place the present on the drum and on the windgram, and the zone
 * name given to a forecast instant. The cases hand in their own instants, so no clock is faked and
 * no state is shared between them. Undefined is the expected answer for a present out of reach.
 */
import { describe, expect, it } from 'vitest'
import { drumNowCss, windgramNowCss } from './now-mark'
import { forecastZoneName } from '../i18n/zone-name'

const HOUR = 3_600_000
const NOON = Date.UTC(2026, 6, 15, 12)

describe('present-moment marks', () => {
  it.each([
    { name: 'the cursor at the present', cursor: NOON, x: 100 },
    { name: 'the cursor 3 hours on: the present at the right end', cursor: NOON + 3 * HOUR, x: 200 },
    { name: 'the cursor 3 hours back: at the left end', cursor: NOON - 3 * HOUR, x: 0 },
    { name: 'the cursor more than 3 hours away', cursor: NOON + 3 * HOUR + 1, x: undefined },
  ])('on the drum with $name', ({ cursor, x }) => {
    // Three hours are a quarter turn, so the sine is 1 and x is 100 + 100 = 200; one millisecond
    // further there is no position.
    const got = drumNowCss(200, cursor, NOON)
    if (x === undefined) expect(got).toBeUndefined()
    else expect(got).toBeCloseTo(x)
  })

  it.each([
    { name: 'at 04:00 UTC, the first column', now: Date.UTC(2026, 6, 15, 4), x: 40 },
    {
      name: 'at 13:30 UTC, half-way through the tenth',
      now: Date.UTC(2026, 6, 15, 13, 30),
      x: 40 + 9.5 * 20,
    },
    { name: 'before the day', now: Date.UTC(2026, 6, 15, 3, 59), x: undefined },
    { name: 'at 22:00 UTC, past it', now: Date.UTC(2026, 6, 15, 22), x: undefined },
    { name: 'on another day', now: Date.UTC(2026, 6, 16, 12), x: undefined },
  ])('on the windgram $name', ({ now, x }) => {
    // 22:00 is 18 hours after 04:00, and the end of the range is excluded.
    expect(windgramNowCss({ leftCss: 40, widthCss: 20 }, Date.UTC(2026, 6, 15, 4), now)).toBe(x)
  })

  it.each([
    { at: Date.UTC(2026, 0, 10, 12), zone: 'CET' },
    { at: Date.UTC(2026, 6, 10, 12), zone: 'CEST' },
    // The clocks go forward at 01:00 UTC on the last Sunday of March.
    { at: Date.UTC(2026, 2, 29, 0, 59), zone: 'CET' },
    { at: Date.UTC(2026, 2, 29, 1), zone: 'CEST' },
  ])('names the forecast zone $zone at $at', ({ at, zone }) => {
    expect(forecastZoneName(at)).toBe(zone)
  })
})
