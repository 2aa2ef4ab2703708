// The massifs of the domain as ridge lines and domes with realistic crest heights, and the raw
// elevation they give at a point (before the land mask).
import { KM_PER_DEG } from './grid.ts'
import { ridgedNoise, valueNoise } from './noise.ts'
import { VALLEYS } from './valleys.ts'

/** A crest point: latitude, longitude, crest height above the surrounding plain (m), half-width (km). */
type Crest = readonly [lat: number, lon: number, height: number, halfWidthKm: number]

/** Each massif is a ridge line through its crest points (a single point is a dome). */
const MASSIFS: readonly (readonly Crest[])[] = [
  // Alps, from the Mediterranean to the Ortler
  [
    [43.85, 7.45, 1400, 30],
    [44.15, 7.1, 2300, 40],
    [44.45, 6.85, 2600, 45],
    [44.9, 6.35, 3000, 40],
    [45.3, 6.75, 2900, 45],
    [45.85, 6.9, 3300, 35],
    [46.05, 7.65, 3300, 45],
    [46.5, 8.1, 2900, 40],
    [46.6, 8.8, 2700, 50],
    [46.65, 9.8, 2800, 55],
    [46.5, 10.5, 2900, 50],
  ],
  // French Prealps: Vercors, Chartreuse, Bauges, Aravis, Chablais
  [
    [44.8, 5.5, 1500, 16],
    [45.15, 5.65, 1700, 14],
    [45.45, 5.85, 1700, 14],
    [45.7, 6.2, 1800, 15],
    [45.95, 6.45, 2000, 15],
    [46.25, 6.65, 1900, 15],
  ],
  // The outer crystalline massifs: Taillefer, Belledonne, Lauzière, Beaufortain
  [
    [44.98, 5.95, 2200, 9],
    [45.2, 6.05, 2500, 9],
    [45.42, 6.25, 2300, 9],
    [45.68, 6.6, 2300, 12],
  ],
  // Diois, Baronnies and Dévoluy
  [
    [44.78, 5.4, 1200, 14],
    [44.55, 5.4, 1100, 16],
    [44.35, 5.45, 1000, 14],
  ],
  [
    [44.72, 5.85, 1900, 8],
    [44.6, 5.95, 1800, 8],
  ],
  [[43.8, 5.35, 700, 9]],
  // Southern Prealps and Provence: Ventoux, Lure, Préalpes de Castellane
  [
    [44.17, 5.28, 1500, 14],
    [44.1, 5.9, 1400, 16],
    [43.85, 6.55, 1500, 22],
  ],
  // Swiss Prealps
  [
    [46.55, 7.05, 1700, 18],
    [46.8, 8.0, 1700, 22],
    [47.05, 9.0, 1700, 22],
  ],
  // Pyrenees
  [
    [43.05, -1.75, 1100, 30],
    [42.85, -0.5, 2400, 35],
    [42.65, 0.6, 2800, 38],
    [42.6, 1.5, 2600, 35],
    [42.5, 2.3, 1800, 28],
    [42.45, 3.0, 800, 18],
  ],
  // Cantabrian mountains
  [
    [43.05, -5.5, 2000, 30],
    [43.1, -4.6, 2200, 28],
    [43.05, -3.5, 1300, 28],
    [43.0, -2.6, 1000, 25],
  ],
  // Massif Central: the volcanoes, the Cantal, the Margeride and the Cévennes
  [[45.35, 3.0, 700, 130]],
  [[45.75, 2.95, 900, 18]],
  [[45.53, 2.81, 1200, 16]],
  [[45.1, 2.7, 1200, 22]],
  [
    [44.9, 3.4, 900, 25],
    [44.43, 3.75, 1100, 28],
    [44.1, 3.55, 1000, 22],
  ],
  [[45.55, 3.85, 800, 22]],
  // Jura
  [
    [46.1, 5.8, 1200, 18],
    [46.5, 6.15, 1300, 18],
    [46.9, 6.6, 1100, 18],
    [47.25, 7.1, 900, 15],
    [47.45, 7.6, 700, 12],
  ],
  // Vosges and the Black Forest
  [
    [47.75, 6.95, 1100, 18],
    [48.0, 7.05, 1200, 18],
    [48.5, 7.2, 800, 16],
  ],
  [
    [47.75, 8.05, 1200, 20],
    [48.2, 8.2, 900, 20],
    [48.7, 8.4, 800, 18],
  ],
  // Corsica
  [
    [41.65, 9.15, 1500, 16],
    [42.05, 9.1, 2100, 18],
    [42.35, 8.95, 2300, 18],
    [42.6, 9.1, 1400, 14],
  ],
  // Sardinia's north, the northern Apennines and the Ligurian Alps
  [[41.0, 9.3, 900, 30]],
  [
    [44.35, 8.3, 1100, 22],
    [44.5, 9.3, 1400, 25],
    [44.2, 10.4, 1800, 28],
  ],
  // Iberian plateau and the Sistema Ibérico
  [[41.4, -3.8, 700, 170]],
  [
    [41.8, -3.2, 1500, 35],
    [42.0, -2.6, 1800, 30],
  ],
  // Morvan, Ardennes, Eifel, the Swiss plateau
  [[47.15, 4.05, 600, 25]],
  [[50.05, 5.5, 450, 55]],
  [[50.3, 6.8, 450, 50]],
  [
    [46.35, 6.4, 250, 20],
    [46.8, 7.2, 400, 28],
    [47.3, 8.5, 350, 30],
  ],
  // Bavarian foreland and Swabian Jura
  [[48.2, 9.4, 500, 70]],
]

