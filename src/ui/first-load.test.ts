// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstLoad, FIRST_LOAD_MS } from './first-load'

// The clock is faked inside each test, so real timers come back after each one and no fake clock
// leaks into the next.
describe('afterFirstLoad', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['at 0 ms', 0, FIRST_LOAD_MS],
    ['at 3 s', 3000, FIRST_LOAD_MS - 3000],
    ['past the first load', 8000, 0],
  ])('waits out the rest of the first load, %s', async (_, now, wait) => {
    // The performance clock is faked with the timers because the wait is worked out from
    // performance.now(); at 8000 ms, 5000 - 8000 is negative and is raised to 0.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestIdleCallback'] })
    vi.advanceTimersByTime(now)
    const run = vi.fn()
    afterFirstLoad(window, run)
    if (wait > 0) {
      // Stops 1 ms short: started at 3000 ms the wait is 2000 ms, so after 1999 ms nothing may
      // have run.
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(run).not.toHaveBeenCalled()
    }
    await vi.advanceTimersByTimeAsync(1100)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs nothing once stopped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestIdleCallback'] })
    const run = vi.fn()
    // The returned stop is called at once, while the timer is still pending.
    afterFirstLoad(window, run)()
    await vi.advanceTimersByTimeAsync(2 * FIRST_LOAD_MS)
    expect(run).not.toHaveBeenCalled()
  })
})
