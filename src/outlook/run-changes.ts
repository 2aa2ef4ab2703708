// What changed at a point between a day's older run and its current one: thermal top, w* and the
// wind at 1500 m, averaged over the hours either run finds soarable. Pure.
import type { DayOutlook, HourOutlook } from './soaring'

/** Differences smaller than these are noise of the rounding, not news to a pilot. */
export const MIN_TOP_CHANGE_M = 100
export const MIN_WSTAR_CHANGE_MS = 0.2
export const MIN_WIND_CHANGE_KMH = 5

export interface RunChanges {
  /** Rounded to 100 m, m/s to 0.1 and km/h to whole numbers; undefined when below the threshold or unknown. */
  thermalTopM?: number
  wstarMs?: number
  upperWindKmh?: number
  /** How many hours the comparison is over. */
  hours: number
}

function mean(values: number[]): number {
  const known = values.filter(Number.isFinite)
  return known.length ? known.reduce((a, b) => a + b, 0) / known.length : NaN
}

function change(now: number, before: number, step: number, threshold: number): number | undefined {
  const delta = now - before
  if (!Number.isFinite(delta) || Math.abs(delta) < threshold) return undefined
  return Math.round(delta / step) * step
}

/**
 * The changes from `older` to `current`, over the hours soarable in either; a day soarable in
 * neither is compared over all the hours both hold, so a thermal top that fell is still told.
 */
export function runChanges(current: DayOutlook, older: DayOutlook): RunChanges {
  const before = new Map(older.hours.map((h) => [h.time, h]))
  const pairs = current.hours.flatMap((h): [HourOutlook, HourOutlook][] => {
    const o = before.get(h.time)
    return o ? [[h, o]] : []
  })
  const soarable = pairs.filter(([h, o]) => h.soarable || o.soarable)
  const over = soarable.length ? soarable : pairs
  const side = (i: 0 | 1, pick: (h: HourOutlook) => number) => mean(over.map((p) => pick(p[i])))
  const top = (h: HourOutlook) => h.thermalTopM
  const wstar = (h: HourOutlook) => h.wstarMs
  const wind = (h: HourOutlook) => h.upper?.kmh ?? NaN
  const out: RunChanges = { hours: over.length }
  const t = change(side(0, top), side(1, top), 100, MIN_TOP_CHANGE_M)
  const w = change(side(0, wstar), side(1, wstar), 0.1, MIN_WSTAR_CHANGE_MS)
  const u = change(side(0, wind), side(1, wind), 1, MIN_WIND_CHANGE_KMH)
  if (t !== undefined) out.thermalTopM = t
  if (w !== undefined) out.wstarMs = Math.round(w * 10) / 10
  if (u !== undefined) out.upperWindKmh = u
  return out
}

/** A signed figure as a pilot reads it: "+10", "−400" (a true minus sign), "0". */
export function signed(value: number): string {
  const text = String(Math.abs(value))
  return value > 0 ? `+${text}` : value < 0 ? `\u2212${text}` : text
}
