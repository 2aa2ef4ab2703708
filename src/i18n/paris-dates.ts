// The clocks of the forecast region's zone, whatever the device zone: offsets, wall-clock times and
// their instants. The texts of dates are made in date-format.ts.
export const FORECAST_ZONE = 'Europe/Paris'

// One formatter per zone: building one costs far more than using it, and a scrub formats each step.
const zoneFormats = new Map<string, Intl.DateTimeFormat>()

function zoneFormat(zone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    zoneFormats.set(zone, format)
  }
  return format
}

interface ZoneParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

function zoneParts(ms: number, zone: string): ZoneParts {
  const parts: ZoneParts = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 }
  for (const { type, value } of zoneFormat(zone).formatToParts(ms)) {
    if (type in parts) parts[type as keyof ZoneParts] = Number(value)
  }
  return parts
}

/** Minutes east of UTC that the clocks of `zone` are at the instant (ms since the epoch). */
export function zoneOffsetMinutes(ms: number, zone: string): number {
  const p = zoneParts(ms, zone)
  const wallAsUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
  // The parts stop at whole seconds.
  return Math.round((wallAsUtc - Math.floor(ms / 1000) * 1000) / 60_000)
}

/** A calendar date (month 1–12) and a whole hour on the clocks of some zone. */
export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
}

/** What the clocks of `zone` show at the instant (ms since the epoch). */
export function wallClock(ms: number, zone: string): WallClock {
  const { year, month, day, hour } = zoneParts(ms, zone)
  return { year, month, day, hour }
}

/**
 * The instant at which the clocks of `zone` show the hour on that date. A day past the month's end
 * rolls over as in `Date.UTC`, so day + 1 is always the next calendar day, whatever its length.
 */
export function zonedTime(clock: WallClock, zone: string): number {
  const asUtc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour)
  const offsetMs = (ms: number) => zoneOffsetMinutes(ms, zone) * 60_000
  // The offset at the first guess is the one in force at the answer, unless a clock change falls
  // in between; a second look settles that.
  return asUtc - offsetMs(asUtc - offsetMs(asUtc))
}
