import { describe, expect, it } from 'vitest'
import { LANGUAGES } from '../state/languages'
import { CATALOGUE } from '../testing/catalogue'
import { CATALOGUE_LANGUAGES, loadBlock, lookup } from './catalogue'
import { allCatalogueKeys, CATALOGUE_KEYS, OMITTED_KEYS } from './catalogue-keys'

const codes = LANGUAGES.map((l) => l.code)
const others = codes.filter((c) => c !== 'en')

function keysOf(block: object): string[] {
  return Object.entries(block).flatMap(([context, texts]) =>
    Object.keys(texts as object).map((id) => `${context} | ${id}`),
  )
}

const listedPairs = allCatalogueKeys().map(({ context, id }) => [context, id] as const)
const listedKeys = listedPairs.map(([context, id]) => `${context} | ${id}`)

function expectedKeys(lang: string): string[] {
  const omitted = new Set((OMITTED_KEYS[lang] ?? []).map((k) => `${k.context} | ${k.id}`))
  return listedKeys.filter((k) => !omitted.has(k))
}

describe('catalogue', () => {
  it('has one block for each interface language and no other', () => {
    expect(Object.keys(CATALOGUE).sort()).toEqual([...codes].sort())
    expect([...CATALOGUE_LANGUAGES].sort()).toEqual([...codes].sort())
  })

  it('loads a block on demand, and none for a language it does not hold', async () => {
    expect(await loadBlock('nl')).toEqual(CATALOGUE.nl)
    expect(await loadBlock('pt')).toBeUndefined()
    expect(await loadBlock('../catalogue/nl')).toBeUndefined()
    expect(await loadBlock('toString')).toBeUndefined()
  })

  it('lists no key twice, in either list or across both', () => {
    expect(new Set(listedKeys).size).toBe(listedKeys.length)
  })

  it.each(codes)('block %s holds exactly the listed keys', (lang) => {
    expect(keysOf(CATALOGUE[lang]).sort()).toEqual(expectedKeys(lang).sort())
  })

  it('leaves out only the paragliding badge in German', () => {
    expect(expectedKeys('de')).toHaveLength(listedKeys.length - 1)
    expect(CATALOGUE.de['search result']).not.toHaveProperty('(Paragliding)')
  })

  it('gives every English text equal to its id', () => {
    for (const [context, texts] of Object.entries(CATALOGUE.en))
      for (const [id, text] of Object.entries(texts)) expect(text, `${context} | ${id}`).toBe(id)
  })

  it.each(codes)('block %s has no empty or padded text and keeps every line break', (lang) => {
    for (const [context, texts] of Object.entries(CATALOGUE[lang]))
      for (const [id, text] of Object.entries(texts)) {
        expect(text.trim(), `${lang}: ${context} | ${id}`).toBe(text)
        expect(text, `${lang}: ${context} | ${id}`).not.toBe('')
        expect(text.split('\n').length, `${lang}: ${context} | ${id}`).toBe(id.split('\n').length)
      }
  })

  it.each(codes)('block %s keeps the placeholders of each id, each once', (lang) => {
    const placeholders = (text: string) => (text.match(/%\{[^}]*\}/g) ?? []).sort()
    for (const [context, id] of listedPairs) {
      const text = CATALOGUE[lang][context]?.[id]
      if (text !== undefined)
        expect(placeholders(text), `${lang}: ${context} | ${id}`).toEqual(placeholders(id))
    }
    for (const [context, id] of [
      ['updateFavorite', 'Overwrite favorite "%{ name }"?'],
      ['deleteFavorite', 'Delete favorite "%{ name }"?'],
    ])
      expect(CATALOGUE[lang][context][id].split('%{ name }')).toHaveLength(2)
  })

  it('keeps the units and the untranslated version check rows in English', () => {
    for (const lang of codes)
      for (const unit of ['m/s', 'm AGL', '%', 'mm/h']) expect(CATALOGUE[lang]['layer unit'][unit]).toBe(unit)
    for (const lang of ['ca', 'es', 'nl', 'pl'])
      for (const id of CATALOGUE_KEYS['version check']) expect(CATALOGUE[lang]['version check'][id]).toBe(id)
  })

  it('translates the version check in German, French and Italian', () => {
    for (const lang of ['de', 'fr', 'it'])
      for (const id of CATALOGUE_KEYS['version check'])
        expect(CATALOGUE[lang]['version check'][id]).not.toBe(id)
  })

  it.each([
    [
      'application title',
      'Soaring weather forecasts | Skyvane',
      'de',
      'Wetter Vorhersage Paragleiter | Skyvane',
    ],
    [
      'application title',
      'Soaring weather forecasts | Skyvane',
      'it',
      'Previsioni meteo per il volo | Skyvane',
    ],
    ['application title', 'Soaring weather forecasts | Skyvane', 'pl', 'Prognozy pogody | Skyvane'],
    ['map menu wind', 'Ground', 'fr', 'Sol'],
    ['map menu temperature', 'Ground', 'fr', '2m Sol'],
    ['map menu updrafts', 'Ceiling', 'de', 'Basishöhe'],
    ['map menu updrafts', 'Ceiling', 'nl', 'hoogte'],
    ['layer legend B', 'Ceiling', 'de', 'Decke'],
    ['layer legend B', 'Ceiling', 'nl', 'Plafond'],
    ['map menu updrafts', 'Thermals', 'nl', 'Thermiek'],
    ['layer legend A', 'Thermals', 'nl', 'Thermieken'],
    ['windgram tab', 'Sounding', 'fr', 'Émagramme'],
    ['windgram tab', 'Sounding', 'nl', 'Emagram'],
    ['windgram tab', 'Sounding', 'es', 'Sondeo'],
    ['windgram tab', 'Sounding', 'pl', 'Sounding'],
    ['version check', 'Install now', 'de', 'Jetzt installieren'],
    ['version check', 'Install now', 'fr', 'Installer'],
    ['version check', 'Install now', 'it', 'Installa adesso'],
    ['updateFavorite', 'Overwrite favorite "%{ name }"?', 'de', 'Überschreibe Favorit "%{ name }"?'],
    ['updateFavorite', 'Overwrite favorite "%{ name }"?', 'fr', 'Écraser le favori "%{ name }" ?'],
    ['search result', '(Kitesurf)', 'de', '(Kitesurfen)'],
    ['search result', '(Kitesurf)', 'es', 'Kite Surf'],
    ['search result', '(Kitesurf)', 'it', 'Kitesurf'],
    ['search result', '(Kitesurf)', 'pl', '(Kitesurfing)'],
  ])('(%s, %s) reads in %s as %s', (context, id, lang, text) => {
    expect(CATALOGUE[lang][context][id]).toBe(text)
  })

  it('translates most rows of every other language', () => {
    // Guards against a block pasted from English: only units, names and a few short words match.
    for (const lang of others) {
      const same = listedPairs.filter(([context, id]) => CATALOGUE[lang][context]?.[id] === id)
      expect(same.length, `${lang}: ${same.join('; ')}`).toBeLessThan(22)
    }
  })
})

