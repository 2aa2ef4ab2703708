// The place search answer ("/v1/autocomplete"): a GeoJSON feature collection that echoes the text
// it searched for.

export interface SearchFeature {
  type: 'Feature'
  /** Longitude first, as in every GeoJSON position. */
  geometry: { type: 'Point'; coordinates: [lon: number, lat: number] }
  properties: { name: string; region?: string; source?: string; label?: string }
}

export interface SearchAnswerWire {
  type: 'FeatureCollection'
  geocoding: { query: { text: string } }
  features: SearchFeature[]
}
