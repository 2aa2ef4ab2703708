import { describe, expect, it } from 'vitest'
import { parseClock, parseDateTime, parseDegrees, parseLocation, parseRun, runCovers } from './ids.ts'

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

  // Numbers as the app writes them: String(number) gives up to 17 significant digits, fractions of
  // 16 to 21 decimals near 0, and an exponent below 1e-6; route text keeps whatever digits were typed.
  it.each([
    { name: 'short', value: 45.5 },
    { name: '15 decimals', value: 45.189123456789034 },
    { name: '16 decimals', value: 5.7245678912345745 },
    { name: '17 decimals', value: 0.30000000000000004 },
    { name: '21 decimals', value: 0.000001234567890123456 },
    { name: 'negative long fraction', value: -89.99999999999997 },
    { name: 'exponent', value: 1e-7 },
    { name: 'negative exponent', value: -1.2345678901234566e-7 },
    { name: 'smallest double', value: 5e-324 },
    { name: 'zero', value: 0 },
    { name: 'edge of the globe', value: -90 },
  ])('reads a coordinate written by String(): $name', ({ value }) => {
    const text = String(value)
    expect(parseDegrees(text, 90)).toBe(value)
    expect(parseLocation(`${text},${text}`)).toEqual({ lat: value, lon: value })
  })

  it.each([
    { text: '45.5,6.25', expected: { lat: 45.5, lon: 6.25 } },
    { text: '-0.5,-179.999', expected: { lat: -0.5, lon: -179.999 } },
    { text: `45.${'1'.repeat(60)},6`, expected: { lat: 45.111111111111114, lon: 6 } },
    { text: '0045.50,006.0', expected: { lat: 45.5, lon: 6 } },
    { text: '4.5E1,6', expected: { lat: 45, lon: 6 } },
    { text: '90,-180', expected: { lat: 90, lon: -180 } },
    { text: '45', expected: undefined },
    { text: '91,6', expected: undefined },
    { text: '45,181', expected: undefined },
    { text: '90.00001,6', expected: undefined },
    { text: '1e2,6', expected: undefined },
    { text: '1e400,6', expected: undefined },
    { text: `1${'0'.repeat(400)},6`, expected: undefined },
    { text: 'NaN,6', expected: undefined },
    { text: 'Infinity,6', expected: undefined },
    { text: '0x2d,6', expected: undefined },
    { text: '.5,6', expected: undefined },
    { text: '5.,6', expected: undefined },
    { text: '+45,6', expected: undefined },
    { text: '1e,6', expected: undefined },
    { text: ',6', expected: undefined },
    { text: '4 5,6', expected: undefined },
    { text: '45,6,7', expected: undefined },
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
