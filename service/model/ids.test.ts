import { describe, expect, it } from 'vitest'
import { parseClock, parseDateTime, parseLocation, parseRun, runCovers } from './ids.ts'

describe('request readers', () => {
  it.each([
    { text: '2025071506', ok: true },
    { text: '2025073106', ok: true },
    { text: '2025023106', ok: false },
    { text: '2025071524', ok: false },
    { text: '202507150', ok: false },
    { text: '20250715066', ok: false },
    { text: '2025-07-15', ok: false },
    { text: '../../etc/', ok: false },
    { text: '9999071506', ok: false },
  ])('reads the run $text: $ok', ({ text, ok }) => {
    expect(parseRun(text) !== undefined).toBe(ok)
  })

  it.each([
    { text: '20250715133000', expected: Date.UTC(2025, 6, 15, 13, 30) },
    { text: '20250715130000', expected: Date.UTC(2025, 6, 15, 13) },
    { text: '20250715131500', expected: undefined },
    { text: '20250715133001', expected: undefined },
    { text: '20250732130000', expected: undefined },
    { text: '2025071513300', expected: undefined },
    { text: '1e400', expected: undefined },
  ])('reads the date string $text', ({ text, expected }) => {
    expect(parseDateTime(text)).toBe(expected)
  })

  it.each([
    { text: '13:30', expected: 13.5 * 3_600_000 },
    { text: '04:00', expected: 4 * 3_600_000 },
    { text: '24:00', expected: undefined },
    { text: '13:15', expected: undefined },
    { text: '1330', expected: undefined },
  ])('reads the time of day $text', ({ text, expected }) => {
    expect(parseClock(text)).toBe(expected)
  })

  it.each([
    { text: '45.5,6.25', expected: { lat: 45.5, lon: 6.25 } },
    { text: '-0.5,-179.999', expected: { lat: -0.5, lon: -179.999 } },
    { text: '45', expected: undefined },
    { text: '91,6', expected: undefined },
    { text: '45,181', expected: undefined },
    { text: '1e400,6', expected: undefined },
    { text: 'NaN,6', expected: undefined },
    { text: '45,6,7', expected: undefined },
    { text: `45.${'1'.repeat(60)},6`, expected: undefined },
  ])('reads the location $text', ({ text, expected }) => {
    expect(parseLocation(text)).toEqual(expected)
  })

  it('serves a run from the day before it to a week after', () => {
    const run = parseRun('2025071506')!
    expect(runCovers(run, Date.UTC(2025, 6, 14, 4))).toBe(true)
    expect(runCovers(run, Date.UTC(2025, 6, 22, 21))).toBe(true)
    expect(runCovers(run, Date.UTC(2025, 6, 13, 21))).toBe(false)
    expect(runCovers(run, Date.UTC(2025, 6, 23, 4))).toBe(false)
  })
})
