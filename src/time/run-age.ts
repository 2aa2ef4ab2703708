// How old the run behind the current day is, and whether it is older than the day should have.
import { forecastDay } from '../i18n/paris-dates'

const MINUTE_MS = 60_000
const HOUR_MS = 3_600_000
/** A run older than this is flagged even when the service lists nothing newer for the day. */
export const OLD_RUN_MS = 24 * HOUR_MS
/** Up to this age the age is told in hours, beyond it in whole days. */
const HOURS_UP_TO_MS = 48 * HOUR_MS

/** The instant of a run id YYYYMMDDhh (UTC), or undefined when it is not of that form. */
export function runInstant(run: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})$/.exec(run)
  if (!m) return undefined
  const [year, month, day, hour] = m.slice(1).map(Number) as [number, number, number, number]
  const ms = Date.UTC(year, month - 1, day, hour)
  // Date.UTC rolls 20170230 over into March: such an id names no run.
  const back = new Date(ms)
  return back.getUTCMonth() === month - 1 && back.getUTCDate() === day && hour < 24 ? ms : undefined
}

export type AgeUnit = 'minutes' | 'hours' | 'days'

/**
 * An age in whole units, rounded down: minutes under an hour, hours up to 48 h, days beyond. A run
 * timed after `nowMs` (a device clock behind the service's) counts as 0 minutes old.
 */
export function runAge(runMs: number, nowMs: number): { unit: AgeUnit; count: number } {
  const ageMs = Math.max(0, nowMs - runMs)
  if (ageMs < HOUR_MS) return { unit: 'minutes', count: Math.floor(ageMs / MINUTE_MS) }
  if (ageMs <= HOURS_UP_TO_MS) return { unit: 'hours', count: Math.floor(ageMs / HOUR_MS) }
  return { unit: 'days', count: Math.floor(ageMs / (24 * HOUR_MS)) }
}

/** Milliseconds until the age next passes a whole minute, so a display can turn with the clock. */
export function msToNextMinute(runMs: number, nowMs: number): number {
  const into = (((nowMs - runMs) % MINUTE_MS) + MINUTE_MS) % MINUTE_MS
  return MINUTE_MS - into
}

/** Why a day's run is older than expected: a newer run is out for the day, or it is over a day old. */
export type Staleness = 'newer-run' | 'old-run'

/**
 * A newer run published for the day wins over the age, as it says what to do about it. The age
 * counts only for today and later days (`startTime`, the day's 04:00 UTC): no run comes out for a
 * day gone by, so an old run is all it will ever have.
 */
export function runStaleness(
  day: { run: string; newerRun?: string; startTime?: number },
  nowMs: number,
): Staleness | undefined {
  if (day.newerRun !== undefined) return 'newer-run'
  if (day.startTime !== undefined && forecastDay(day.startTime) < forecastDay(nowMs)) return undefined
  const runMs = runInstant(day.run)
  if (runMs !== undefined && nowMs - runMs > OLD_RUN_MS) return 'old-run'
  return undefined
}
