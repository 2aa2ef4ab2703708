// A layer's value at the selected point, read from the point profiles the diagrams fetch: the
// half-hour's sounding, or the day's windgram hours on either side of the half-hour.
import type { SoundingProfile, WindgramHour, WindgramPayload } from '../wire/point-profile'
import { usableThermalTop } from '../diagrams/lift'
import { AIRCRAFT_SINK } from '../state/aircraft'
import type { LayerId } from './layers'

export type Reading =
  /** The profiles hold nothing this layer shows (thermal strength, vertical motion, pressure). */
  | { kind: 'none' }
  /** The altitude lies under the terrain: the layer has no value there. */
  | { kind: 'below-ground' }
  /** In the unit of the layer's legend. */
  | { kind: 'amount'; value: number }
  /** Speed in m/s; the direction the wind comes from, degrees clockwise from north. */
  | { kind: 'wind'; speedMs: number; fromDeg: number }

export type ProfileKind = 'sounding' | 'windgram'

/** One time's column of either profile: what both hold, and what only one of them does. */
type Column = Pick<SoundingProfile, 'z' | 'ter' | 'pblh' | 'umet' | 'vmet' | 'wstar'> &
  Partial<Pick<SoundingProfile, 'tc'>> &
  Partial<Pick<WindgramHour, 'cldfra' | 'cfracl' | 'cfracm' | 'cfrach' | 'raintot'>>

// Heights and winds are in both: the half-hour's own sounding is exact, the windgram's hours are
// already at hand. Temperatures are only in the sounding, cloud and rain only in the windgram.
const BOTH: readonly ProfileKind[] = ['sounding', 'windgram']
const PROFILES: Readonly<Partial<Record<LayerId, readonly ProfileKind[]>>> = {
  windalti: BOTH,
  windsfc: BOTH,
  windblavg: BOTH,
  windbltop: BOTH,
  blwindshear: BOTH,
  pblh: BOTH,
  pbltop: BOTH,
  hcrit: BOTH,
  ter: BOTH,
  tempalti: ['sounding'],
  tc2: ['sounding'],
  raintot: ['windgram'],
  cfracalti: ['windgram'],
  cfract: ['windgram'],
  cfrach: ['windgram'],
  cfracm: ['windgram'],
  cfracl: ['windgram'],
}

/** The profiles that hold the layer's value, the better first; none for the others. */
export function profilesFor(layer: LayerId): readonly ProfileKind[] {
  return PROFILES[layer] ?? []
}

/**
 * The list's value at an altitude (m above sea level), linear between levels. Under the lowest
 * level it takes that level's value (the ground layer is thin); above the highest, NaN.
 */
export function valueAt(z: readonly number[], values: readonly number[], altitude: number): number {
  if (z.length === 0 || altitude > z[z.length - 1]!) return NaN
  if (altitude <= z[0]!) return values[0] ?? NaN
  let k = 1
  while (z[k]! < altitude) k++
  const z0 = z[k - 1]!
  const z1 = z[k]!
  const f = z1 === z0 ? 0 : (altitude - z0) / (z1 - z0)
  return values[k - 1]! + f * (values[k]! - values[k - 1]!)
}

const BELOW = 'below-ground'

/** A column's value before it becomes a reading: a wind is kept as its vector, for blending. */
type Raw = number | { u: number; v: number } | typeof BELOW

function windVector(c: Column, altitude: number): { u: number; v: number } {
  return { u: valueAt(c.z, c.umet, altitude), v: valueAt(c.z, c.vmet, altitude) }
}

/** Samples through the boundary layer for its mean wind, as fractions of its depth. */
const MEAN_SAMPLES = [0.05, 0.25, 0.5, 0.75, 1]

