// Instants shown in the forecast region's zone, in a language's conventions, whatever the device zone.
import dayjs from 'dayjs'
import advancedFormat from 'dayjs/plugin/advancedFormat.js'
import localizedFormat from 'dayjs/plugin/localizedFormat.js'
import updateLocale from 'dayjs/plugin/updateLocale.js'
import utc from 'dayjs/plugin/utc.js'
import 'dayjs/locale/ca.js'
import 'dayjs/locale/de.js'
import 'dayjs/locale/es.js'
import 'dayjs/locale/fr.js'
import 'dayjs/locale/it.js'
import 'dayjs/locale/nl.js'
import 'dayjs/locale/pl.js'

export type DatePattern = 'LT' | 'ddd Do' | 'ddd Do - LT' | 'ddd Do MMM'

export const FORECAST_ZONE = 'Europe/Paris'

dayjs.extend(utc)
dayjs.extend(localizedFormat)
dayjs.extend(advancedFormat)
dayjs.extend(updateLocale)

// Brackets keep the ordinal's letters from being read as format tokens.
const plainDay = (n: number) => `[${n}]`

// Catalan, Spanish and Dutch write the day of a date as a plain number ("dv. 1 juny", "za. 2 jun"),
// Italian only marks the first ("1º giu", "2 giu"); the stock ordinals ("11º", "2de") read oddly there.
// Catalan abbreviations are written in lower case, like the other Romance languages'.
dayjs.updateLocale('ca', {
  ordinal: plainDay,
  weekdaysShort: 'dg._dl._dt._dc._dj._dv._ds.'.split('_'),
  monthsShort: 'gen._febr._març_abr._maig_juny_jul._ag._set._oct._nov._des.'.split('_'),
})
dayjs.updateLocale('es', { ordinal: plainDay })
dayjs.updateLocale('it', { ordinal: (n: number) => (n === 1 ? '[1º]' : plainDay(n)) })
dayjs.updateLocale('nl', { ordinal: plainDay })

/** The instant (ms since the epoch) as the pattern's text in Paris local time, in that language. */
export function formatParisDate(lang: string, ms: number, pattern: DatePattern): string {
  // A fixed offset in place of the library's zone conversion, which builds a zone formatter on
  // every call; the patterns show no zone name, so the offset in force is all they need.
  return dayjs(ms).locale(lang).utcOffset(zoneOffsetMinutes(ms, FORECAST_ZONE)).format(pattern)
}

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
