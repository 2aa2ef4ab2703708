/*
 * Checks how averages over restarting intervals become averages since the step before. The first
 * suite builds one-node planes from known hourly rates, passes them to ownAverages and compares
 * the result with the mean taken straight from the rates. The second writes two GRIB files, runs
 * the whole ingest and reads the stored analysis back, so it also covers the borrowing of the
 * first hour's values.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readStep, surfaceOffset } from '../model/run-store.ts'
import { ingestFiles } from './ingest.ts'
import { ownAverages, type StepIntervals } from './intervals.ts'
import { DOMAIN_GRID, standardValue, writeGribStep, type FixtureValue } from './testing/grib-fixture.ts'

// One node; the true rate of each hour, and the averages a model writes over intervals that restart.
const RATES = [0, 2, 4, 0, 1, 3, 6, 5, 7, 1]
/**
 * RATES[h] is the rate of the hour that ends at h, hence the shift by one: mean(0, 3) = (2 + 4 +
 * 0) / 3 = 2.
 */
const mean = (from: number, to: number) =>
  RATES.slice(from + 1, to + 1).reduce((a, b) => a + b, 0) / (to - from)

function steps(hours: number[], restartEvery: number): StepIntervals[] {
  return hours.map((hour) => {
    if (hour === 0) return { hour, intervals: new Map() }
    // With hour − 1, hour 6 closes the interval 0–6 (start 0) and hour 7 opens the next (start 6);
    // plain hour would give 6 a zero-length interval.
    const start = Math.floor((hour - 1) / restartEvery) * restartEvery
    return { hour, intervals: new Map([['prate', { start, plane: Float32Array.of(mean(start, hour)) }]]) }
  })
}

describe("each step's own average", () => {
  it.each([
    { name: 'hourly steps, intervals restarting every 6 h', hours: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], every: 6 },
    { name: '3-hourly steps, intervals restarting every 6 h', hours: [0, 3, 6, 9], every: 6 },
  ])('$name: the average since the step before, the analysis taking the first', ({ hours, every }) => {
    const own = ownAverages(steps(hours, every))
    hours.forEach((hour, i) => {
      // ownAverages returns changed steps only, so an hour that opens an interval, such as 7 in
      // the hourly case, falls back on its input plane.
      const value =
        own.get(hour)?.get('prate')?.[0] ?? steps([hour], every)[0]!.intervals.get('prate')!.plane[0]
      // 3-hourly, hour 6: the input means are 16/6 to hour 6 and 2 to hour 3, so (6 · 16/6 − 3 ·
      // 2) / 3 = 3.333, the mean of 1, 3 and 6.
      const expected = hour === 0 ? mean(0, hours[1]!) : mean(hours[i - 1]!, hour)
      expect(value, `hour ${hour}`).toBeCloseTo(expected, 5)
    })
  })

  it('leaves steps alone whose interval is already their own, and a step whose file lacked the field', () => {
    const own = ownAverages([
      { hour: 6, intervals: new Map([['prate', { start: 0, plane: Float32Array.of(1) }]]) },
      { hour: 7, intervals: new Map([['prate', { start: 6, plane: Float32Array.of(2) }]]) },
      { hour: 8, intervals: new Map() },
    ])
    // Hour 7 starts at 6, not at hour 6's start of 0, so nothing is subtracted; hour 8 is not the
    // analysis, so it borrows nothing.
    expect([...own.keys()]).toEqual([])
  })
})

describe('an analysis step without averages', () => {
  it('ingests without --allow-missing and takes the first hour’s rain and cloud', async () => {
    const work = mkdtempSync(join(tmpdir(), 'intervals-'))
    try {
      const run = '2026070106'
      const averaged = ['prate', 'ishf', 'lcc', 'mcc', 'hcc']
      const value: FixtureValue = (key, level, lat, lon) =>
        key === 'prate' ? 1e-3 : key === 'lcc' ? 40 : standardValue(key, level, lat, lon)
      await writeGribStep(join(work, 'f000.grib2'), { run, step: 0, grid: DOMAIN_GRID, omit: averaged })
      await writeGribStep(join(work, 'f001.grib2'), { run, step: 1, grid: DOMAIN_GRID, value })
      const store = join(work, 'store')
      const meta = await ingestFiles([join(work, 'f000.grib2'), join(work, 'f001.grib2')], { out: store })
      expect(meta.missing).toEqual([])
      const analysis = readStep(join(store, run), meta, meta.steps[0]!)
      // 1e-3 kg m⁻² s⁻¹ over 3600 s is 3.6 mm.
      expect(analysis[surfaceOffset(meta.grid, 'rain')]).toBeCloseTo(3.6, 4)
      expect(analysis[surfaceOffset(meta.grid, 'cfracl')]).toBeCloseTo(40, 4)
      // The heat flux (ishf) was omitted from step 0 too, and w* needs it, so a number here shows
      // it was borrowed as well.
      expect(analysis[surfaceOffset(meta.grid, 'wstar')]).not.toBeNaN()
    } finally {
      rmSync(work, { recursive: true, force: true })
    }
  })
})
