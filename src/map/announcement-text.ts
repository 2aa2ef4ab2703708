// The sentence a screen reader hears when the map settles on a layer and a half-hour: the layer as the
// legend names it, its value at the selected point, the place and the Paris time.
import type { Params } from '../i18n/translate'
import { FORECAST_ZONE, zoneOffsetMinutes } from '../i18n/paris-dates'
import { LAYER_LEGENDS, LEGEND_CONTEXTS, legendLineB, type LayerId } from './layers'
import type { Reading } from './point-reading'

/** Quiet time after the last step before the map's value is said: a burst of steps says only its last. */
export const ANNOUNCE_SETTLE_MS = 500

/** The catalogue lookup in the interface language, placeholders filled. */
export type Translate = (id: string, context: string, params?: Params) => string

/** A name the user gave or chose for the point, else its coordinates in degrees. */
export type Place = { name: string } | { lat: number; lon: number }

export interface Announced {
  layer: LayerId
  roundedAltitude: number
  reading: Reading
  place: Place
  /** The half-hour shown, ms since the epoch. */
  timeMs: number
  /** The interface language, for the digits. */
  lang: string
}

const formats = new Map<string, Intl.NumberFormat>()

function numberFormat(lang: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${lang} ${JSON.stringify(options)}`
  let format = formats.get(key)
  if (!format) {
    format = new Intl.NumberFormat(lang, options)
    formats.set(key, format)
  }
  return format
}

function decimals(lang: string, value: number, digits: number): string {
  const rounded = Number(value.toFixed(digits))
  // "-0 °C" reads as a sign that was never there.
  const shown = rounded === 0 ? 0 : rounded
  return numberFormat(lang, { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(shown)
}

/** The layer as its legend names it: the quantity, then the level (an altitude as "1250m"). */
export function layerName(layer: LayerId, roundedAltitude: number, t: Translate): string {
  const legend = LAYER_LEGENDS[layer]
  const level = legendLineB(legend, roundedAltitude)
  const a = t(legend.legendA, LEGEND_CONTEXTS.legendA)
  return level === legend.legendB ? `${a} ${t(level, LEGEND_CONTEXTS.legendB)}` : `${a} ${level}`
}

/** Eight points, clockwise from north, so the index is the bearing over 45°. */
function directionText(fromDeg: number, t: Translate): string {
  switch (Math.round(fromDeg / 45) % 8) {
    case 0:
      return t('from the north', 'map announcement')
    case 1:
      return t('from the north-east', 'map announcement')
    case 2:
      return t('from the east', 'map announcement')
    case 3:
      return t('from the south-east', 'map announcement')
    case 4:
      return t('from the south', 'map announcement')
    case 5:
      return t('from the south-west', 'map announcement')
    case 6:
      return t('from the west', 'map announcement')
    default:
      return t('from the north-west', 'map announcement')
  }
}

/** Digits after the decimal sign, by the legend's unit: what its scale can tell apart. */
const UNIT_DIGITS: Readonly<Record<string, number>> = { 'mm/h': 1, 'm/s': 1, dimensionless: 1 }

/**
 * The reading with the legend's unit: whole km/h and where the wind comes from, whole metres, the
 * language's own way of writing percent and degrees. Undefined when there is no value.
 */
export function valueText(layer: LayerId, reading: Reading, lang: string, t: Translate): string | undefined {
  const unit = LAYER_LEGENDS[layer].unit
  if (reading.kind === 'wind') {
    const kmh = Math.round(reading.speedMs * 3.6)
    const speed = `${decimals(lang, kmh, 0)} ${t('km/h', LEGEND_CONTEXTS.unit)}`
    // A calm has no direction worth saying.
    return kmh === 0 ? speed : `${speed} ${directionText(reading.fromDeg, t)}`
  }
  if (reading.kind !== 'amount') return undefined
  const value = reading.value
  if (unit === '%')
    return numberFormat(lang, { style: 'percent', maximumFractionDigits: 0 }).format(value / 100)
  if (unit === '°C') {
    const whole = Math.round(value) === 0 ? 0 : Math.round(value)
    return numberFormat(lang, { style: 'unit', unit: 'celsius' }).format(whole)
  }
  const text = decimals(lang, value, UNIT_DIGITS[unit] ?? 0)
  return unit === 'dimensionless' ? text : `${text} ${t(unit, LEGEND_CONTEXTS.unit)}`
}

/** The place's name, or its coordinates to two decimals with their hemispheres. */
export function placeText(place: Place, lang: string, t: Translate): string {
  if ('name' in place) return place.name
  const degrees = (value: number) => decimals(lang, Math.abs(value), 2)
  const lat = { degrees: degrees(place.lat) }
  const lon = { degrees: degrees(place.lon) }
  const latText =
    place.lat < 0
      ? t('%{ degrees }° S', 'map announcement', lat)
      : t('%{ degrees }° N', 'map announcement', lat)
  const lonText =
    place.lon < 0
      ? t('%{ degrees }° W', 'map announcement', lon)
      : t('%{ degrees }° E', 'map announcement', lon)
  return `${latText}, ${lonText}`
}

/** The time on Paris clocks as hh:mm, 24-hour. */
export function parisClock(ms: number): string {
  const wall = new Date(ms + zoneOffsetMinutes(ms, FORECAST_ZONE) * 60_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`
}

export function announcementText(a: Announced, t: Translate): string {
  const params = {
    layer: layerName(a.layer, a.roundedAltitude, t),
    place: placeText(a.place, a.lang, t),
    time: parisClock(a.timeMs),
  }
  if (a.reading.kind === 'below-ground')
    return t('%{ layer } below the ground at %{ place }, %{ time }', 'map announcement', params)
  const value = valueText(a.layer, a.reading, a.lang, t)
  if (value === undefined) return t('%{ layer } at %{ place }, %{ time }', 'map announcement', params)
  return t('%{ layer } %{ value } at %{ place }, %{ time }', 'map announcement', { ...params, value })
}
