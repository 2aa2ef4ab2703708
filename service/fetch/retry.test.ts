/*
 * Checks the jittered wait and the reading of Retry-After with the random number and the clock
 * passed in, so every expected value is exact.
 */
import { describe, expect, it } from 'vitest'
import { backoffDelay, DEFAULT_RETRY, retryAfter } from './retry.ts'

describe('backoffDelay', () => {
  const policy = (random: number) => ({ ...DEFAULT_RETRY, baseMs: 100, maxMs: 1000, random: () => random })

  // With random 1, attempt 3 gives 100 * 2 ** 3 = 800.
  it.each([
    // attempt, random, Retry-After → delay
    [0, 1, 0, 100],
    [3, 1, 0, 800],
    [6, 1, 0, 1000],
    [3, 0.5, 0, 400],
    [3, 0, 0, 0],
    [0, 0.5, 700, 700],
    [0, 0.5, 60_000, 1000],
  ])('attempt %i, random %f, Retry-After %i ms: %i ms', (attempt, random, after, delay) => {
    expect(backoffDelay(policy(random), attempt, after)).toBe(delay)
  })
})

// The clock stands at 10 s.
it.each([
  [null, 0],
  ['7', 7000],
  ['Thu, 01 Jan 1970 00:00:30 GMT', 20_000],
  ['soon', 0],
])('Retry-After %s is %i ms', (header, ms) => expect(retryAfter(header, 10_000)).toBe(ms))
