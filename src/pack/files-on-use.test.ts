/*
 * Checks how language files are told from the rest of a build and which of them are to be cached.
 * The manifest is split first, and its language files are then matched with either the addresses a
 * page loaded or those cached for an earlier version.
 */
import { describe, expect, it } from 'vitest'
import { isCacheFilesMessage, languageFilesToCache, languageOf, splitManifest } from './files-on-use'

const BASE = 'https://app.example/'
/**
 * `date-format` is a near miss: it begins with `date-`, not `dates-`, and must stay in the
 * precache.
 */
const MANIFEST = [
  { url: 'index.html', revision: 'a' },
  { url: 'assets/index-B2gZLyuY.js', revision: null },
  { url: 'assets/texts-fr-ChWMo3h1.js', revision: null },
  { url: 'assets/dates-fr-CG0PJN2v.js', revision: null },
  { url: 'assets/texts-de-CYLQqgqu.js', revision: null },
  { url: 'assets/dates-de-luXiQfI1.js', revision: null },
  { url: 'assets/texts-en-DdUlpIt1.js', revision: null },
  { url: 'assets/date-format-Bqf11pM_.js', revision: null },
]

describe('language files kept out of the precache', () => {
  // The Polish file's hash holds a hyphen, which the pattern has to allow. The `.map` address
  // fails because the name must end in `.js`.
  it.each([
    ['https://app.example/assets/texts-fr-ChWMo3h1.js', 'fr'],
    ['assets/dates-pl-C8j-zKQV.js', 'pl'],
    ['https://app.example/assets/date-format-Bqf11pM_.js', undefined],
    ['https://app.example/assets/texts-fr-ChWMo3h1.js.map', undefined],
    ['https://app.example/img/flags/fr.svg', undefined],
  ])('%s belongs to %s', (url, lang) => {
    expect(languageOf(url)).toBe(lang)
  })

  it('precaches everything else', () => {
    const { precached, languageFiles } = splitManifest(MANIFEST)
    expect(precached.map((e) => e.url)).toEqual([
      'index.html',
      'assets/index-B2gZLyuY.js',
      'assets/date-format-Bqf11pM_.js',
    ])
    // Two French, two German and one English file.
    expect(languageFiles).toHaveLength(5)
  })

  it('caches what the page loaded of this version, and the new files of languages cached before', () => {
    const { languageFiles } = splitManifest(MANIFEST)
    expect(
      languageFilesToCache(languageFiles, BASE, {
        urls: [
          'https://app.example/assets/texts-fr-ChWMo3h1.js',
          // Another version's file, and a file that is no language's: neither is taken.
          'https://app.example/assets/texts-fr-OLDHASH1.js',
          'https://app.example/assets/index-B2gZLyuY.js',
        ],
      }),
    ).toEqual(['https://app.example/assets/texts-fr-ChWMo3h1.js'])
    // Of a known address only the language counts: the old German file brings in both German files
    // of this version, and its own old address is not returned.
    expect(
      languageFilesToCache(languageFiles, BASE, {
        known: ['https://app.example/assets/texts-de-OLDHASH1.js'],
      }),
    ).toEqual([
      'https://app.example/assets/texts-de-CYLQqgqu.js',
      'https://app.example/assets/dates-de-luXiQfI1.js',
    ])
  })

  // One entry that is not a string spoils the whole list. Null has a case of its own because its
  // `typeof` is also 'object'.
  it.each([
    [{ type: 'cache-files', urls: ['a'] }, true],
    [{ type: 'cache-files', urls: [1] }, false],
    [{ type: 'other', urls: [] }, false],
    [null, false],
  ])('reads %j as a cache request: %s', (data, ok) => {
    expect(isCacheFilesMessage(data)).toBe(ok)
  })
})
