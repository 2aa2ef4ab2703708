// Translation in the interface language: the catalogue lookup, then placeholder filling.
import { lookup } from './catalogue'
import { interfaceBlock } from '../state/interface-lang'

export type Params = Record<string, string | number>

/**
 * Replaces each "%{ name }" by the value given for name, as is. Names without a value stay as
 * written, and filled-in values are never scanned again.
 */
export function fill(text: string, params?: Params): string {
  if (!params) return text
  return text.replace(/%\{\s*(\w+)\s*\}/g, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  )
}

/**
 * The text of (context, id) in the interface language, placeholders filled after the lookup.
 * It reads the reactive interface language, so computeds and templates that call it refresh on change.
 */
export function t(id: string, context?: string, params?: Params): string {
  return fill(lookup(interfaceBlock.value, id, context), params)
}
