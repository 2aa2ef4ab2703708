// The date display that views use: Paris time, in the interface language.
import { interfaceLang } from '../state/interface-lang'
import { formatParisDate, type DatePattern } from './date-format'

export type { DatePattern } from './date-format'

/** Reads the reactive interface language, so a template showing it refreshes on a change. */
export function formatDate(ms: number, pattern: DatePattern): string {
  return formatParisDate(interfaceLang.value, ms, pattern)
}
