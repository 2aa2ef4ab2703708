// What a screen reader says for one cell of the windgram or one level of the sounding: the values
// the pictures show, from the same payload and with the same rounding and units.
import type { Params } from '../i18n/translate'
import { WINDGRAM_TIMES, type SoundingProfile, type WindgramPayload } from '../wire/point-profile'
import { rainText } from './draw-windgram'
import type { SoundingMarks } from './sounding-marks'
import { TRIGGER_HEIGHT } from './thermo'

/** The translation lookup, handed in so that these texts follow the interface language. */
export type Translate = (id: string, context: string, params?: Params) => string

/** The 16 compass points clockwise from north, as catalogue ids. */
export const COMPASS_POINTS: readonly string[] = [
  'north',
  'north-northeast',
  'northeast',
  'east-northeast',
  'east',
  'east-southeast',
  'southeast',
  'south-southeast',
  'south',
  'south-southwest',
  'southwest',
  'west-southwest',
  'west',
  'west-northwest',
  'northwest',
  'north-northwest',
]

/** The compass point nearest a bearing in degrees (any number of turns); a bearing halfway goes clockwise. */
export function compassPoint(degrees: number): string {
  const bearing = ((degrees % 360) + 360) % 360
  return COMPASS_POINTS[Math.round(bearing / 22.5) % 16]!
}

/** The bearing (degrees clockwise from north) the wind blows from, for its eastward and northward parts. */
export function windFromDegrees(u: number, v: number): number {
  return ((Math.atan2(-u, -v) * 180) / Math.PI + 360) % 360
}

/** Whole km/h as the diagrams write them, or NaN when a component is unknown. */
function windKmh(u: number, v: number): number {
  return Math.round(Math.sqrt(u * u + v * v) * 3.6)
}

function windPhrase(t: Translate, u: number, v: number): string {
  const kmh = windKmh(u, v)
  if (!Number.isFinite(kmh)) return t('wind unknown', 'diagram readout')
  if (kmh === 0) return t('no wind', 'diagram readout')
  const direction = t(compassPoint(windFromDegrees(u, v)), 'compass point')
  return t('wind %{ speed } km/h from %{ direction }', 'diagram readout', { speed: kmh, direction })
}

/** A whole number, without the minus sign of a value that rounds to zero. */
function whole(value: number): number {
  const rounded = Math.round(value)
  return rounded === 0 ? 0 : rounded
}

function altitudePhrase(t: Translate, metres: number): string {
  return t('altitude %{ altitude } m', 'diagram readout', { altitude: whole(metres) })
}

function cloudPhrase(t: Translate, fraction: number): string {
  if (Number.isNaN(fraction)) return t('cloud unknown', 'diagram readout')
  // The drawing shows nothing for a fraction of 0 or less and caps the grey at a full cell.
  const percent = fraction > 0 ? whole(Math.min(fraction, 1) * 100) : 0
  return t('cloud %{ percent } %', 'diagram readout', { percent })
}

function groundPhrases(t: Translate, ter: number, pblh: number, rainMm: number): string[] {
  const top = ter + pblh
  const rain = rainText(rainMm)
  return [
    Number.isFinite(top)
      ? t('boundary layer top %{ altitude } m', 'diagram readout', { altitude: whole(top) })
      : t('boundary layer top unknown', 'diagram readout'),
    rain === undefined
      ? t('no rain', 'diagram readout')
      : rain === '?'
        ? t('rain unknown', 'diagram readout')
        : t('rain %{ rain } mm/h', 'diagram readout', { rain }),
  ]
}

/** The level altitudes the windgram draws every column with: those of its first hour. */
export function windgramLevels(payload: WindgramPayload): readonly number[] {
  const base = payload['04:00'] ?? WINDGRAM_TIMES.map((time) => payload[time]).find((h) => h !== undefined)
  return base?.z ?? []
}

/**
 * The readout of a windgram cell: its hour (the column's label), the level's altitude, wind and
 * cloud fraction, and at the lowest level the boundary layer's top and the hour's rain.
 */
