// Every block of the catalogue at once, for tests that compare the languages; the app loads one.
import type { CatalogueBlock } from '../i18n/catalogue'

const files = import.meta.glob<CatalogueBlock>('../i18n/catalogue/*.json', { eager: true, import: 'default' })

export const CATALOGUE: Readonly<Record<string, CatalogueBlock>> = Object.fromEntries(
  Object.entries(files).map(([path, block]) => [/(\w+)\.json$/.exec(path)![1]!, block]),
)
