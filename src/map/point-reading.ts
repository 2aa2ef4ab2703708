// A layer's value at the selected point, read from the point profiles the diagrams fetch: the
// half-hour's sounding for heights, winds and temperatures, the day's windgram for clouds and rain.
import type { SoundingProfile, WindgramPayload } from '../wire/point-profile'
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

const SOUNDING_LAYERS = new Set<LayerId>([
  'windalti',
  'windsfc',
  'windblavg',
  'windbltop',
  'blwindshear',
  'pblh',
  'pbltop',
  'tempalti',
  'tc2',
  'ter',
])
const WINDGRAM_LAYERS = new Set<LayerId>(['raintot', 'cfracalti', 'cfract', 'cfrach', 'cfracm', 'cfracl'])

/** Which profile holds the layer's value; undefined when neither does. */
export function profileFor(layer: LayerId): ProfileKind | undefined {
  if (SOUNDING_LAYERS.has(layer)) return 'sounding'
  if (WINDGRAM_LAYERS.has(layer)) return 'windgram'
  return undefined
}

const NONE: Reading = { kind: 'none' }
const BELOW_GROUND: Reading = { kind: 'below-ground' }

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

function amount(value: number): Reading {
  return Number.isFinite(value) ? { kind: 'amount', value } : NONE
}

function wind(u: number, v: number): Reading {
  if (!Number.isFinite(u) || !Number.isFinite(v)) return NONE
  // From where it blows: the vector turned round, as a bearing.
  const fromDeg = ((Math.atan2(-u, -v) * 180) / Math.PI + 360) % 360
  return { kind: 'wind', speedMs: Math.hypot(u, v), fromDeg }
}

type Profile = Pick<SoundingProfile, 'z' | 'umet' | 'vmet'>

function windVector(p: Profile, altitude: number): [number, number] {
  return [valueAt(p.z, p.umet, altitude), valueAt(p.z, p.vmet, altitude)]
}

/** Samples through the boundary layer for its mean wind, as fractions of its depth. */
const MEAN_SAMPLES = [0.05, 0.25, 0.5, 0.75, 1]

/** The layer's value in the half-hour's sounding, at `altitude` (m) for altitude layers. */
export function soundingReading(layer: LayerId, p: SoundingProfile, altitude: number): Reading {
  const top = p.ter + p.pblh
  switch (layer) {
    case 'pbltop':
      return amount(top)
    case 'pblh':
      return amount(p.pblh)
    case 'ter':
      return amount(p.ter)
    // The profile starts a little above the ground: its lowest level stands for the ground values.
    case 'windsfc':
      return wind(p.umet[0] ?? NaN, p.vmet[0] ?? NaN)
    case 'tc2':
      return amount(p.tc[0] ?? NaN)
    case 'windbltop':
      return wind(...windVector(p, top))
    case 'windblavg': {
      const vectors = MEAN_SAMPLES.map((f) => windVector(p, p.ter + f * p.pblh))
      const mean = (i: 0 | 1) => vectors.reduce((sum, w) => sum + w[i], 0) / vectors.length
      return wind(mean(0), mean(1))
    }
    case 'blwindshear': {
      const [u1, v1] = windVector(p, top)
      const shear = Math.hypot(u1 - (p.umet[0] ?? NaN), v1 - (p.vmet[0] ?? NaN))
      return amount(shear * 3.6)
    }
    case 'windalti':
      return altitude < p.ter ? BELOW_GROUND : wind(...windVector(p, altitude))
    case 'tempalti':
      return altitude < p.ter ? BELOW_GROUND : amount(valueAt(p.z, p.tc, altitude))
    default:
      return NONE
  }
}

type Hour = NonNullable<WindgramPayload[string]>

function hourValue(layer: LayerId, h: Hour, altitude: number): number {
  switch (layer) {
    case 'raintot':
      return h.raintot
    case 'cfracl':
      return h.cfracl
    case 'cfracm':
      return h.cfracm
    case 'cfrach':
      return h.cfrach
    // The three layers taken as independent of each other.
    case 'cfract':
      return 100 * (1 - (1 - h.cfracl / 100) * (1 - h.cfracm / 100) * (1 - h.cfrach / 100))
    case 'cfracalti':
      return 100 * valueAt(h.z, h.cldfra, altitude)
    default:
      return NaN
  }
}

const hourKey = (hour: number) => `${String(hour).padStart(2, '0')}:00`

/**
 * The layer's value in the day's windgram at a time of day (minutes after midnight UTC): an hour's
 * own record, or between two hours the straight line from one to the next.
 */
export function windgramReading(
  layer: LayerId,
  payload: WindgramPayload,
  utcMinutes: number,
  altitude: number,
): Reading {
  const before = Math.floor(utcMinutes / 60)
  const f = utcMinutes / 60 - before
  const first = payload[hourKey(before)]
  const next = f === 0 ? first : payload[hourKey(before + 1)]
  if (!first || !next) return NONE
  if (layer === 'cfracalti' && altitude < first.ter) return BELOW_GROUND
  const a = hourValue(layer, first, altitude)
  const b = hourValue(layer, next, altitude)
  return amount(a + f * (b - a))
}
