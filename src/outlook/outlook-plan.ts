// The requests of a place's outlook: each published day's windgram and, where the run status still
// lists an older run for the day, that run's windgram too. Pure.
import { pointDataUrl } from '../diagrams/point-data-url'
import type { Segment } from '../state/time'

export interface OutlookDayPlan {
  /** The day's 04:00 UTC, ms: its key. */
  startTime: number
  run: string
  url: string
  olderRun?: string
  olderUrl?: string
}

/** One plan per published day, earliest first, as the time menu lists them. */
export function outlookPlan(
  segments: readonly Segment[],
  place: { lat: number | string; lon: number | string },
  base: string,
): OutlookDayPlan[] {
  return [...segments].reverse().flatMap((s): OutlookDayPlan[] => {
    // The windgram asks for its day alone: 14 UTC digits, of which it sends the first 8.
    const date = new Date(s.startTime).toISOString().slice(0, 19).replace(/\D/g, '')
    const url = pointDataUrl('windgram', { run: s.run, date, ...place }, base)
    if (!url) return []
    const older = s.olderRun && pointDataUrl('windgram', { run: s.olderRun, date, ...place }, base)
    return [
      {
        startTime: s.startTime,
        run: s.run,
        url,
        ...(older ? { olderRun: s.olderRun, olderUrl: older } : {}),
      },
    ]
  })
}
