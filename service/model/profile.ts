// The point profiles: a day's windgram hours and the sounding of one half-hour, at the model node
// whose cell holds the point.
import { cloudAt, dewPointAt, pressureAt, temperatureAt, windAt, type Column } from './atmosphere.ts'
import { nearestNode } from './grid.ts'
import type { ForecastSource } from './source.ts'
import type { SoundingData, WindgramHour } from '../../src/wire/point-profile.ts'

const HOUR_MS = 3_600_000
export const LEVEL_COUNT = 40
const MODEL_TOP = 10_000

/** Level altitudes (m above sea level): 20 m above the terrain at the bottom, stretching upwards. */
export function modelLevels(ter: number): number[] {
  const z: number[] = []
  for (let k = 0; k < LEVEL_COUNT; k++) {
    z.push(Math.round(ter + 20 + (MODEL_TOP - ter - 20) * (k / (LEVEL_COUNT - 1)) ** 1.7))
  }
  return z
}

const r1 = (x: number) => Math.round(x * 10) / 10
const r2 = (x: number) => Math.round(x * 100) / 100

function winds(c: Column, z: number[]): { umet: number[]; vmet: number[] } {
  const umet: number[] = []
  const vmet: number[] = []
  for (const a of z) {
    const [u, v] = windAt(c, a - c.ter)
    umet.push(r2(u))
    vmet.push(r2(v))
  }
  return { umet, vmet }
}

/** The windgram hours "04:00" to "21:00" UTC of a day (midnight UTC, ms) that the source has. */
export function windgramData(
  source: ForecastSource,
  run: string,
  day: number,
  lat: number,
  lon: number,
): Record<string, WindgramHour> {
  const n = nearestNode(lat, lon)
  const data: Record<string, WindgramHour> = {}
  for (let hour = 4; hour <= 21; hour++) {
    const forecast = source.at(run, day + hour * HOUR_MS)
    if (!forecast) continue
    const c = forecast.column(n)
    const z = modelLevels(c.ter)
    data[`${String(hour).padStart(2, '0')}:00`] = {
      z,
      ter: Math.round(c.ter),
      pblh: r1(c.pblh),
      wstar: r2(c.wstar),
      cldfra: z.map((a) => r2(cloudAt(c, a))),
      cfracl: r1(c.cfracl),
      cfracm: r1(c.cfracm),
      cfrach: r1(c.cfrach),
      ...winds(c, z),
      raintot: r1(c.rain),
    }
  }
  return data
}

/** The sounding at a time (ms UTC), keyed by its time of day "hh:mm"; undefined where the source has none. */
export function soundingData(
  source: ForecastSource,
  run: string,
  time: number,
  lat: number,
  lon: number,
): SoundingData | undefined {
  const forecast = source.at(run, time)
  if (!forecast) return undefined
  const c = forecast.column(nearestNode(lat, lon))
  const z = modelLevels(c.ter)
  const key = new Date(time).toISOString().slice(11, 16)
  return {
    [key]: {
      z,
      ter: Math.round(c.ter),
      pblh: r1(c.pblh),
      wstar: r2(c.wstar),
      p: z.map((a) => r1(pressureAt(c, a))),
      tc: z.map((a) => r1(temperatureAt(c, a))),
      td: z.map((a) => r1(dewPointAt(c, a))),
      ...winds(c, z),
    },
  }
}
