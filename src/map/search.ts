// Place search: building the autocomplete request and reading its answer, with no outside state.
import { isRecord } from '../state/records'
import type { SearchFeature } from '../wire/search-answer'

export interface PlaceResult {
  name: string
  region?: string
  source?: string
  lat: number
  lon: number
}

export interface SearchAnswer {
  /** The text the service says it searched for; answers for any other text are stale. */
  text: string
  results: PlaceResult[]
}

/** Texts shorter than this send no request. */
export const MIN_SEARCH_LENGTH = 3
/** The longest text the service takes, in UTF-16 code units as a field's `maxlength` counts them. */
export const MAX_SEARCH_LENGTH = 100

/** Whether a text is one to ask the service for: long enough, and more than blanks. */
export function isSearchable(text: string): boolean {
  return [...text].length >= MIN_SEARCH_LENGTH && text.length <= MAX_SEARCH_LENGTH && text.trim() !== ''
}

/** Sources that get a label after the region, with the label's English id. */
export const SOURCE_LABELS: Readonly<Record<string, string>> = {
  'paraglidingearth-beta': '(Paragliding)',
  'ffvl-beta': '(Kitesurf)',
}

/**
 * The autocomplete address. The focus point is written out unchanged (a centre taken from the page
 * address keeps its decimal text); every value is percent-encoded so "&" or "#" stay inside it.
 */
export function searchUrl(
  searchBaseUrl: string,
  text: string,
  lat: number | string,
  lon: number | string,
): string {
  const q = (v: number | string) => encodeURIComponent(String(v))
  return `${searchBaseUrl}/v1/autocomplete?text=${q(text)}&focus.point.lat=${q(lat)}&focus.point.lon=${q(lon)}`
}

function readResult(feature: unknown): PlaceResult | undefined {
  if (!isRecord(feature) || !isRecord(feature.geometry) || !isRecord(feature.properties)) return undefined
  const coordinates = feature.geometry.coordinates
  if (!Array.isArray(coordinates)) return undefined
  // Longitude first, as in every GeoJSON position.
  const [lon, lat] = coordinates as unknown[]
  if (typeof lat !== 'number' || !Number.isFinite(lat) || lat < -90 || lat > 90) return undefined
  if (typeof lon !== 'number' || !Number.isFinite(lon) || lon < -180 || lon > 180) return undefined
  // Unknown until checked, but named as the answer's format names them.
  const { name, region, source } = feature.properties as {
    [K in keyof SearchFeature['properties']]?: unknown
  }
  if (typeof name !== 'string' || name === '') return undefined
  const result: PlaceResult = { name, lat, lon }
  if (typeof region === 'string' && region !== '') result.region = region
  if (typeof source === 'string') result.source = source
  return result
}

/**
 * The echoed text and the usable results of an answer, in the service's order. An answer without the
 * echoed text gives undefined; features without a name or with coordinates off the globe are skipped.
 */
export function readSearchAnswer(answer: unknown): SearchAnswer | undefined {
  if (!isRecord(answer) || !isRecord(answer.geocoding) || !isRecord(answer.geocoding.query)) return undefined
  const text = answer.geocoding.query.text
  if (typeof text !== 'string') return undefined
  const features = Array.isArray(answer.features) ? answer.features : []
  return { text, results: features.map(readResult).filter((r) => r !== undefined) }
}
