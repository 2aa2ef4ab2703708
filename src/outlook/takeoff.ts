// A favourite's take-off: the sector the ground wind may blow from and the strongest wind it takes.
// Pure: shared by the menu that edits it, the saved record's reader and the outlook.

/** Directions the wind blows from, degrees clockwise from north, from `fromDeg` round to `toDeg`. */
export interface WindSector {
  fromDeg: number
  toDeg: number
}

export interface Takeoff {
  sector?: WindSector
  windLimitKmh?: number
}

/** The sixteen compass points, 22.5° apart, as the sector's ends are chosen. */
export const COMPASS_STEP_DEG = 22.5
export const COMPASS_POINTS: readonly string[] = [
  'N',
  'NNE',
  'NE',
  'ENE',
  'E',
  'ESE',
  'SE',
  'SSE',
  'S',
  'SSW',
  'SW',
  'WSW',
  'W',
  'WNW',
  'NW',
  'NNW',
]

/** The compass point nearest a direction, in English letters ("SSW"); the views translate them. */
export function compassPoint(deg: number): string {
  const i = Math.round((((deg % 360) + 360) % 360) / COMPASS_STEP_DEG) % COMPASS_POINTS.length
  return COMPASS_POINTS[i]!
}

/** Whether a direction lies in the sector, both ends included, going clockwise from its start. */
export function inSector(deg: number, sector: WindSector): boolean {
  const norm = (a: number) => ((a % 360) + 360) % 360
  return norm(deg - sector.fromDeg) <= norm(sector.toDeg - sector.fromDeg)
}

const isDegrees = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && v < 360

/** A take-off read from outside data, or undefined when nothing in it is usable. */
export function readTakeoff(value: unknown): Takeoff | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const { sector, windLimitKmh } = value as Record<string, unknown>
  const out: Takeoff = {}
  if (typeof sector === 'object' && sector !== null) {
    const { fromDeg, toDeg } = sector as Record<string, unknown>
    if (isDegrees(fromDeg) && isDegrees(toDeg)) out.sector = { fromDeg, toDeg }
  }
  if (typeof windLimitKmh === 'number' && Number.isFinite(windLimitKmh) && windLimitKmh > 0)
    out.windLimitKmh = windLimitKmh
  return out.sector || out.windLimitKmh !== undefined ? out : undefined
}

/** Whether `value` is exactly a usable take-off, with nothing left out. */
export function isTakeoff(value: unknown): boolean {
  const read = readTakeoff(value)
  return read !== undefined && JSON.stringify(read) === JSON.stringify(value)
}
