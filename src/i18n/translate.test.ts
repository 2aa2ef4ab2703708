import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import type { LangCode } from '../state/languages'
import { setInterfaceLang } from '../state/interface-lang'
import { fill, t, type Params } from './translate'

afterEach(() => setInterfaceLang('en'))

describe('fill', () => {
  it.each<{ name: string; text: string; params?: Params; out: string }>([
    {
      name: 'one value',
      text: 'Delete "%{ name }"?',
      params: { name: 'Aiguille' },
      out: 'Delete "Aiguille"?',
    },
    { name: 'a number', text: '%{ n } km', params: { n: 12 }, out: '12 km' },
    {
      name: 'a value with replacement patterns',
      text: '"%{ name }"',
      params: { name: "$& $' $1" },
      out: `"$& $' $1"`,
    },
    {
      name: 'a value holding a placeholder',
      text: '%{ a }/%{ b }',
      params: { a: '%{ b }', b: 'x' },
      out: '%{ b }/x',
    },
    {
      name: 'a name without a value',
      text: '%{ name } at %{ site }',
      params: { name: 'A' },
      out: 'A at %{ site }',
    },
    {
      name: 'a name that is an object member',
      text: '%{ constructor }',
      params: {},
      out: '%{ constructor }',
    },
    { name: 'no values', text: '%{ name }', params: undefined, out: '%{ name }' },
  ])('fills $name', ({ text, params, out }) => {
    expect(fill(text, params)).toBe(out)
  })
})

describe('t', () => {
  it.each<{ lang: LangCode; id: string; ctx?: string; params?: Record<string, string>; out: string }>([
    {
      lang: 'fr',
      id: 'Delete favorite "%{ name }"?',
      ctx: 'deleteFavorite',
      params: { name: 'Aiguille' },
      out: 'Supprimer le favori "Aiguille" ?',
    },
    {
      lang: 'de',
      id: 'Overwrite favorite "%{ name }"?',
      ctx: 'updateFavorite',
      params: { name: 'Aiguille' },
      out: 'Überschreibe Favorit "Aiguille"?',
    },
    // A name that looks like an English id is filled in, never translated.
    {
      lang: 'fr',
      id: 'Delete favorite "%{ name }"?',
      ctx: 'deleteFavorite',
      params: { name: 'Wind' },
      out: 'Supprimer le favori "Wind" ?',
    },
    { lang: 'fr', id: 'Ground', ctx: 'map menu wind', out: 'Sol' },
    { lang: 'fr', id: 'Ground', ctx: 'map menu temperature', out: '2m Sol' },
    { lang: 'de', id: '(Paragliding)', ctx: 'search result', out: '(Paragliding)' },
    { lang: 'nl', id: 'No internet connexion', out: 'No internet connexion' },
    {
      lang: 'fr',
      id: 'Are you sure you want to reset everything?\nALL YOUR SETTINGS AND FAVORITES WILL BE LOST FOREVER!',
      ctx: 'resetStore',
      out: 'Voulez-vous vraiment tout réinitialiser ?\nTOUS VOS RÉGLAGES ET FAVORIS SERONT DÉFINITIVEMENT PERDUS !',
    },
  ])('gives "$out" in $lang', ({ lang, id, ctx, params, out }) => {
    setInterfaceLang(lang)
    expect(t(id, ctx, params)).toBe(out)
  })

  it('puts the name once in every language, where its grammar wants it', () => {
    for (const lang of ['ca', 'de', 'en', 'es', 'fr', 'it', 'nl', 'pl'] as const) {
      setInterfaceLang(lang)
      for (const [id, ctx] of [
        ['Delete favorite "%{ name }"?', 'deleteFavorite'],
        ['Overwrite favorite "%{ name }"?', 'updateFavorite'],
      ]) {
        const text = t(id, ctx, { name: 'Aiguille' })
        expect(text.split('Aiguille'), `${lang} ${ctx}`).toHaveLength(2)
        expect(text).not.toContain('%{')
      }
    }
  })

  it('refreshes a computed text when the interface language changes', () => {
    const label = computed(() => t('Settings', 'settings menu'))
    expect(label.value).toBe('Settings')
    setInterfaceLang('it')
    expect(label.value).toBe('Impostazioni')
    setInterfaceLang('pl')
    expect(label.value).toBe('Ustawienia')
  })
})
