/*
 * Checks how a place search address is built and how its answer is read, calling the two pure
 * functions directly with no network or mock. Addresses are either parsed back with the URL class
 * or compared as text, while answers are hand-built objects whose point features come from one
 * shared helper. The tests for skipped results place a usable feature after the bad ones, so
 * dropping one entry is told apart from losing the whole list.
 */
import { describe, expect, it } from 'vitest'
import { readSearchAnswer, searchUrl } from './search'

/**
 * Coordinates are unknown so that malformed ones can be passed; an explicit {} replaces the
 * default name and gives a nameless result.
 */
function feature(coordinates: unknown, properties: Record<string, unknown> = { name: 'Annecy' }) {
  return { type: 'Feature', geometry: { type: 'Point', coordinates }, properties }
}

describe('searchUrl', () => {
  it('keeps "&" and "#" inside the text value and puts the parameters in order', () => {
    // The URL class rejects a bare path, so a dummy origin completes it.
    const url = new URL(searchUrl('/geocoder', 'a&b #c', 45.5, 6), 'http://x')
    expect(url.pathname).toBe('/geocoder/v1/autocomplete')
    expect(url.hash).toBe('')
    expect([...url.searchParams]).toEqual([
      ['text', 'a&b #c'],
      ['focus.point.lat', '45.5'],
      ['focus.point.lon', '6'],
    ])
  })

  it('writes a centre held as address text unchanged', () => {
    // Converting the centre to numbers would lose the trailing zeros: "45.90" would become "45.9".
    expect(searchUrl('/g', 'abc', '45.90', '-6.10')).toBe(
      '/g/v1/autocomplete?text=abc&focus.point.lat=45.90&focus.point.lon=-6.10',
    )
  })
})

describe('readSearchAnswer', () => {
  it('reads the echoed text and each result, latitude from the second coordinate', () => {
    const answer = {
      geocoding: { query: { text: 'ann' } },
      features: [feature([6.12, 45.9], { name: 'Annecy', region: 'Haute-Savoie', source: 'ffvl-beta' })],
    }
    expect(readSearchAnswer(answer)).toEqual({
      text: 'ann',
      results: [{ name: 'Annecy', region: 'Haute-Savoie', source: 'ffvl-beta', lat: 45.9, lon: 6.12 }],
    })
  })

  it.each([null, {}, { geocoding: {} }, { geocoding: { query: {} } }, { geocoding: { query: { text: 3 } } }])(
    'drops an answer without the echoed text: %j',
    (answer) => {
      expect(readSearchAnswer(answer)).toBeUndefined()
    },
  )

  it.each([
    { name: 'latitude above 90', coordinates: [6, 90.5] },
    { name: 'latitude below -90', coordinates: [6, -91] },
    { name: 'longitude beyond 180', coordinates: [180.1, 45] },
    { name: 'non-finite', coordinates: [Infinity, 45] },
    { name: 'NaN', coordinates: [6, NaN] },
    { name: 'text coordinates', coordinates: ['6', '45'] },
    { name: 'one coordinate', coordinates: [6] },
    { name: 'no list', coordinates: 'here' },
  ])('skips a result with $name', ({ coordinates }) => {
    const answer = { geocoding: { query: { text: 'x' } }, features: [feature(coordinates), feature([6, 45])] }
    expect(readSearchAnswer(answer)?.results).toEqual([{ name: 'Annecy', lat: 45, lon: 6 }])
  })

  it('skips absent entries and nameless results, and takes the edges of the globe', () => {
    // The last feature sits exactly on both lower limits, which pass because only values below
    // -180 or -90 are refused.
    const answer = {
      geocoding: { query: { text: 'x' } },
      features: [null, feature([1, 2], {}), feature([1, 2], { name: '' }), feature([-180, -90])],
    }
    expect(readSearchAnswer(answer)?.results).toEqual([{ name: 'Annecy', lat: -90, lon: -180 }])
  })
})
