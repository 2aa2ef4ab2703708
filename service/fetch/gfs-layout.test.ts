/*
 * Pins which step lists and run ids are accepted, the default steps of a resolution and the
 * address of a step's file, all with literal values and no network.
 */
import { describe, expect, it } from 'vitest'
import { defaultSteps, parseRun, parseSteps, stepUrl } from './gfs-layout.ts'

describe('parseSteps', () => {
  it.each([
    ['0-4', [0, 1, 2, 3, 4]],
    ['0,3,6', [0, 3, 6]],
    ['0-12/6', [0, 6, 12]],
    ['0-10/4', [0, 4, 8]],
    ['6, 0-3,3', [0, 1, 2, 3, 6]],
    ['384', [384]],
  ])('%s', (text, hours) => expect(parseSteps(text)).toEqual(hours))

  it.each(['', 'a', '5-2', '0-6/0', '0-385', '1.5', '-3'])('rejects "%s"', (text) => {
    expect(() => parseSteps(text)).toThrow(/steps/)
  })

  it('defaults to hourly to 120 h at 0.25°, 3-hourly at the coarser grids', () => {
    expect(defaultSteps('0p25')).toEqual(Array.from({ length: 121 }, (_, h) => h))
    expect(defaultSteps('1p00')).toEqual(Array.from({ length: 41 }, (_, i) => i * 3))
  })
})

describe('parseRun', () => {
  it.each(['2024050100', '2024022918'])('takes %s', (run) => expect(parseRun(run)).toBe(run))
  // In order: nine digits, an hour that is not a multiple of 6, 29 February in a common year, and
  // month 13. Date.UTC would roll the last two over to another date, which parseRun notices by
  // comparing the parts.
  it.each(['202405010', '2024050103', '2023022912', '2024133100'])('rejects %s', (run) => {
    expect(() => parseRun(run)).toThrow(run)
  })
})

it('lays out a step as NOAA does', () => {
  expect(stepUrl('https://example.test/gfs/prod/', '2024050106', '0p50', 7)).toBe(
    'https://example.test/gfs/prod/gfs.20240501/06/atmos/gfs.t06z.pgrb2.0p50.f007',
  )
})
