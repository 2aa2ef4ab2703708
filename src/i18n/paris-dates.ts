// Instants shown in the forecast region's zone, in a language's conventions, whatever the device zone.
import dayjs from 'dayjs'
import advancedFormat from 'dayjs/plugin/advancedFormat.js'
import localizedFormat from 'dayjs/plugin/localizedFormat.js'
import timezone from 'dayjs/plugin/timezone.js'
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
dayjs.extend(timezone)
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

/**
 * The instant (ms since the epoch) as the pattern's text in Paris local time. The library's language
 * is a global setting and is set again on every call, so a change of language shows at the next call.
 */
export function formatParisDate(lang: string, ms: number, pattern: DatePattern): string {
  dayjs.locale(lang)
  return dayjs(ms).tz(FORECAST_ZONE).format(pattern)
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
  const d = dayjs(ms).tz(zone)
  return { year: d.year(), month: d.month() + 1, day: d.date(), hour: d.hour() }
}

/**
 * The instant at which the clocks of `zone` show the hour on that date. A day past the month's end
 * rolls over as in `Date.UTC`, so day + 1 is always the next calendar day, whatever its length.
 */
export function zonedTime(clock: WallClock, zone: string): number {
  const asUtc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour)
  const offsetMs = (ms: number) => dayjs(ms).tz(zone).utcOffset() * 60_000
  // The offset at the first guess is the one in force at the answer, unless a clock change falls
  // in between; a second look settles that.
  return asUtc - offsetMs(asUtc - offsetMs(asUtc))
}
