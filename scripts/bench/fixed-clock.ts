// One date for the page and the service alike, so that every run shows the same day, runs and
// half-hour, whatever day the benchmark is run on: their clocks start at it and run on from there.

/** 10:00 in Paris on 15 July 2025, a soaring day's morning. */
export const BENCH_CLOCK_MS = Date.UTC(2025, 6, 15, 8, 0)

/** A script that sets the clock of the page or process it runs in to `ms`, ticking on. */
export function clockShim(ms: number): string {
  return `(() => {
  const Real = Date
  const offset = ${ms} - Real.now()
  class Shifted extends Real {
    constructor(...args) {
      if (args.length === 0) super(Real.now() + offset)
      else super(...args)
    }
    static now() {
      return Real.now() + offset
    }
  }
  globalThis.Date = Shifted
})()`
}
