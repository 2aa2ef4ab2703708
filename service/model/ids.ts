// Reading the run id, the date strings and the point of a request; every reader returns undefined
// for anything malformed, so the routes can answer 400 without throwing.

const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000

function utc(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number | undefined {
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined
  const t = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(t)
  // Rejects 31 April and the like, which Date would roll over into the next month.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d)
    return undefined
  return t
}

/** A run id YYYYMMDDhh: the run's start, ms UTC. */
export function parseRun(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^\d{10}$/.test(text)) return undefined
  const n = (a: number, b: number) => Number(text.slice(a, b))
  const year = n(0, 4)
  if (year < 2000 || year > 2200) return undefined
  return utc(year, n(4, 6), n(6, 8), n(8, 10))
}

/** A day YYYYMMDD: its midnight, ms UTC. */
export function parseDay(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^\d{8}$/.test(text)) return undefined
  const year = Number(text.slice(0, 4))
  if (year < 2000 || year > 2200) return undefined
  return utc(year, Number(text.slice(4, 6)), Number(text.slice(6, 8)))
}

/** A 14-digit date string YYYYMMDDhhmmss on a whole half-hour: ms UTC. */
export function parseDateTime(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^\d{8}\d{2}(00|30)00$/.test(text)) return undefined
  const day = parseDay(text.slice(0, 8))
  if (day === undefined) return undefined
  const hour = Number(text.slice(8, 10))
  if (hour > 23) return undefined
  return day + hour * HOUR_MS + Number(text.slice(10, 12)) * 60_000
}

/** A time of day hh:mm on a whole half-hour: ms after midnight. */
export function parseClock(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^\d{2}:(00|30)$/.test(text)) return undefined
  const hour = Number(text.slice(0, 2))
  return hour > 23 ? undefined : hour * HOUR_MS + Number(text.slice(3)) * 60_000
}

/** A run forecasts from the day before its start to a week after; other times are not served. */
export function runCovers(runStart: number, time: number): boolean {
  const runDay = Math.floor(runStart / DAY_MS) * DAY_MS
  return time >= runDay - DAY_MS && time < runDay + 8 * DAY_MS
}

// Any decimal the app writes: route text as typed (any number of digits) or a number as JavaScript
// prints it, which uses an exponent below 1e-6 ("1e-7", "-1.5e-7"). The request line bounds the length.
const DECIMAL = /^-?\d+(\.\d+)?(e[-+]?\d+)?$/i

/** A decimal degree value, finite and within ±limit. */
export function parseDegrees(text: unknown, limit: number): number | undefined {
  if (typeof text !== 'string') return undefined
  const trimmed = text.trim()
  if (!DECIMAL.test(trimmed)) return undefined
  const value = Number(trimmed)
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined
}

/** "lat,lon" in decimal degrees, on the globe. */
export function parseLocation(text: unknown): { lat: number; lon: number } | undefined {
  if (typeof text !== 'string') return undefined
  const parts = text.split(',')
  if (parts.length !== 2) return undefined
  const lat = parseDegrees(parts[0], 90)
  const lon = parseDegrees(parts[1], 180)
  return lat === undefined || lon === undefined ? undefined : { lat, lon }
}
