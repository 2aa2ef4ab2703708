// Where NOAA puts a GFS run's files, and which runs and steps a command line may ask for.

/** NOAA's public distribution; a mirror with the same layout (e.g. a cloud bucket) works too. */
export const NOAA_GFS_BASE = 'https://nomads.ncep.noaa.gov/pub/data/nccf/com/gfs/prod'

export const RESOLUTIONS = ['0p25', '0p50', '1p00'] as const
export type Resolution = (typeof RESOLUTIONS)[number]

/** The last forecast hour NOAA publishes. */
export const LAST_HOUR = 384

/** A run id, YYYYMMDDHH, checked to be a real date at one of the four daily cycles. */
export function parseRun(text: string): string {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})$/.exec(text)
  if (!m) throw new Error(`run "${text}" is not YYYYMMDDHH`)
  const [, y, mo, d, h] = m.map(Number)
  const date = new Date(Date.UTC(y, mo - 1, d, h))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) {
    throw new Error(`run "${text}" is not a date`)
  }
  if (h % 6 !== 0) throw new Error(`run "${text}": GFS runs start at 00, 06, 12 or 18 UTC`)
  return text
}

export function parseResolution(text: string): Resolution {
  const res = RESOLUTIONS.find((r) => r === text)
  if (!res) throw new Error(`resolution "${text}" is not one of ${RESOLUTIONS.join(', ')}`)
  return res
}

/**
 * Forecast hours from a list such as "0-24", "0,3,6" or "0-120/3" (pieces may be mixed:
 * "0-24,27-120/3"), ascending and without repeats.
 */
export function parseSteps(text: string): number[] {
  const hours = new Set<number>()
  for (const piece of text.split(',')) {
    const m = /^(\d+)(?:-(\d+)(?:\/(\d+))?)?$/.exec(piece.trim())
    if (!m) throw new Error(`steps "${text}": "${piece}" is not an hour, a range a-b or a-b/every`)
    const from = Number(m[1])
    const to = m[2] === undefined ? from : Number(m[2])
    const every = m[3] === undefined ? 1 : Number(m[3])
    if (to < from || every < 1) throw new Error(`steps "${text}": "${piece}" is an empty range`)
    if (to > LAST_HOUR) throw new Error(`steps "${text}": GFS goes to ${LAST_HOUR} h`)
    for (let h = from; h <= to; h += every) hours.add(h)
  }
  return [...hours].sort((a, b) => a - b)
}

/**
 * The steps fetched when none are asked for: every hour to 120 h at 0.25°, whose files are hourly
 * that far; every third hour to 120 h at the coarser resolutions, which NOAA publishes 3-hourly only.
 */
export function defaultSteps(resolution: Resolution): number[] {
  return parseSteps(resolution === '0p25' ? '0-120' : '0-120/3')
}

export const stepName = (hour: number) => `f${String(hour).padStart(3, '0')}`

/** The address of a step's GRIB2 file; its index is the same with ".idx" added. */
export function stepUrl(base: string, run: string, resolution: Resolution, hour: number): string {
  const day = run.slice(0, 8)
  const hh = run.slice(8, 10)
  return `${base.replace(/\/+$/, '')}/gfs.${day}/${hh}/atmos/gfs.t${hh}z.pgrb2.${resolution}.${stepName(hour)}`
}
