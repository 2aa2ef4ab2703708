// The interface languages, in menu order, with the names the menu shows.
export const LANGUAGES = [
  { code: 'ca', name: 'Català' },
  { code: 'de', name: 'Deutsch' },
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español' },
  { code: 'fr', name: 'Français' },
  { code: 'it', name: 'Italiano' },
  { code: 'nl', name: 'Nederlands' },
  { code: 'pl', name: 'Polskie' },
] as const

export type LangCode = (typeof LANGUAGES)[number]['code']

export const DEFAULT_LANG: LangCode = 'en'

export function isLangCode(value: unknown): value is LangCode {
  return LANGUAGES.some((l) => l.code === value)
}
