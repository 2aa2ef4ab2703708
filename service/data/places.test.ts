import { describe, expect, it } from 'vitest'
import { foldName } from './cities.ts'
import { PlaceIndex, type IndexEntry } from './place-index.ts'
import { MAX_RESULTS, placeEntries, placeOf, searchPlaces } from './places.ts'

type Focus = { lat: number; lon: number } | undefined

function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  return 12_742 * Math.asin(Math.min(1, Math.sqrt(a)))
}

const byName = <T>(entries: readonly IndexEntry<T>[]) =>
  [...entries].sort((a, b) => (a.folded < b.folded ? -1 : a.folded > b.folded ? 1 : 0))

/** The plain search: every match scored, then a stable sort by score over the names in order. */
function scan<T>(
  sorted: readonly IndexEntry<T>[],
  prefix: string,
  focus: Focus,
  limit: number,
  sizeOf: (e: IndexEntry<T>) => number = (e) => e.size,
): T[] {
  if (prefix === '') return []
  return sorted
    .filter((e) => e.folded.startsWith(prefix))
    .map((e) => {
      const distance = focus ? haversineKm(focus.lat, focus.lon, e.lat, e.lon) : 0
      return { value: e.value, score: sizeOf(e) - distance / 150 }
    })
    .sort((a, b) => b.score - a.score)
    .slice(0, limit)
    .map((m) => m.value)
}

const FOCUSES: { name: string; focus: Focus }[] = [
  { name: 'no focus', focus: undefined },
  { name: 'Grenoble', focus: { lat: 45.189123456789034, lon: 5.7245678912345745 } },
  { name: 'Null Island', focus: { lat: 1e-7, lon: -1e-7 } },
  { name: 'Tokyo', focus: { lat: 35.68, lon: 139.76 } },
  { name: 'Fiji, by the antimeridian', focus: { lat: -17.7, lon: 179.99 } },
  { name: 'mid-Pacific', focus: { lat: -40, lon: -130 } },
  { name: 'the North Pole', focus: { lat: 90, lon: 0 } },
]

describe('place search', () => {
  const towns = byName(placeEntries())
  // The ranking as it has always been: population with a floor, sites as a town of 20 000.
  const todaysSize = (e: IndexEntry<number>) => {
    const place = placeOf(e.value)
    return Math.log10(Math.max(place.population, place.source === 'local-towns' ? 1000 : 20_000))
  }

  it.each([
    { kind: '1 letter', text: 's' },
    { kind: '1 letter', text: 'Z' },
    { kind: '1 accented letter', text: 'É' },
    { kind: '2 letters', text: 'sa' },
    { kind: '2 letters', text: 'Be' },
    { kind: '3 letters', text: 'gre' },
    { kind: '3 letters', text: 'san' },
    { kind: 'a word', text: 'saint' },
    { kind: 'accents and case', text: 'BESANÇ' },
    { kind: 'accents', text: 'Zürich' },
    { kind: 'blanks squeezed', text: '  col   de la ' },
    { kind: 'a site', text: 'dune du' },
    { kind: 'no match', text: 'qxzq' },
    { kind: 'nothing to search', text: ' ' },
  ])('finds what a scan of every town finds: $kind "$text"', ({ text }) => {
    const prefix = foldName(text)
    const candidates = towns.filter((e) => e.folded.startsWith(prefix))
    for (const { name, focus } of FOCUSES) {
      const expected = scan(candidates, prefix, focus, MAX_RESULTS, todaysSize).map(placeOf)
      expect(
        searchPlaces(text, focus).map((p) => p.name),
        name,
      ).toEqual(expected.map((p) => p.name))
      expect(searchPlaces(text, focus), name).toEqual(expected)
    }
  })

  it('ranks near towns first and big towns first without a focus', () => {
    expect(searchPlaces('gre', FOCUSES[1]!.focus)[0]!.name).toBe('Grenoble')
    const sizes = searchPlaces('s').map((p) => p.population)
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a))
    expect(searchPlaces('qxzq', FOCUSES[1]!.focus)).toEqual([])
  })
})

describe('place index', () => {
  // A seeded world of few names and few sizes, so that many prefixes take the tree and ties abound.
  let seed = 7
  const random = () => ((seed = (seed * 16_807) % 2_147_483_647) - 1) / 2_147_483_646
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!
  const entries: IndexEntry<number>[] = Array.from({ length: 20_000 }, (_, value) => {
    const length = 1 + Math.floor(random() * 4)
    const folded = Array.from({ length }, () => pick(['a', 'b', 'c'])).join('')
    // Some at the poles and on the antimeridian, where boxes and longitudes wrap.
    const lat = value % 50 === 0 ? pick([90, -90]) : random() * 180 - 90
    const lon = value % 40 === 0 ? pick([180, -180]) : random() * 360 - 180
    return { folded, size: pick([3, 3.5, 4, 6]), lat, lon, value }
  })
  const index = new PlaceIndex(entries, MAX_RESULTS)
  const sorted = byName(entries)
  const prefixes = ['a', 'b', 'c', 'ab', 'ca', 'bb', 'abc', 'cccc', 'd']

  it.each(FOCUSES)('gives the scan order, ties by name order, for $name', ({ focus }) => {
    for (const prefix of prefixes) {
      expect(index.search(prefix, focus), prefix).toEqual(scan(sorted, prefix, focus, MAX_RESULTS))
    }
  })

  it('gives the scan order for random focus points', () => {
    for (let k = 0; k < 30; k++) {
      const focus = { lat: random() * 180 - 90, lon: random() * 360 - 180 }
      for (const prefix of prefixes.slice(0, 4))
        expect(index.search(prefix, focus)).toEqual(scan(sorted, prefix, focus, MAX_RESULTS))
    }
  })
})
