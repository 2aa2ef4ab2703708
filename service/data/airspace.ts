// A few made-up airspace zones, each labelled as an example: the local service has no real
// airspace data and must never be mistaken for a navigation source.

export interface Zone {
  label: string
  /** Outline colour as r, g, b. */
  color: [number, number, number]
  /** Outline as [lon, lat] positions, or a circle. */
  ring?: [number, number][]
  circle?: { lat: number; lon: number; radiusKm: number }
}

export const EXAMPLE_ZONES: readonly Zone[] = [
  {
    label: 'EXAMPLE CTR 1 (not real)',
    color: [30, 80, 220],
    circle: { lat: 45.73, lon: 5.08, radiusKm: 18 },
  },
  {
    label: 'EXAMPLE CTR 2 (not real)',
    color: [30, 80, 220],
    circle: { lat: 43.44, lon: 5.22, radiusKm: 20 },
  },
  {
    label: 'EXAMPLE TMA (not real)',
    color: [30, 80, 220],
    ring: [
      [5.6, 46.05],
      [6.6, 46.35],
      [6.9, 45.95],
      [6.0, 45.7],
      [5.6, 46.05],
    ],
  },
  {
    label: 'EXAMPLE R-ZONE (not real)',
    color: [220, 30, 40],
    ring: [
      [5.9, 44.15],
      [6.5, 44.3],
      [6.6, 43.95],
      [6.0, 43.85],
      [5.9, 44.15],
    ],
  },
  { label: 'EXAMPLE P-ZONE (not real)', color: [220, 30, 40], circle: { lat: 48.6, lon: 2.0, radiusKm: 12 } },
]