function columnValue(layer: LayerId, c: Column, altitude: number, sinkMs: number): Raw {
  const top = c.ter + c.pblh
  // The profiles start a little above the ground: their lowest level stands for the ground values.
  const ground = { u: c.umet[0] ?? NaN, v: c.vmet[0] ?? NaN }
  switch (layer) {
    case 'pbltop':
      return top
    case 'pblh':
      return c.pblh
    case 'hcrit':
      return usableThermalTop(c.wstar ?? NaN, c.pblh, c.ter, sinkMs)
    case 'ter':
      return c.ter
    case 'windsfc':
      return ground
    case 'tc2':
      return c.tc?.[0] ?? NaN
    case 'windbltop':
      return windVector(c, top)
    case 'windblavg': {
      const vectors = MEAN_SAMPLES.map((f) => windVector(c, c.ter + f * c.pblh))
      const mean = (pick: (w: { u: number; v: number }) => number) =>
        vectors.reduce((sum, w) => sum + pick(w), 0) / vectors.length
      return { u: mean((w) => w.u), v: mean((w) => w.v) }
    }
    case 'blwindshear': {
      const w = windVector(c, top)
      return Math.hypot(w.u - ground.u, w.v - ground.v) * 3.6
    }
    case 'windalti':
      return altitude < c.ter ? BELOW : windVector(c, altitude)
    case 'tempalti':
      return altitude < c.ter ? BELOW : c.tc ? valueAt(c.z, c.tc, altitude) : NaN
    case 'cfracalti':
      return altitude < c.ter ? BELOW : c.cldfra ? 100 * valueAt(c.z, c.cldfra, altitude) : NaN
    case 'raintot':
      return c.raintot ?? NaN
    case 'cfracl':
      return c.cfracl ?? NaN
    case 'cfracm':
      return c.cfracm ?? NaN
    case 'cfrach':
      return c.cfrach ?? NaN
    case 'cfract': {
      // The three layers taken as independent of each other.
      const { cfracl = NaN, cfracm = NaN, cfrach = NaN } = c
      return 100 * (1 - (1 - cfracl / 100) * (1 - cfracm / 100) * (1 - cfrach / 100))
    }
    default:
      return NaN
  }
}

function toReading(raw: Raw): Reading {
  if (raw === BELOW) return { kind: 'below-ground' }
  if (typeof raw === 'number') return Number.isFinite(raw) ? { kind: 'amount', value: raw } : { kind: 'none' }
  const { u, v } = raw
  if (!Number.isFinite(u) || !Number.isFinite(v)) return { kind: 'none' }
  // From where it blows: the vector turned round, as a bearing.
  const fromDeg = ((Math.atan2(-u, -v) * 180) / Math.PI + 360) % 360
  return { kind: 'wind', speedMs: Math.hypot(u, v), fromDeg }
}

/**
 * The layer's value in the half-hour's sounding, at `altitude` (m) for altitude layers and for the
 * sink `sinkMs` (m/s, a paraglider's when not given) for sink layers.
 */
export function soundingReading(
  layer: LayerId,
  p: SoundingProfile,
  altitude: number,
  sinkMs = AIRCRAFT_SINK.paraglider,
): Reading {
  return toReading(columnValue(layer, p, altitude, sinkMs))
}

const hourKey = (hour: number) => `${String(hour).padStart(2, '0')}:00`

/** Between two hours, the straight line from one to the next; winds as vectors. */
function blend(a: Raw, b: Raw, f: number): Raw {
  if (typeof a === 'number' && typeof b === 'number') return a + f * (b - a)
  if (typeof a === 'object' && typeof b === 'object')
    return { u: a.u + f * (b.u - a.u), v: a.v + f * (b.v - a.v) }
  // Under the terrain at either hour: the terrain is the same all day.
  return BELOW
}

/**
 * The layer's value in the day's windgram at a time of day (minutes after midnight UTC): an hour's
 * own record, or between two hours the straight line from one to the next.
 */
export function windgramReading(
  layer: LayerId,
  payload: WindgramPayload,
  utcMinutes: number,
  altitude: number,
  sinkMs = AIRCRAFT_SINK.paraglider,
): Reading {
  const before = Math.floor(utcMinutes / 60)
  const f = utcMinutes / 60 - before
  const first = payload[hourKey(before)]
  const next = f === 0 ? first : payload[hourKey(before + 1)]
  if (!first || !next) return { kind: 'none' }
  return toReading(
    blend(columnValue(layer, first, altitude, sinkMs), columnValue(layer, next, altitude, sinkMs), f),
  )
}
