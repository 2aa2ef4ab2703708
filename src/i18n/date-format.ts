// Instants written in Paris time, in a language's conventions. Each language's date data loads when
// the language is first wanted; English is built into the date library.
import dayjs from 'dayjs'
import advancedFormat from 'dayjs/plugin/advancedFormat.js'
import localizedFormat from 'dayjs/plugin/localizedFormat.js'
import updateLocale from 'dayjs/plugin/updateLocale.js'
import utc from 'dayjs/plugin/utc.js'
import { FORECAST_ZONE, zoneOffsetMinutes } from './paris-dates'

export type DatePattern = 'LT' | 'ddd Do' | 'ddd Do - LT' | 'ddd Do MMM'

dayjs.extend(utc)
dayjs.extend(localizedFormat)
dayjs.extend(advancedFormat)
dayjs.extend(updateLocale)

const DATE_LOCALES: Readonly<Record<string, () => Promise<unknown>>> = {
  ca: () => import('dayjs/locale/ca.js'),
  de: () => import('dayjs/locale/de.js'),
  es: () => import('dayjs/locale/es.js'),
  fr: () => import('dayjs/locale/fr.js'),
  it: () => import('dayjs/locale/it.js'),
  nl: () => import('dayjs/locale/nl.js'),
  pl: () => import('dayjs/locale/pl.js'),
}

// Brackets keep the ordinal's letters from being read as format tokens.
const plainDay = (n: number) => `[${n}]`

// Catalan, Spanish and Dutch write the day of a date as a plain number ("dv. 1 juny", "za. 2 jun"),
// Italian only marks the first ("1º giu", "2 giu"); the stock ordinals ("11º", "2de") read oddly there.
// Catalan abbreviations are written in lower case, like the other Romance languages'.
const ADJUSTMENTS: Readonly<Record<string, Record<string, unknown>>> = {
  ca: {
    ordinal: plainDay,
    weekdaysShort: 'dg._dl._dt._dc._dj._dv._ds.'.split('_'),
    monthsShort: 'gen._febr._març_abr._maig_juny_jul._ag._set._oct._nov._des.'.split('_'),
  },
  es: { ordinal: plainDay },
  it: { ordinal: (n: number) => (n === 1 ? '[1º]' : plainDay(n)) },
  nl: { ordinal: plainDay },
}

const loading = new Map<string, Promise<void>>()

/**
 * Loads the date data of a language (at once for English and for a language without any); until
 * it is there, dates in that language are written in English. A failed load may be tried again.
 */
export function loadDateLocale(lang: string): Promise<void> {
  const load = Object.hasOwn(DATE_LOCALES, lang) ? DATE_LOCALES[lang] : undefined
  if (!load) return Promise.resolve()
  let done = loading.get(lang)
  if (!done) {
    done = load().then(
      () => {
        const adjustment = ADJUSTMENTS[lang]
        if (adjustment) dayjs.updateLocale(lang, adjustment)
      },
      (error: unknown) => {
        loading.delete(lang)
        throw error
      },
    )
    loading.set(lang, done)
  }
  return done
}

/** The instant (ms since the epoch) as the pattern's text in Paris local time, in that language. */
export function formatParisDate(lang: string, ms: number, pattern: DatePattern): string {
  // A fixed offset in place of the library's zone conversion, which builds a zone formatter on
  // every call; the patterns show no zone name, so the offset in force is all they need.
  return dayjs(ms).locale(lang).utcOffset(zoneOffsetMinutes(ms, FORECAST_ZONE)).format(pattern)
}
