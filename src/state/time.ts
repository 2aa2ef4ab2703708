// The published forecast days, the time cursor that the whole screen shows, and the app versions.
import { defineStore } from 'pinia'
import { FORECAST_ZONE, wallClock, zonedTime } from '../i18n/paris-dates'
import { getJson, isRecord } from './http'
import { FORECAST_DOMAIN, type PackedDay } from '../wire/run-status'

export interface Segment {
  run: string
  /** The day at 04:00 UTC, ms since the epoch. */
  startTime: number
  /** The day at 21:00 UTC. */
  stopTime: number
  /** The newest complete run the status lists for the day, when it is newer than `run`. */
  newerRun?: string
  /** An older complete run the status still lists for the day, to compare the day's run with. */
  olderRun?: string
}

export interface AppVersion {
  favored?: string
  minimal?: string
}

export interface TimeState {
  /** Newest day first: index + 1 is the day before. */
  segments: Segment[]
  cursor: number | undefined
  currentSegment: number | undefined
  updateTime: number | undefined
  appVersion: AppVersion
  /** Set only when the days come from the device's day packs, not from the live service. */
  packs: PackedDay[] | undefined
}

/** What one run status request gave: `ok` once the cursor is set. */
export type StatusOutcome = 'ok' | 'unreachable' | 'unusable'

export const HALF_HOUR = 1_800_000
export const HOUR = 3_600_000
export const DAY = 86_400_000
/** The cursor starts in the early afternoon, the hour pilots plan for. */
const START_HOUR = 13

/** Nearest multiple of 30 min since the epoch, halves upward. */
export function roundToHalfHour(ms: number): number {
  return Math.floor((ms + HALF_HOUR / 2) / HALF_HOUR) * HALF_HOUR
}

/** 14 UTC digits, YYYYMMDDhhmmss. */
export function dateString(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace(/\D/g, '')
}

function dayAt(day: string, hourUtc: number): number {
  return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6, 8)), hourUtc)
}

/** The complete days of a run status list, first complete entry of each day winning, order kept. */
export function segmentsOf(entries: unknown[]): Segment[] {
  const seen = new Map<string, Segment>()
  const segments: Segment[] = []
  for (const entry of entries) {
    if (!isRecord(entry) || entry.status !== 'complete') continue
    const { day, run } = entry
    if (typeof day !== 'string' || !/^\d{8}$/.test(day) || typeof run !== 'string') continue
    const taken = seen.get(day)
    if (taken) {
      // The day keeps its first run; a newer one listed later only tells the views it is out of date.
      if (isNewerRun(run, taken.newerRun ?? taken.run)) taken.newerRun = run
      // The newest of the runs older than the day's own is the one a pilot last looked at.
      else if (isNewerRun(taken.run, run) && (!taken.olderRun || isNewerRun(run, taken.olderRun)))
        taken.olderRun = run
      continue
    }
    const segment: Segment = { run, startTime: dayAt(day, 4), stopTime: dayAt(day, 21) }
    seen.set(day, segment)
    segments.push(segment)
  }
  return segments
}

/** Runs are YYYYMMDDhh, so digits of the same length compare as text. */
function isNewerRun(run: string, than: string): boolean {
  return /^\d{10}$/.test(run) && /^\d{10}$/.test(than) && run > than
}

/** The packed days of a run status answer; undefined when it has none, as the live service's. */
export function packedDaysOf(value: unknown): PackedDay[] | undefined {
  if (!Array.isArray(value)) return undefined
  const isPoint = (p: unknown) => isRecord(p) && typeof p.lat === 'number' && typeof p.lon === 'number'
  return value.flatMap((entry): PackedDay[] => {
    if (!isRecord(entry)) return []
    const { day, run, takenAt, points } = entry
    if (typeof day !== 'string' || typeof run !== 'string' || typeof takenAt !== 'number') return []
    const kept = Array.isArray(points) ? (points.filter(isPoint) as PackedDay['points']) : []
    return [{ day, run, takenAt, points: kept }]
  })
}

/**
 * Today at 13:00 on the clocks of `zone` (the device's own when undefined) before 13:00 there, else
 * tomorrow (the next calendar day) at 13:00.
 */
