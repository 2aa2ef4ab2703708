// Each step's own average of the fields a model averages over intervals. NOAA's hourly files restart
// the interval every few hours (0–1, 0–2, … 0–6 h, then 6–7 h …), so a step's value is an average
// since the interval's start: the average over the hours since the step before is
// (n·avg(a–n) − m·avg(a–m)) / (n − m), for steps m < n of one interval starting at a.
import type { IntervalPlane } from './decode-step.ts'

export interface StepIntervals {
  hour: number
  intervals: Map<string, IntervalPlane>
}

/**
 * For each step (by hour) whose values must change, the fields' own averages since the step before.
 * The analysis, which has none, takes those of the first later step that has them.
 */
export function ownAverages(steps: StepIntervals[]): Map<number, Map<string, Float32Array>> {
  const sorted = [...steps].sort((a, b) => a.hour - b.hour)
  const keys = new Set(sorted.flatMap((s) => [...s.intervals.keys()]))
  const changed = new Map<number, Map<string, Float32Array>>()
  const set = (hour: number, key: string, plane: Float32Array) => {
    if (!changed.has(hour)) changed.set(hour, new Map())
    changed.get(hour)!.set(key, plane)
  }
  for (const key of keys) {
    // The step's own average, whether changed or not, for the analysis to borrow.
    const own = new Map<number, Float32Array>()
    for (let i = 0; i < sorted.length; i++) {
      const { hour, intervals } = sorted[i]!
      const here = intervals.get(key)
      if (!here) continue
      const before = sorted[i - 1]
      const prev = before?.intervals.get(key)
      if (before && prev && prev.start === here.start && before.hour > here.start && hour > before.hour) {
        const n = hour - here.start
        const m = before.hour - here.start
        const plane = new Float32Array(here.plane.length)
        for (let k = 0; k < plane.length; k++) plane[k] = (n * here.plane[k]! - m * prev.plane[k]!) / (n - m)
        set(hour, key, plane)
        own.set(hour, plane)
      } else {
        own.set(hour, here.plane)
      }
    }
    for (let i = 0; i < sorted.length; i++) {
      const { hour, intervals } = sorted[i]!
      // Only the analysis lacks them by nature; a step whose file lacked one keeps it missing.
      if (hour !== 0 || intervals.has(key)) continue
      const later = sorted.slice(i + 1).find((s) => own.has(s.hour))
      if (later) set(hour, key, own.get(later.hour)!)
    }
  }
  return changed
}
