// Place search over the towns and a few example flying sites: accent- and case-insensitive prefix
// matching, ranked by distance to the focus point and by population.
import { cityName, foldName, getCityTable } from './cities.ts'
import { PlaceIndex, type IndexEntry } from './place-index.ts'

export interface Place {
  name: string
  region: string
  source: string
  lat: number
  lon: number
  population: number
}

const COUNTRIES: Readonly<Record<string, string>> = {
  FR: 'France',
  ES: 'Spain',
  IT: 'Italy',
  CH: 'Switzerland',
  DE: 'Germany',
  BE: 'Belgium',
  LU: 'Luxembourg',
  NL: 'Netherlands',
  GB: 'United Kingdom',
  AT: 'Austria',
  AD: 'Andorra',
  MC: 'Monaco',
  LI: 'Liechtenstein',
  PT: 'Portugal',
}

/** French regions by their administrative code. */
const FRENCH_REGIONS: Readonly<Record<string, string>> = {
  '11': 'Île-de-France',
  '24': 'Centre-Val de Loire',
  '27': 'Bourgogne-Franche-Comté',
  '28': 'Normandie',
  '32': 'Hauts-de-France',
  '44': 'Grand Est',
  '52': 'Pays de la Loire',
  '53': 'Bretagne',
  '75': 'Nouvelle-Aquitaine',
  '76': 'Occitanie',
  '84': 'Auvergne-Rhône-Alpes',
  '93': "Provence-Alpes-Côte d'Azur",
  '94': 'Corse',
}

function regionOf(country: string, adminCode: string): string {
  if (country === 'FR' && FRENCH_REGIONS[adminCode]) return FRENCH_REGIONS[adminCode]!
  return COUNTRIES[country] ?? country
}

/** Example take-off and kite spots, so that labelled sources show up in the search. */
const SITES: readonly Place[] = [
  {
    name: 'Col de la Forclaz (example site)',
    region: 'Haute-Savoie',
    source: 'paraglidingearth-beta',
    lat: 45.8123,
    lon: 6.2452,
    population: 0,
  },
  {
    name: 'Saint-Hilaire du Touvet (example site)',
    region: 'Isère',
    source: 'paraglidingearth-beta',
    lat: 45.3063,
    lon: 5.8874,
    population: 0,
  },
  {
    name: 'Puy de Dôme (example site)',
    region: 'Puy-de-Dôme',
    source: 'paraglidingearth-beta',
    lat: 45.7722,
    lon: 2.9637,
    population: 0,
  },
  {
    name: 'Dune du Pilat (example site)',
    region: 'Gironde',
    source: 'paraglidingearth-beta',
    lat: 44.5894,
    lon: -1.2137,
    population: 0,
  },
  {
    name: 'Leucate (example kite spot)',
    region: 'Aude',
    source: 'ffvl-beta',
    lat: 42.9106,
    lon: 3.0552,
    population: 0,
  },
  {
    name: 'Almanarre (example kite spot)',
    region: 'Var',
    source: 'ffvl-beta',
    lat: 43.0584,
    lon: 6.13,
    population: 0,
  },
]

export const MAX_RESULTS = 10

/**
 * The place numbered k: towns first, in the order of the town table, then the sites. The index holds
 * numbers and the places are made only for the answers: objects for every town would hold tens of MB.
 */
export function placeOf(k: number): Place {
  const t = getCityTable()
  if (k >= t.count) return SITES[k - t.count]!
  const [country, adminCode] = t.codes[t.code[k]!]!.split('\t') as [string, string]
  return {
    name: cityName(t, k),
    region: regionOf(country, adminCode),
    source: 'local-towns',
    lat: t.lat[k]!,
    lon: t.lon[k]!,
    population: t.population[k]!,
  }
}

/** Every place of the search by number, with the weight that ranks it. */
export function placeEntries(): IndexEntry<number>[] {
  const t = getCityTable()
  const towns = Array.from({ length: t.count }, (_, k) => ({
    folded: foldName(cityName(t, k)),
    population: t.population[k]!,
    town: true,
    lat: t.lat[k]!,
    lon: t.lon[k]!,
  }))
  const sites = SITES.map((site) => ({ ...site, folded: foldName(site.name), town: false }))
  return [...towns, ...sites].map((p, value) => ({
    folded: p.folded,
    // Sites count as a town of 20 000: they matter to pilots more than their population says.
    size: Math.log10(Math.max(p.population, p.town ? 1000 : 20_000)),
    lat: p.lat,
    lon: p.lon,
    value,
  }))
}

let index: PlaceIndex<number> | undefined

/** Builds the index now rather than during the first search (about a second, once). */
export function preparePlaceSearch() {
  index ??= new PlaceIndex(placeEntries(), MAX_RESULTS)
}

/** Places whose name starts with the text, best first: near the focus and populous. */
export function searchPlaces(text: string, focus?: { lat: number; lon: number }): Place[] {
  preparePlaceSearch()
  return index!.search(foldName(text), focus).map(placeOf)
}
