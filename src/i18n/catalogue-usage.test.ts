import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CATALOGUE } from '../testing/catalogue'

const srcDir = join(import.meta.dirname, '..')

// Literal ids and contexts as views write them: t('id', 'context' …) and <t-text msg="id" ctx="context" />.
const CALL = /\bt\(\s*(['"])((?:\\.|(?!\1).)*)\1\s*(?:,\s*(['"])((?:\\.|(?!\3).)*)\3)?/g
const ELEMENT = /<t-text\b[^>]*?\bmsg="([^"]*)"(?:[^>]*?\bctx="([^"]*)")?/g

function unescape(text: string): string {
  return text.replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c))
}

function textsUsed(): { file: string; id: string; context?: string }[] {
  const files = readdirSync(srcDir, { recursive: true, encoding: 'utf8' }).filter(
    (f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts') && !f.startsWith('i18n'),
  )
  return files.flatMap((file) => {
    const source = readFileSync(join(srcDir, file), 'utf8')
    return [
      ...[...source.matchAll(CALL)].map((m) => ({
        file,
        id: unescape(m[2]),
        context: m[4] && unescape(m[4]),
      })),
      ...[...source.matchAll(ELEMENT)].map((m) => ({ file, id: m[1], context: m[2] })),
    ]
  })
}

describe('texts the views use', () => {
  it('are all in the catalogue under the context they name', () => {
    const used = textsUsed()
    // Without a context a text is never translated, by design; a typo in a context would silently do the same.
    const missing = used.filter(
      (u) => u.context !== undefined && CATALOGUE.en[u.context]?.[u.id] === undefined,
    )
    expect(used.length).toBeGreaterThan(0)
    expect(missing).toEqual([])
  })
})
