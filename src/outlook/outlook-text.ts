// The outlook's words: a day's summary and what changed since the older run, through the catalogue.
import type { Translate } from '../diagrams/readout-text'
import { runHour } from '../time/time-lists'
import { signed, type RunChanges } from './run-changes'
import { COMPASS_POINTS, compassPoint } from './takeoff'

/** "Thermal top −400 m, wind +10 km/h since the 18Z run"; "No change since the 18Z run". */
export function changesText(t: Translate, changes: RunChanges, olderRun: string): string {
  const parts: string[] = []
  if (changes.thermalTopM !== undefined)
    parts.push(t('Thermal top %{ delta } m', 'run changes', { delta: signed(changes.thermalTopM) }))
  if (changes.wstarMs !== undefined)
    parts.push(t('w* %{ delta } m/s', 'run changes', { delta: signed(changes.wstarMs) }))
  if (changes.upperWindKmh !== undefined)
    parts.push(t('wind %{ delta } km/h', 'run changes', { delta: signed(changes.upperWindKmh) }))
  const run = runHour(olderRun)
  if (!parts.length) return t('No change since the %{ run } run', 'run changes', { run })
  const joined = parts.join(', ')
  // A sentence starts with a capital, but w* is written as it is.
  const told = joined.startsWith('w*') ? joined : joined.charAt(0).toLocaleUpperCase() + joined.slice(1)
  return t('%{ changes } since the %{ run } run', 'run changes', { changes: told, run })
}

/** The compass point nearest a direction in the language's letters ("SSO" in French for SSW). */
export function compassName(t: Translate, deg: number): string {
  const names = t(COMPASS_POINTS.join(' '), 'compass').split(' ')
  return names[COMPASS_POINTS.indexOf(compassPoint(deg))] ?? compassPoint(deg)
}