export function windgramReadout(
  t: Translate,
  payload: WindgramPayload,
  cell: { column: number; level: number; hourLabel: string },
): string {
  const z = windgramLevels(payload)
  const { column, level } = cell
  const hour = payload[WINDGRAM_TIMES[column] ?? '']
  const parts = [
    t('%{ hour }, altitude %{ altitude } m', 'diagram readout', {
      hour: cell.hourLabel,
      altitude: whole(z[level] ?? NaN),
    }),
    windPhrase(t, hour?.umet[level] ?? NaN, hour?.vmet[level] ?? NaN),
    cloudPhrase(t, hour?.cldfra[level] ?? NaN),
  ]
  if (level === 0) {
    const ter = payload['04:00']?.ter ?? hour?.ter ?? NaN
    parts.push(...groundPhrases(t, ter, hour?.pblh ?? NaN, hour?.raintot ?? NaN))
  }
  return parts.join(', ')
}

function temperaturePhrase(t: Translate, celsius: number, dew: boolean): string {
  if (!Number.isFinite(celsius))
    return dew ? t('dew point unknown', 'diagram readout') : t('temperature unknown', 'diagram readout')
  const temperature = whole(celsius)
  return dew
    ? t('dew point %{ temperature } °C', 'diagram readout', { temperature })
    : t('temperature %{ temperature } °C', 'diagram readout', { temperature })
}

/** The marks' altitudes are estimates: said, and written on the sounding, to 10 m. */
export function markMetres(metres: number): number {
  return Math.round(metres / 10) * 10
}

/** The level nearest an altitude, among the first `count`. */
function nearestLevel(z: readonly number[], metres: number, count: number): number {
  let best = 0
  for (let i = 1; i < Math.min(count, z.length); i++)
    if (Math.abs(z[i]! - metres) < Math.abs(z[best]! - metres)) best = i
  return best
}

/** What the marks say at a level: each at the level nearest it, the trigger at the lowest. */
function markPhrases(t: Translate, z: readonly number[], level: number, marks: SoundingMarks, count: number) {
  const out: string[] = []
  if (level === 0 && marks.trigger !== undefined)
    out.push(
      t('thermals reach %{ height } m above the ground from %{ temperature } °C', 'diagram readout', {
        height: TRIGGER_HEIGHT,
        temperature: whole(marks.trigger),
      }),
    )
  const at = (metres: number | undefined) => metres !== undefined && nearestLevel(z, metres, count) === level
  if (at(marks.cloudBase))
    out.push(t('cloud base %{ altitude } m', 'diagram readout', { altitude: markMetres(marks.cloudBase!) }))
  if (at(marks.thermalTop))
    out.push(t('thermal top %{ altitude } m', 'diagram readout', { altitude: markMetres(marks.thermalTop!) }))
  return out
}

/**
 * The readout of a sounding level: altitude, temperature, dew point, wind, and whether it lies
 * within the boundary layer (left out when the layer's depth is unknown); then the marks that stand
 * nearest this level of the `levels` shown.
 */
export function soundingReadout(
  t: Translate,
  profile: SoundingProfile,
  level: number,
  marks: SoundingMarks = {},
  levels = profile.z.length,
): string {
  const metres = profile.z[level] ?? NaN
  const parts = [
    altitudePhrase(t, metres),
    temperaturePhrase(t, profile.tc[level] ?? NaN, false),
    temperaturePhrase(t, profile.td[level] ?? NaN, true),
    windPhrase(t, profile.umet[level] ?? NaN, profile.vmet[level] ?? NaN),
  ]
  const top = profile.ter + profile.pblh
  if (Number.isFinite(top))
    parts.push(
      metres <= top
        ? t('inside the boundary layer', 'diagram readout')
        : t('above the boundary layer', 'diagram readout'),
    )
  parts.push(...markPhrases(t, profile.z, level, marks, levels))
  return parts.join(', ')
}
