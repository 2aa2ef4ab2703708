// The point profile answer ("data2017.php"): a day's windgram records or one half-hour's sounding.
// The payload reader hands the diagrams the same shapes, checked, with NaN for what is unknown.

/** The answer: the records, or the word that the point lies outside the forecast domain. */
export type PointAnswer<Data> = { status: 'ok'; data: Data } | { error: 'out_of_bounds' }

/** The 18 records the windgram reads, UTC 04:00 to 21:00, in column order. */
export const WINDGRAM_TIMES: readonly string[] = Array.from(
  { length: 18 },
  (_, i) => `${String(i + 4).padStart(2, '0')}:00`,
)

/** One hour of the windgram. Altitudes in m, winds in m/s, cover in %, rain in mm; NaN = unknown. */
export interface WindgramHour {
  /** Level altitudes above sea level, rising; the same list (the first hour's) in every record. */
  z: readonly number[]
  ter: number
  pblh: number
  /** Per level, aligned to `z`: cloud fraction 0–1, eastward and northward wind. */
  cldfra: readonly number[]
  umet: readonly number[]
  vmet: readonly number[]
  cfracl: number
  cfracm: number
  cfrach: number
  raintot: number
  /** Convective velocity, m/s; older answers (and day packs taken before it came) lack it. */
  wstar?: number
}

/** Records keyed by the UTC time of day "hh:00"; an hour the answer lacks has no key. */
export type WindgramPayload = Partial<Record<string, WindgramHour>>

/** The sounding answer's data: the one profile keyed by its UTC time of day "hh:mm". */
export type SoundingData = Record<string, SoundingProfile>

/** A profile for one half-hour, every list aligned to `z` (rising). Units as in `WindgramHour`. */
export interface SoundingProfile {
  z: readonly number[]
  ter: number
  pblh: number
  /** Convective velocity scale, m/s; absent from older answers (read as NaN). */
  wstar?: number
  /** Pressure in hPa. */
  p: readonly number[]
  /** Temperature and dew point in °C. */
  tc: readonly number[]
  td: readonly number[]
  umet: readonly number[]
  vmet: readonly number[]
}
