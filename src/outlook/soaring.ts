// The soarable-hour rule and the day's outlook at a point, from the windgram answer of a day.
// Pure: altitudes in m above sea level, winds in m/s on the way in and km/h on the way out.
import { WINDGRAM_TIMES, type WindgramHour, type WindgramPayload } from '../wire/point-profile'
import { inSector, type Takeoff } from './takeoff'

/** A paraglider's sink rate (m/s), for as long as the pilot has chosen no other aircraft. */
export const PARAGLIDER_SINK_MS = 1.1
/** How far above the terrain the thermals must reach to be worth a flight, m. */
export const MIN_CLIMB_M = 500
/** The altitude of the upper wind the outlook shows, m above sea level. */
export const UPPER_WIND_M = 1500
/** Below this the ground wind is calm: it blows from no side, so a sector does not rule it out. */
export const CALM_KMH = 4
/** Cover (%) of low or middle cloud from which an hour counts as cloudy. */
export const CLOUDY_PERCENT = 60
/** Rain (mm in the hour) from which an hour counts as rainy. */
export const RAINY_MM = 0.1

const KMH_PER_MS = 3.6

export interface Wind {
  /** Where it blows from, degrees clockwise from north. */
  fromDeg: number
  kmh: number
}

export type NotFlyable = 'sector' | 'wind'

export interface HourOutlook {
  /** UTC time of day, "13:00". */
  time: string
  /** Top of the boundary layer, m above sea level: the thermal top. */
  thermalTopM: number
  /** Convective velocity (m/s); NaN when the answer does not give it. */
  wstarMs: number
  soarable: boolean
  /** Why the take-off rules the hour out, whether or not it is soarable. */
  notFlyable?: NotFlyable
  ground?: Wind
  /** Undefined where 1500 m lies under the terrain. */
  upper?: Wind
  cloudy: boolean
  rainy: boolean
}

export interface DayOutlook {
  hours: HourOutlook[]
  /** The highest thermal top of the day, m above sea level; NaN without a usable hour. */
  bestTopM: number
  terrainM: number
}

/** Meteorological direction (where the wind blows from) and speed of a wind vector. */
export function windOf(u: number, v: number): Wind | undefined {
  if (!Number.isFinite(u) || !Number.isFinite(v)) return undefined
  const fromDeg = ((Math.atan2(-u, -v) * 180) / Math.PI + 360) % 360
  return { fromDeg, kmh: Math.hypot(u, v) * KMH_PER_MS }
}

/** The wind at an altitude (m), linear between the levels around it; undefined outside the levels. */
export function windAt(hour: WindgramHour, altitudeM: number): Wind | undefined {
  const { z, umet, vmet } = hour
  for (let k = 0; k + 1 < z.length; k++) {
    const [a, b] = [z[k]!, z[k + 1]!]
    if (altitudeM < a || altitudeM > b) continue
    const f = b > a ? (altitudeM - a) / (b - a) : 0
    return windOf(umet[k]! + f * (umet[k + 1]! - umet[k]!), vmet[k]! + f * (vmet[k + 1]! - vmet[k]!))
  }
  return undefined
}

/**
 * The soarable-hour rule: the thermals reach at least 500 m above the terrain and climb faster than
 * the aircraft sinks. Without a w* the thermal top alone decides.
 */
export function isSoarable(terrainM: number, thermalTopM: number, wstarMs: number, sinkMs: number): boolean {
  if (!(thermalTopM - terrainM >= MIN_CLIMB_M)) return false
  return Number.isNaN(wstarMs) || wstarMs > sinkMs
}

/** Why the take-off rules out a ground wind, or undefined when it takes it. */
export function takeoffVerdict(
  ground: Wind | undefined,
  takeoff: Takeoff | undefined,
): NotFlyable | undefined {
  if (!ground || !takeoff) return undefined
  if (takeoff.windLimitKmh !== undefined && ground.kmh > takeoff.windLimitKmh) return 'wind'
  if (takeoff.sector && ground.kmh >= CALM_KMH && !inSector(ground.fromDeg, takeoff.sector)) return 'sector'
  return undefined
}

/** One hour of the outlook; the terrain comes from the day's first hour, as the windgram takes it. */
export function hourOutlook(
  time: string,
  hour: WindgramHour,
  options: { sinkMs: number; takeoff?: Takeoff },
): HourOutlook {
  const thermalTopM = hour.ter + hour.pblh
  const wstarMs = typeof hour.wstar === 'number' ? hour.wstar : NaN
  // The first level is the model's lowest, just above the ground: the wind a take-off feels.
  const ground = windOf(hour.umet[0] ?? NaN, hour.vmet[0] ?? NaN)
  return {
    time,
    thermalTopM,
    wstarMs,
    soarable: isSoarable(hour.ter, thermalTopM, wstarMs, options.sinkMs),
    notFlyable: takeoffVerdict(ground, options.takeoff),
    ground,
    upper: windAt(hour, UPPER_WIND_M),
    cloudy: Math.max(hour.cfracl, hour.cfracm) >= CLOUDY_PERCENT,
    rainy: hour.raintot >= RAINY_MM,
  }
}

/** The day's outlook: one entry per hour the answer holds, 04:00 to 21:00 UTC. */
export function dayOutlook(
  payload: WindgramPayload,
  options: { sinkMs: number; takeoff?: Takeoff },
): DayOutlook {
  const hours = WINDGRAM_TIMES.flatMap((time) => {
    const hour = payload[time]
    return hour ? [hourOutlook(time, hour, options)] : []
  })
  const tops = hours.map((h) => h.thermalTopM).filter(Number.isFinite)
  const terrainM = Object.values(payload).find((h) => h !== undefined)?.ter ?? NaN
  return { hours, bestTopM: tops.length ? Math.max(...tops) : NaN, terrainM }
}

/** Whether the hour is one a pilot could fly: soarable and taken by the take-off. */
export const isFlyable = (hour: HourOutlook) => hour.soarable && !hour.notFlyable