/** Distance in km from a point to a segment, with the fraction along it, in a local flat projection. */
function toSegment(
  x: number,
  y: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): [distance: number, along: number] {
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2))
  return [Math.hypot(x - ax - t * dx, y - ay - t * dy), t]
}

/** Each valley with the latitude/longitude box beyond which it no longer lowers the relief. */
const CARVERS = VALLEYS.map((valley) => {
  const reachKm = Math.max(...valley.line.map((f) => f[3])) + 3 * valley.sideKm
  const dLat = reachKm / KM_PER_DEG
  const dLon = reachKm / (KM_PER_DEG * Math.cos((46 * Math.PI) / 180))
  const lats = valley.line.map((f) => f[0])
  const lons = valley.line.map((f) => f[1])
  return {
    valley,
    lat0: Math.min(...lats) - dLat,
    lat1: Math.max(...lats) + dLat,
    lon0: Math.min(...lons) - dLon,
    lon1: Math.max(...lons) + dLon,
  }
})

/** The relief lowered towards the floor of every valley near the point. */
function carve(height: number, lat: number, lon: number, x: number, y: number, kx: number): number {
  let h = height
  for (const c of CARVERS) {
    if (lat < c.lat0 || lat > c.lat1 || lon < c.lon0 || lon > c.lon1) continue
    const { line, sideKm } = c.valley
    for (let k = 0; k + 1 < line.length; k++) {
      const a = line[k]!
      const b = line[k + 1]!
      const [d, t] = toSegment(x, y, a[1] * kx, a[0] * KM_PER_DEG, b[1] * kx, b[0] * KM_PER_DEG)
      const floor = a[2] + (b[2] - a[2]) * t
      if (h <= floor) continue
      const beyond = d - (a[3] + (b[3] - a[3]) * t)
      // A flat floor, then sides that rise back to the relief over a few kilometres.
      const weight = beyond <= 0 ? 1 : Math.exp(-((beyond / sideKm) ** 2))
      h = floor + (h - floor) * (1 - weight)
    }
  }
  return h
}

/** Terrain height in m above sea level at a land point; the plain lies between 40 and 300 m. */
export function reliefAt(lat: number, lon: number): number {
  const kx = KM_PER_DEG * Math.cos((lat * Math.PI) / 180)
  const x = lon * kx
  const y = lat * KM_PER_DEG
  let mountains = 0
  for (const massif of MASSIFS) {
    let best = 0
    for (let k = 0; k < Math.max(1, massif.length - 1); k++) {
      const a = massif[k]!
      const b = massif[Math.min(k + 1, massif.length - 1)]!
      const [d, t] = toSegment(x, y, a[1] * kx, a[0] * KM_PER_DEG, b[1] * kx, b[0] * KM_PER_DEG)
      const height = a[2] + (b[2] - a[2]) * t
      const width = a[3] + (b[3] - a[3]) * t
      const r = d / width
      if (r < 3) best = Math.max(best, height * Math.exp(-r * r))
    }
    // Overlapping massifs join as a smooth maximum, not a sum that would pile up peaks.
    mountains = Math.max(mountains, best) + 0.15 * Math.min(mountains, best)
  }
  // Ridged texture cuts valleys into the mountains, scaled to about 20 km features.
  const texture = 0.65 + 0.5 * ridgedNoise(x / 22, y / 22, 7)
  const plain = 40 + 260 * valueNoise(x / 90, y / 90, 3)
  return carve(plain + mountains * texture, lat, lon, x, y, kx)
}
