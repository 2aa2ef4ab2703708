// The date display that views use: Paris time, in the interface language.
import dayjs from 'dayjs'
import { interfaceLang } from '../state/interface-lang'
import { formatParisDate, type DatePattern } from './date-format'

export type { DatePattern } from './date-format'

// A scrub writes each half-hour it passes in up to three patterns, and passes the same ones again.
const texts = new Map<string, string>()
const MAX_TEXTS = 2000

/** Reads the reactive interface language, so a template showing it refreshes on a change. */
export function formatDate(ms: number, pattern: DatePattern): string {
  const lang = interfaceLang.value
  // A language whose date data are not in yet is written in English: keyed by what is written.
  const key = `${lang in dayjs.Ls ? lang : 'en'} ${pattern} ${ms}`
  let text = texts.get(key)
  if (text === undefined) {
    if (texts.size >= MAX_TEXTS) texts.clear()
    text = formatParisDate(lang, ms, pattern)
    texts.set(key, text)
  }
  return text
}
