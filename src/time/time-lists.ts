// The entries of the day-and-hour menu and the day arithmetic behind choosing one.
import type { Segment } from '../state/time'

export const HALF_HOUR_MS = 1_800_000
export const HOUR_MS = 3_600_000
export const DAY_MS = 86_400_000

/** Every half-hour of the day from its start to its stop, both included. */
export function hoursOf(segment: Segment | undefined): number[] {
  if (!segment) return []
  const hours: number[] = []
  for (let t = segment.startTime; t <= segment.stopTime; t += HALF_HOUR_MS) hours.push(t)
  return hours
}

/** The store keeps the newest day first; the menu lists the earliest first. */
export function daysOf(segments: readonly Segment[]): Segment[] {
  return [...segments].reverse()
}

/** Both ends included, as the store's own days are. */
export function holdsCursor(segment: Segment, cursor: number | undefined): boolean {
  return cursor !== undefined && segment.startTime <= cursor && cursor <= segment.stopTime
}

/** The run's hour as shown under a day: the run id from its ninth character, then "Z". */
export function runHour(run: string): string {
  return `${run.slice(8)}Z`
}

/** Whole days from one day to another, negative when `to` is earlier. */
export function daysBetween(from: Segment, to: Segment): number {
  return Math.round((to.startTime - from.startTime) / DAY_MS)
}
