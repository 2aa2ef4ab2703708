/*
 * Pins down the helpers that turn raw benchmark runs into a judged table row. The cases go from
 * summarising a series, through comparing one figure with its limit, to a whole row passing
 * through `spread`, `judge` and `formatTable`.
 */
import { describe, expect, it } from 'vitest'
import { formatTable, judge, spread, verdict } from './bench-table'

describe('benchmark table', () => {
  it.each([
    { values: [5, 1, 3], median: 3, min: 1, max: 5 },
    { values: [4, 1, 3, 2], median: 2.5, min: 1, max: 4 },
    { values: [7], median: 7, min: 7, max: 7 },
  ])('spreads $values', ({ values, median, min, max }) => {
    expect(spread(values)).toEqual({ median, min, max, runs: values.length })
  })

  it('leaves an empty series unmeasured, and an unmeasured figure misses its target', () => {
    expect(spread([]).median).toBeNaN()
    expect(verdict(NaN, { kind: 'max', limit: 1 })).toBe('MISSED')
  })

  // Limits are inclusive on both sides: 100 still meets a maximum of 100, and 5000 a minimum of
  // 5000.
  it.each([
    { value: 100, kind: 'max', limit: 100, want: 'met' },
    { value: 100.1, kind: 'max', limit: 100, want: 'MISSED' },
    { value: 5000, kind: 'min', limit: 5000, want: 'met' },
    { value: 4999, kind: 'min', limit: 5000, want: 'MISSED' },
  ] as const)('$value against $kind $limit is $want', ({ value, kind, limit, want }) => {
    expect(verdict(value, { kind, limit })).toBe(want)
  })

  it('judges each column on its own median, not on its min or max', () => {
    const [row] = judge([
      {
        group: 'start-up',
        name: 'DOMContentLoaded',
        unit: 'ms',
        normal: spread([90, 95, 400]),
        throttled: spread([310, 320, 100]),
        target: { kind: 'max', limit: 100 },
        throttledTarget: { kind: 'max', limit: 300 },
      },
    ])
    // Medians are 95 and 310, so the 400 outlier does not fail the first column, nor does the 100
    // save the second.
    expect(row).toMatchObject({ verdict: 'met', throttledVerdict: 'MISSED' })
    expect(formatTable([row!])).toContain('| 95 (90–400) | ≤ 100 | met | 310 (100–320) | ≤ 300 | MISSED |')
  })
})
