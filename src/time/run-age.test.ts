import { describe, expect, it } from 'vitest'
import { runAge, runInstant, runStaleness } from './run-age'

const RUN = '2024062406'
const RUN_MS = Date.UTC(2024, 5, 24, 6)
const MIN = 60_000
const HOUR = 60 * MIN

describe('runInstant', () => {
  it.each([
    { name: 'a run id', run: RUN, ms: RUN_MS },
    { name: 'the last hour of a year', run: '2024123123', ms: Date.UTC(2024, 11, 31, 23) },
    { name: 'a day that does not exist', run: '2017023006', ms: undefined },
    { name: 'hour 24', run: '2024062424', ms: undefined },
    { name: 'a day without its hour', run: '20240624', ms: undefined },
    { name: 'not digits', run: '2024-06-24', ms: undefined },
  ])('reads $name', ({ run, ms }) => {
    expect(runInstant(run)).toBe(ms)
  })
})

describe('runAge', () => {
  it.each([
    { name: 'a run just out', age: 0, unit: 'minutes', count: 0 },
    { name: 'a clock behind the run', age: -5 * MIN, unit: 'minutes', count: 0 },
    { name: 'under an hour, in minutes', age: 59 * MIN + 59_999, unit: 'minutes', count: 59 },
    { name: 'one hour', age: HOUR, unit: 'hours', count: 1 },
    { name: 'hours rounded down', age: 3 * HOUR + 59 * MIN, unit: 'hours', count: 3 },
    { name: '48 h still in hours', age: 48 * HOUR, unit: 'hours', count: 48 },
    { name: 'beyond 48 h in days', age: 48 * HOUR + MIN, unit: 'days', count: 2 },
    { name: 'days rounded down', age: 95 * HOUR, unit: 'days', count: 3 },
  ])('tells $name', ({ age, unit, count }) => {
    expect(runAge(RUN_MS, RUN_MS + age)).toEqual({ unit, count })
  })
})

describe('runStaleness', () => {
  it.each([
    { name: 'a recent run', day: { run: RUN }, age: 9 * HOUR, stale: undefined },
    { name: 'a run exactly a day old', day: { run: RUN }, age: 24 * HOUR, stale: undefined },
    { name: 'a run over a day old', day: { run: RUN }, age: 24 * HOUR + MIN, stale: 'old-run' },
    {
      name: 'a recent run with a newer one out',
      day: { run: RUN, newerRun: '2024062412' },
      age: 7 * HOUR,
      stale: 'newer-run',
    },
    {
      name: 'an old run with a newer one out',
      day: { run: RUN, newerRun: '2024062512' },
      age: 30 * HOUR,
      stale: 'newer-run',
    },
    { name: 'a run id of no known form', day: { run: 'latest' }, age: 0, stale: undefined },
  ])('flags $name', ({ day, age, stale }) => {
    expect(runStaleness(day, RUN_MS + age)).toBe(stale)
  })
})
