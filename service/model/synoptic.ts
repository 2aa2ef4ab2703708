// The large-scale weather of a forecast time: pressure centres that drift from day to day, one
// cold front, and the airmass on either side of it. Smooth in space and time; a run shifts it a little.
import { KM_PER_DEG } from './grid.ts'
import { hash2, hashText } from './noise.ts'

const DAY_MS = 86_400_000
const RAD = Math.PI / 180

interface PressureCentre {
  lat: number
  lon: number
  /** Pressure anomaly at the centre, Pa. */
  amplitude: number
  radiusKm: number
}

export interface Synoptic {
  centres: PressureCentre[]
  /** A point of the cold front and its direction (unit vector, km space), and how active it is (0–1). */
  front: { lat: number; lon: number; dirX: number; dirY: number; activity: number }
  /** Solar declination, radians. */
  declination: number
  /** Sea-level temperature of the free atmosphere at 45°N before the front's effect, °C. */
  baseTemp: number
  /** Forecast time, ms since the epoch (UTC). */
  time: number
}

export interface SynopticPoint {
  /** Sea-level pressure, hPa. */
  slp: number
  /** Geostrophic wind, m/s, eastward and northward. */
  ug: number
  vg: number
  /** Distance to the front in km, positive ahead of it (on its warm, eastern side). */
  frontKm: number
  activity: number
}

/** The synoptic state of a run at a time; the same inputs always give the same state. */
export function synopticState(run: string, time: number): Synoptic {
  const day = time / DAY_MS
  const seed = hashText(run)
  const jitter = (k: number) => hash2(k, 1, seed) - 0.5
  // The Atlantic low and its front sweep from west to east in a cycle of about five days.
  const phase = ((((day + 0.35 * jitter(1)) / 5) % 1) + 1) % 1
  const lowLon = -24 + 44 * phase
  const lowLat = 55 + 3 * Math.sin(day * 0.9) + jitter(2)
  const activity = 0.35 + 0.65 * Math.max(0, Math.sin(Math.PI * phase))
  const centres: PressureCentre[] = [
    {
      lat: 44 + 3 * Math.sin(day * 0.7),
      lon: -16 + 6 * Math.sin(day * 0.45),
      amplitude: 1100,
      radiusKm: 1300,
    },
    { lat: lowLat, lon: lowLon, amplitude: -1500 - 600 * activity, radiusKm: 800 },
    // A weak heat low over Iberia that deepens in the afternoon.
    { lat: 40, lon: -3.5, amplitude: -250 - 250 * Math.cos(2 * Math.PI * ((day % 1) - 0.65)), radiusKm: 450 },
    // A Genoa low on some days.
    { lat: 44.2, lon: 9, amplitude: -500 * Math.max(0, Math.sin(day * 0.83 + 1)), radiusKm: 300 },
  ]
  // The front trails south-southwest from the low, about 300 km east of its centre.
  const angle = (200 + 15 * Math.sin(day)) * RAD
  const doy = ((day % 365.2422) + 365.2422) % 365.2422
  const declination = 23.44 * RAD * Math.sin((2 * Math.PI * (doy - 80)) / 365.2422)
  return {
    centres,
    front: {
      lat: lowLat - 2,
      lon: lowLon + 4,
      dirX: Math.sin(angle),
      dirY: Math.cos(angle),
      activity,
    },
    declination,
    baseTemp: 13 + 9 * Math.sin((2 * Math.PI * (doy - 110)) / 365.2422),
    time,
  }
}

const OMEGA = 7.292e-5
const RHO = 1.2

/** Pressure, geostrophic wind and front distance at a point. */
export function synopticAt(s: Synoptic, lat: number, lon: number): SynopticPoint {
  const kx = KM_PER_DEG * Math.cos(lat * RAD)
  let p = 101_300
  let dpdx = 0
  let dpdy = 0
  for (const c of s.centres) {
    const dx = (lon - c.lon) * kx
    const dy = (lat - c.lat) * KM_PER_DEG
    const r2 = c.radiusKm * c.radiusKm
    const g = c.amplitude * Math.exp(-(dx * dx + dy * dy) / r2)
    p += g
    dpdx += (g * -2 * dx) / r2 / 1000 // Pa per m
    dpdy += (g * -2 * dy) / r2 / 1000
  }
  const f = 2 * OMEGA * Math.sin(lat * RAD)
  let ug = -dpdy / (RHO * f)
  let vg = dpdx / (RHO * f)
  const speed = Math.hypot(ug, vg)
  if (speed > 22) {
    ug *= 22 / speed
    vg *= 22 / speed
  }
  const fr = s.front
  const fx = (lon - fr.lon) * kx
  const fy = (lat - fr.lat) * KM_PER_DEG
  // Signed distance to the front line; its normal points east-southeast, ahead of it.
  const frontKm = fx * fr.dirY - fy * fr.dirX
  return { slp: p / 100, ug, vg, frontKm: -frontKm, activity: fr.activity }
}