describe('lookup', () => {
  it.each([
    { name: 'entry with its context', lang: 'fr', id: 'Ground', context: 'map menu wind', text: 'Sol' },
    {
      name: 'same id, other context',
      lang: 'fr',
      id: 'Ground',
      context: 'map menu temperature',
      text: '2m Sol',
    },
    { name: 'context the id lacks', lang: 'fr', id: 'Ground', context: 'layer unit', text: 'Ground' },
    { name: 'unknown context', lang: 'fr', id: 'Ground', context: 'nowhere', text: 'Ground' },
    { name: 'no context', lang: 'fr', id: 'Ground', text: 'Ground' },
    {
      name: 'text never stored without one',
      lang: 'de',
      id: 'No internet connexion',
      text: 'No internet connexion',
    },
    { name: 'unknown id', lang: 'it', id: 'Glide ratio', context: 'menu', text: 'Glide ratio' },
    {
      name: 'row left out',
      lang: 'de',
      id: '(Paragliding)',
      context: 'search result',
      text: '(Paragliding)',
    },
    { name: 'language without a block', lang: 'pt', id: 'Wind', context: 'map menu wind', text: 'Wind' },
    {
      name: 'id named like an object member',
      lang: 'fr',
      id: 'constructor',
      context: 'menu',
      text: 'constructor',
    },
    {
      name: 'context named like an object member',
      lang: 'fr',
      id: 'Wind',
      context: '__proto__',
      text: 'Wind',
    },
    {
      name: 'language named like an object member',
      lang: 'toString',
      id: 'Wind',
      context: 'map menu wind',
      text: 'Wind',
    },
  ])('gives $text for $name', ({ lang, id, context, text }) => {
    expect(lookup(Object.hasOwn(CATALOGUE, lang) ? CATALOGUE[lang] : undefined, id, context)).toBe(text)
  })

  it('matches the id exactly, letter case and ellipsis included', () => {
    expect(lookup(CATALOGUE.fr, 'Add new…', 'favorites menu')).toBe('Ajouter…')
    expect(lookup(CATALOGUE.fr, 'Add new...', 'favorites menu')).toBe('Add new...')
    expect(lookup(CATALOGUE.nl, 'boundary layer', 'map menu wind')).toBe('boundary layer')
  })
})
