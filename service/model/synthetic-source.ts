// The embedded synthetic weather: any run id within its forecast range, every half-hour.
import { parisDay, type RunStatusEntry } from '../../src/wire/run-status.ts'
import { Forecast } from './forecast.ts'
import { parseRun, runCovers } from './ids.ts'
import type { ForecastSource } from './source.ts'

/**
 * Today (Paris date) to three days ahead and yesterday, newest first, as a real service lists them:
 * a day still being computed and, for tomorrow, an older run listed after the current one.
 */
export function syntheticStatus(now: number): RunStatusEntry[] {
  const today = parisDay(now)
  const yesterday = parisDay(now, -1)
  return [
    { status: 'running', day: parisDay(now, 4), run: `${today}06` },
    { status: 'complete', day: parisDay(now, 3), run: `${today}00` },
    { status: 'complete', day: parisDay(now, 2), run: `${today}00` },
    { status: 'complete', day: parisDay(now, 1), run: `${today}06` },
    { status: 'complete', day: parisDay(now, 1), run: `${yesterday}18` },
    { status: 'complete', day: today, run: `${today}06` },
    { status: 'complete', day: yesterday, run: `${yesterday}06` },
  ]
}

function covers(run: string, time: number): boolean {
  const start = parseRun(run)
  return start !== undefined && runCovers(start, time)
}

export const syntheticSource: ForecastSource = {
  status: syntheticStatus,
  covers,
  at: (run, time) => (covers(run, time) ? new Forecast(run, time) : undefined),
}
