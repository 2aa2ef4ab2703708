// Place search over the towns and a few example flying sites: accent- and case-insensitive prefix
// matching, ranked by distance to the focus point and by population.
import { foldName, getCities, type City } from './cities.ts'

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

function regionOf(city: City): string {
  if (city.country === 'FR' && FRENCH_REGIONS[city.adminCode]) return FRENCH_REGIONS[city.adminCode]!
  return COUNTRIES[city.country] ?? city.country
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

interface Entry {
  folded: string
  place: Place
}

let index: Entry[] | undefined

function getIndex(): Entry[] {
  if (!index) {
    const entries: Entry[] = getCities().map((c) => ({
      folded: c.folded,
      place: {
        name: c.name,
        region: regionOf(c),
        source: 'local-towns',
        lat: c.lat,
        lon: c.lon,
        population: c.population,
      },
    }))
    for (const site of SITES) entries.push({ folded: foldName(site.name), place: site })
    index = entries.sort((a, b) => (a.folded < b.folded ? -1 : a.folded > b.folded ? 1 : 0))
  }
  return index
}

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  return 12_742 * Math.asin(Math.min(1, Math.sqrt(a)))
}

export const MAX_RESULTS = 10

/** Places whose name starts with the text, best first: near the focus and populous. */
export function searchPlaces(text: string, focus?: { lat: number; lon: number }): Place[] {
  const prefix = foldName(text)
  if (prefix === '') return []
  const entries = getIndex()
  let lo = 0
  let hi = entries.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (entries[mid]!.folded < prefix) lo = mid + 1
    else hi = mid
  }
  const matches: { place: Place; score: number }[] = []
  for (let k = lo; k < entries.length && entries[k]!.folded.startsWith(prefix); k++) {
    const place = entries[k]!.place
    // Sites count as a town of 20 000: they matter to pilots more than their population says.
    const size = Math.log10(Math.max(place.population, place.source === 'local-towns' ? 1000 : 20_000))
    const distance = focus ? distanceKm(focus.lat, focus.lon, place.lat, place.lon) : 0
    matches.push({ place, score: size - distance / 150 })
  }
  matches.sort((a, b) => b.score - a.score)
  return matches.slice(0, MAX_RESULTS).map((m) => m.place)
}