export function afternoonTarget(now: number, zone: string | undefined): number {
  const clock = wallClock(now, zone)
  const day = clock.hour < START_HOUR ? clock.day : clock.day + 1
  return zonedTime({ ...clock, day, hour: START_HOUR }, zone)
}

/**
 * Where the cursor starts: the early afternoon of today or tomorrow on the device's clocks, in the
 * day that holds it (the highest index when several do). Far from European time that afternoon lies
 * outside every day's 04:00–21:00 UTC window, so the same rule is taken on Paris clocks, falling back
 * to 13:00 Paris time of the nearest published day when that day is not published (a status without
 * today or tomorrow). Undefined only without any day.
 */
export function startCursor(
  segments: Segment[],
  now: number,
  // The device's own clocks when undefined: read from the date fields, with no time-zone data.
  zone?: string,
): { cursor: number; index: number } | undefined {
  const local = afternoonTarget(now, zone)
  const index = segments.findLastIndex((s) => s.startTime <= local && local <= s.stopTime)
  if (index >= 0) return { cursor: local, index }
  // 13:00 in Paris lies within every day's window, so the Paris day itself is the nearest when published.
  const paris = afternoonTarget(now, FORECAST_ZONE)
  let best: { cursor: number; index: number; distance: number } | undefined
  segments.forEach((s, index) => {
    const day = new Date(s.startTime)
    const cursor = zonedTime(
      { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate(), hour: START_HOUR },
      FORECAST_ZONE,
    )
    const distance = Math.abs(cursor - paris)
    if (!best || distance <= best.distance) best = { cursor, index, distance }
  })
  return best && { cursor: best.cursor, index: best.index }
}

/** The day that holds `at` (the highest index when several do), or undefined when none does. */
export function segmentHolding(segments: Segment[], at: number): number | undefined {
  const index = segments.findLastIndex((s) => s.startTime <= at && at <= s.stopTime)
  return index >= 0 ? index : undefined
}

/**
 * The instant that shows the cursor's time of day on Paris clocks on the day of `segment`, kept
 * within that day's window: across a clock change a day is 23 or 25 hours long, and the pilot
 * steps from one afternoon to the next, not by 24 hours of UTC.
 */
export function sameClockOn(cursor: number, segment: Segment): number {
  const { hour } = wallClock(cursor, FORECAST_ZONE)
  const day = new Date(segment.startTime)
  const date = { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate() }
  // Paris is a whole number of hours from UTC, so the minutes past the hour carry over as they are.
  const at = zonedTime({ ...date, hour }, FORECAST_ZONE) + (cursor % HOUR)
  return Math.min(segment.stopTime, Math.max(segment.startTime, at))
}

/**
 * The cursor move of a seek, or undefined when the move is refused whole. A move of exactly one
 * day goes to the neighbouring day at the same time of day on Paris clocks.
 */
export function seekTarget(
  segments: Segment[],
  cursor: number,
  index: number,
  amount: number,
): { cursor: number; index: number } | undefined {
  const segment = segments[index]
  if (!segment) return undefined
  if (amount === DAY || amount === -DAY) {
    const next = amount > 0 ? index - 1 : index + 1
    const neighbour = segments[next]
    return neighbour && { cursor: sameClockOn(cursor, neighbour), index: next }
  }
  let target = cursor + amount
  if (target < segment.startTime) {
    const earlier = segments[index + 1]
    if (!earlier) return undefined
    index += 1
    target = earlier.stopTime
  } else if (target > segment.stopTime) {
    const later = segments[index - 1]
    if (!later) return undefined
    index -= 1
    target = later.startTime
  }
  return { cursor: target, index }
}

const mutations = {
  appVersion: (s: TimeState, app: unknown) => {
    const record = isRecord(app) ? app : {}
    s.appVersion = {
      favored: typeof record.favored === 'string' ? record.favored : undefined,
      minimal: typeof record.minimal === 'string' ? record.minimal : undefined,
    }
  },
  updateSegments: (s: TimeState, arg: { segments: unknown[]; packs?: unknown }, now: number) => {
    s.segments = segmentsOf(arg.segments)
    s.updateTime = now
    s.packs = packedDaysOf(arg.packs)
  },
  initCursor: (s: TimeState, now: number) => {
    const placed = startCursor(s.segments, now)
    if (!placed) throw new Error('Current time segment not found')
    s.cursor = placed.cursor
    s.currentSegment = placed.index
  },
  seek: (s: TimeState, amount: number) => {
    if (s.cursor === undefined || s.currentSegment === undefined) return
    const moved = seekTarget(s.segments, s.cursor, s.currentSegment, amount)
    if (!moved) return
    s.cursor = moved.cursor
    s.currentSegment = moved.index
  },
  placeCursor: (s: TimeState, at: number): boolean => {
    const index = segmentHolding(s.segments, at)
    if (index === undefined) return false
    s.cursor = at
    s.currentSegment = index
    return true
  },
}

