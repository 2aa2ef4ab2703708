import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const srcDir = join(import.meta.dirname, '..')
const LAYERS_FILE = join('ui', 'layers.css')

// A declaration in a stylesheet or a style binding (`z-index: …`, `'z-index': …`), and a numeric
// `zIndex` in a binding; the map's tile layers take a named constant, never a number written here.
const Z_INDEX = /z-index['"]?\s*:\s*([^;}"'\n]+)/g
const Z_INDEX_NUMBER = /\bzIndex\s*:\s*['"`]?-?\d/g
const NAMED_LAYER = /^var\(--layer-[\w-]+\)$/
const DEFINED = /(--[\w-]+)\s*:/g
const USED = /var\(\s*(--[\w-]+)/g

const styleFiles = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.(vue|css)$/.test(file))
  .map((file) => ({ file, text: readFileSync(join(srcDir, file), 'utf8') }))

describe('stacking order', () => {
  it('names a layer of the layers file wherever another file sets a z-index', () => {
    const others = styleFiles.filter(({ file }) => file !== LAYERS_FILE)
    const values = others.flatMap(({ file, text }) =>
      [...text.matchAll(Z_INDEX)].map((m) => ({ file, value: m[1]!.trim() })),
    )
    const numbers = others.flatMap(({ file, text }) =>
      [...text.matchAll(Z_INDEX_NUMBER)].map((m) => `${file}: ${m[0]}`),
    )
    expect(values.length).toBeGreaterThan(0)
    expect([
      ...values.filter(({ value }) => !NAMED_LAYER.test(value)).map(({ file, value }) => `${file}: ${value}`),
      ...numbers,
    ]).toEqual([])
  })

  it('defines every custom property that a style uses', () => {
    const defined = new Set(styleFiles.flatMap(({ text }) => [...text.matchAll(DEFINED)].map((m) => m[1])))
    const undefinedNames = styleFiles.flatMap(({ file, text }) =>
      [...text.matchAll(USED)].filter((m) => !defined.has(m[1])).map((m) => `${file}: ${m[1]}`),
    )
    expect(undefinedNames).toEqual([])
  })
})
