// The translation catalogue: one block per interface language, each context → English id → text,
// and the lookup with its silent fall-back to the English id.
import ca from './catalogue/ca.json'
import de from './catalogue/de.json'
import en from './catalogue/en.json'
import es from './catalogue/es.json'
import fr from './catalogue/fr.json'
import it from './catalogue/it.json'
import nl from './catalogue/nl.json'
import pl from './catalogue/pl.json'

/** context → English id → text; an entry without a context sits under the empty context. */
export type CatalogueBlock = Readonly<Record<string, Readonly<Record<string, string>>>>

export const CATALOGUE: Readonly<Record<string, CatalogueBlock>> = { ca, de, en, es, fr, it, nl, pl }

const NO_CONTEXT = ''

function own<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  // Ids come from views and may be any text ("constructor" too), so only own members count.
  return Object.hasOwn(record, key) ? record[key] : undefined
}

/**
 * The text of (context, id) in the given language. A missing language, context or id gives the id
 * itself, without any report. Without a context only an entry stored without one matches.
 */
export function lookup(lang: string, id: string, context?: string): string {
  const block = own(CATALOGUE, lang)
  if (!block) return id
  const texts = own(block, context ?? NO_CONTEXT)
  return (texts && own(texts, id)) ?? id
}