// The run status sent as the scripts run, before the root view exists: the main layout waits for
// it, and the root view's first request takes it over instead of asking again.
let statusAhead: { answer: Promise<unknown>; controller: AbortController } | undefined

/** Sends the run status request ahead of the root view's start. */
export function sendStatusAhead(): void {
  const controller = new AbortController()
  const answer = getJson('status.php', { signal: controller.signal })
  // Its failure is the taker's to handle; one never taken is nobody's.
  answer.catch(() => undefined)
  statusAhead = { answer, controller }
}

/** The request sent ahead, once; aborted with the taker's signal. */
function takeStatusAhead(signal: AbortSignal | undefined): Promise<unknown> | undefined {
  const ahead = statusAhead
  statusAhead = undefined
  if (!ahead) return undefined
  if (signal?.aborted) ahead.controller.abort()
  else signal?.addEventListener('abort', () => ahead.controller.abort(), { once: true })
  return ahead.answer
}

export const useTimeStore = defineStore('time', {
  state: (): TimeState => ({
    segments: [],
    cursor: undefined,
    currentSegment: undefined,
    updateTime: undefined,
    appVersion: {},
    packs: undefined,
  }),
  getters: {
    segment: (s): Segment | undefined =>
      s.currentSegment === undefined ? undefined : s.segments[s.currentSegment],
    run(): string | undefined {
      return this.segment?.run
    },
    roundedTime: (s): number | undefined => (s.cursor === undefined ? undefined : roundToHalfHour(s.cursor)),
    date(): string | undefined {
      return this.roundedTime === undefined ? undefined : dateString(this.roundedTime)
    },
    /** The pack the current day is shown from, when the days come from the packs. */
    packedDay(): PackedDay | undefined {
      const segment = this.segment
      return (
        segment && this.packs?.find((p) => p.run === segment.run && dayAt(p.day, 4) === segment.startTime)
      )
    },
  },
  actions: {
    /**
     * Requests the run status and says what came of it: the cursor set, no answer (a network
     * failure, an HTTP error or an abort through `signal`), or an answer without a day to show.
     * A failed request leaves everything as it was; the caller decides whether to try again.
     * `at` starts the cursor there instead when a published day holds it, in the same step, so
     * nothing ever sees the usual start first.
     */
    async fetchSegments(init?: { signal?: AbortSignal; at?: number }): Promise<StatusOutcome> {
      let answer: unknown
      try {
        answer = await (takeStatusAhead(init?.signal) ?? getJson('status.php', { signal: init?.signal }))
      } catch (error) {
        // The body's parser throws a SyntaxError: the service answered, but not with JSON.
        return error instanceof SyntaxError ? 'unusable' : 'unreachable'
      }
      if (!isRecord(answer)) return 'unusable'
      mutations.appVersion(this.$state, answer.app)
      const entries = answer[FORECAST_DOMAIN]
      if (!Array.isArray(entries)) return 'unusable'
      const now = Date.now()
      mutations.updateSegments(this.$state, { segments: entries, packs: answer.packs }, now)
      try {
        mutations.initCursor(this.$state, now)
      } catch {
        // No complete day at all: the cursor stays unset, and so does the loading image.
        return 'unusable'
      }
      if (init?.at !== undefined) mutations.placeCursor(this.$state, init.at)
      return 'ok'
    },
    seek(amount: number) {
      mutations.seek(this.$state, amount)
    },
    /** Puts the cursor at `at` when a published day holds it; false, and nothing changes, otherwise. */
    placeCursor(at: number): boolean {
      return mutations.placeCursor(this.$state, at)
    },
  },
})
