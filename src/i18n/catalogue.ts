// The translation catalogue: one block per interface language, each context → English id → text,
// each loaded when its language is first wanted, and the lookup with its silent fall-back to the
// English id.

/** context → English id → text; an entry without a context sits under the empty context. */
export type CatalogueBlock = Readonly<Record<string, Readonly<Record<string, string>>>>

const BLOCKS = import.meta.glob<CatalogueBlock>('./catalogue/*.json', { import: 'default' })

const blockPath = (lang: string) => `./catalogue/${lang}.json`

/** The languages the catalogue holds a block for. */
export const CATALOGUE_LANGUAGES: readonly string[] = Object.keys(BLOCKS).map(
  (path) => /\/(\w+)\.json$/.exec(path)![1]!,
)

/** Loads a language's block; undefined for a language the catalogue has no block for. */
export function loadBlock(lang: string): Promise<CatalogueBlock | undefined> {
  const load = Object.hasOwn(BLOCKS, blockPath(lang)) ? BLOCKS[blockPath(lang)] : undefined
  return load ? load() : Promise.resolve(undefined)
}

const NO_CONTEXT = ''

function own<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  // Ids come from views and may be any text ("constructor" too), so only own members count.
  return Object.hasOwn(record, key) ? record[key] : undefined
}

/**
 * The text of (context, id) in a language's block. A missing block, context or id gives the id
 * itself, without any report. Without a context only an entry stored without one matches.
 */
export function lookup(block: CatalogueBlock | undefined, id: string, context?: string): string {
  if (!block) return id
  const texts = own(block, context ?? NO_CONTEXT)
  return (texts && own(texts, id)) ?? id
}
