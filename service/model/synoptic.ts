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
  /** Distance along the front from its anchor near the low, km, growing towards its southern end. */
  alongKm: number
  activity: number
}

/** Days one weather cycle takes: a low passes to the north, then a ridge builds behind its front. */
const CYCLE_DAYS = 5

/** The synoptic state of a run at a time; the same inputs always give the same state. */
export function synopticState(run: string, time: number): Synoptic {
  const day = time / DAY_MS
  const seed = hashText(run)
  const jitter = (k: number) => hash2(k, 1, seed) - 0.5
  // A run moves the systems by a few hours only, so successive runs tell the same story.
  const t = (day + 0.12 * jitter(1)) / CYCLE_DAYS
  const cycle = Math.floor(t)
  const phase = t - cycle
  // Each cycle has its own low: some run far north and only brush the domain, others drive
  // their front right across it. They depend on the date alone, not on the run.
  const strength = hash2(cycle, 7, 0x51ed) ** 1.4
  const lowLat = 61 - 8 * strength + 1.5 * hash2(cycle, 8, 0x51ed) + 0.5 * jitter(2)
  const lowLon = -26 + 48 * phase
  // Weak while still far out in the Atlantic and after leaving: the state stays continuous
  // from one cycle to the next.
  const passing = Math.sin(Math.PI * phase)
  const activity = strength * passing
  const doy = ((day % 365.2422) + 365.2422) % 365.2422
  const declination = 23.44 * RAD * Math.sin((2 * Math.PI * (doy - 80)) / 365.2422)
  const season = Math.sin(declination) / Math.sin(23.44 * RAD)
  const centres: PressureCentre[] = [
    // The Azores high, nosing east into the domain between the lows.
    {
      lat: 44 + 2 * Math.sin(day * 0.7),
      lon: -18 + 8 * (1 - passing),
      amplitude: 1000,
      radiusKm: 1500,
    },
    { lat: lowLat, lon: lowLon, amplitude: -(700 + 1500 * strength) * (0.3 + 0.7 * passing), radiusKm: 950 },
    // The ridge behind the front: a calm, sunny soaring day over the middle of the domain.
    { lat: 46.5, lon: 3, amplitude: 550 * (1 - passing) ** 2, radiusKm: 800 },
    // A weak heat low over Iberia that deepens in the afternoon, in the warm half of the year.
    {
      lat: 40,
      lon: -3.5,
      amplitude: (-200 - 200 * Math.cos(2 * Math.PI * ((day % 1) - 0.65))) * Math.max(0, 0.3 + 0.7 * season),
      radiusKm: 450,
    },
    // A Genoa low on the days after a strong front: northerly mistral and tramontane.
    {
      lat: 44.2,
      lon: 9,
      amplitude: -700 * strength * Math.max(0, Math.sin(Math.PI * (phase - 0.45) * 2)),
      radiusKm: 320,
    },
  ]
  // The front trails south-southwest from the low, a few hundred km east of its centre.
  const angle = (200 + 15 * Math.sin(day)) * RAD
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
    baseTemp: 13.5 + 8 * Math.sin((2 * Math.PI * (doy - 110)) / 365.2422),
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
  if (speed > 20) {
    ug *= 20 / speed
    vg *= 20 / speed
  }
  const fr = s.front
  const fx = (lon - fr.lon) * kx
  const fy = (lat - fr.lat) * KM_PER_DEG
  // Signed distance to the front line; its normal points east-southeast, ahead of it.
  const frontKm = fx * fr.dirY - fy * fr.dirX
  // A front is active for about 1200 km from its low and dies out beyond.
  const alongKm = fx * fr.dirX + fy * fr.dirY
  const reach = Math.exp(-((Math.max(0, alongKm) / 1200) ** 2))
  return { slp: p / 100, ug, vg, frontKm: -frontKm, alongKm, activity: fr.activity * reach }
}
