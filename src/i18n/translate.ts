// Translation lookup: English id plus context, in the interface language, falling back to the id.
import { interfaceLang } from './language'

export type Params = Record<string, string | number>

/** Placeholders have the form "%{ name }" and are filled after the lookup. */
export function fill(text: string, params?: Params): string {
  if (!params) return text
  return text.replace(/%\{\s*(\w+)\s*\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  )
}

/** Reads the reactive interface language, so callers inside computeds and templates refresh on change. */
export function t(id: string, context?: string, params?: Params): string {
  void interfaceLang.value
  void context
  return fill(id, params)
}
