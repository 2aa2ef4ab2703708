// Where the flag image of each interface language lives (public/img/flags).
import type { LangCode } from '../state/languages'

/** Relative to the page, so the app works from any base path. */
export function flagUrl(code: LangCode): string {
  return `img/flags/${code}.svg`
}
