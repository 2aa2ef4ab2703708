/*
 * Tests the source that serves forecast columns from runs stored on disk. The tests write small
 * runs of synthetic steps into a temporary store, then query the source directly or through the
 * windgram, sounding and tile renderers. The stored values come from two formulas, one for surface
 * fields and one for level fields, and the blending test takes its expected values from the same
 * formulas. The store folder is the state shared between the helpers and the tests: it is made
 * anew before each test and deleted afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { renderForecastPixels } from '../tiles/forecast-tile.ts'
import { pixelLat, pixelLon } from '../tiles/mercator.ts'
import { TILE_SIZE } from '../tiles/png.ts'
import { colorAt, getPalette } from '../../src/diagrams/palettes.ts'
import { pressureAt, temperatureAt, windAt } from './atmosphere.ts'
import { nearestNode, nodeLat, nodeLon } from './grid.ts'
import { IngestedSource } from './ingested-source.ts'
import { soundingData, windgramData } from './profile.ts'
import {
  INCOMING,
  LEVEL_FIELDS,
  PROGRESS_FILE,
  RUN_FILE,
  STORE_VERSION,
  SURFACE_FIELDS,
  levelOffset,
  stepFileName,
  stepLength,
  surfaceOffset,
  writeStep,
  type RunMeta,
  type StoreGrid,
} from './run-store.ts'

// A 1° grid over the domain with a cell of margin, and fields linear in latitude, longitude and
// time: blending them bilinearly and linearly must give the very same linear function back.
const GRID: StoreGrid = { nx: 19, ny: 14, lat0: 40, lon0: -7, dlat: 1, dlon: 1 }
/**
 * Pressures in hPa from the ground up. The index k into this list also picks from the four-element
 * arrays in level(), so the two must keep the same length and order.
 */
const LEVELS = [1000, 850, 700, 500]
const RUN = '2026070106'
/**
 * The same instant as RUN, in ms UTC (Date.UTC counts months from 0, so 6 is July). Step hours are
 * added to it, so changing one means changing the other.
 */
const START = Date.UTC(2026, 6, 1, 6)
const HOUR_MS = 3_600_000

const surface = (field: string, lat: number, lon: number, hour: number): number => {
  switch (field) {
    case 'ter':
      return 100 + 5 * lat + 10 * lon
    case 'pblh':
      return 500 + 20 * lon + 40 * hour
    case 'cfracl':
      return 2 * (lat - 40) + 3 * hour
    case 't2':
      return 10 + 0.5 * lon + hour
    case 'td2':
      return 2 + 0.1 * lat
    case 'slp':
      return 1013
    default:
      return 1 + 0.1 * lat + 0.01 * lon + 0.05 * hour
  }
}
/**
 * Heights and temperatures are chosen for easy midpoints: 2250 m lies half-way between 1500 and
 * 3000 m, where 5 and -5 °C average to 0, so the temperature there equals the hour.
 */
const level = (field: string, k: number, lon: number, hour: number): number => {
  switch (field) {
    case 'z':
      return [100, 1500, 3000, 5600][k]!
    case 't':
      return [15, 5, -5, -20][k]! + hour
    case 'td':
      return [5, -5, -15, -40][k]!
    case 'u':
      return [2, 6, 10, 20][k]! + 0.1 * lon
    case 'v':
      return [1, 2, 3, 4][k]!
    default:
      return 0
  }
}

/**
 * One step as a flat array: each field, or each field and level, has its own block, and n counts
 * nodes inside it row by row, starting at the southern row and its western end.
 */
function stepValues(hour: number): Float32Array {
  const values = new Float32Array(stepLength(GRID, LEVELS.length))
  for (let j = 0; j < GRID.ny; j++) {
    for (let i = 0; i < GRID.nx; i++) {
      const lat = GRID.lat0 + j * GRID.dlat
      const lon = GRID.lon0 + i * GRID.dlon
      const n = j * GRID.nx + i
      for (const f of SURFACE_FIELDS) values[surfaceOffset(GRID, f) + n] = surface(f, lat, lon, hour)
      for (const f of LEVEL_FIELDS)
        LEVELS.forEach((_, k) => {
          values[levelOffset(GRID, LEVELS.length, f, k) + n] = level(f, k, lon, hour)
        })
    }
  }
  return values
}

/**
 * Without a pid this writes a finished run; with one it writes the progress file of a run still
 * being ingested, and the caller then passes a folder under INCOMING.
 */
function writeRun(store: string, run: string, hours: number[], folder = join(store, run), pid?: number) {
  mkdirSync(folder, { recursive: true })
  const steps = hours.map((hour) => ({ hour, file: stepFileName(hour) }))
  for (const step of steps) writeStep(folder, step, stepValues(step.hour))
  const meta: RunMeta = {
    version: STORE_VERSION,
    model: 'test',
    run,
    grid: GRID,
    levels: LEVELS,
    steps,
    missing: [],
  }
  // JSON.stringify drops an undefined pid, so a finished run's file carries none.
  writeFileSync(join(folder, pid ? PROGRESS_FILE : RUN_FILE), JSON.stringify({ ...meta, pid }))
}

let store: string
beforeEach(() => {
  store = mkdtempSync(join(tmpdir(), 'skyvane-store-'))
})
afterEach(() => rmSync(store, { recursive: true, force: true }))

describe('a source of ingested runs', () => {
  it('blends the model nodes bilinearly and the steps linearly', () => {
    writeRun(store, RUN, [0, 3])
    const source = new IngestedSource(store)
    // A node between model nodes, at a half-hour between the steps.
    const n = nearestNode(45.37, 4.61)
    // 505 is the model grid's NX, as nodes are numbered row by row. The expected values use the
    // node's own position, about 45.375°N 4.595°E, not the point asked for: pblh at hour 1.5 is
    // 500 + 91.9 + 60 = 651.9.
    const lat = nodeLat(Math.floor(n / 505))
    const lon = nodeLon(n % 505)
    for (const hour of [0, 1.5, 3]) {
      const c = source.at(RUN, START + hour * HOUR_MS)!.column(n)
      expect(c.ter).toBeCloseTo(surface('ter', lat, lon, hour), 3)
      expect(c.pblh).toBeCloseTo(surface('pblh', lat, lon, hour), 3)
      expect(c.cfracl).toBeCloseTo(surface('cfracl', lat, lon, hour), 3)
      // Read on the levels: half-way between 850 and 700 hPa.
      expect(temperatureAt(c, 2250)).toBeCloseTo(hour, 3)
      // windAt takes a height above the ground, so the terrain is subtracted; 8 is the mean of 6
      // and 10 m/s at the levels on either side.
      expect(windAt(c, 2250 - c.ter)[0]).toBeCloseTo(8 + 0.1 * lon, 3)
      // Near the ground the 10 m and 2 m values anchor the profile.
      expect(windAt(c, 5)[0]).toBeCloseTo(surface('u10', lat, lon, hour), 3)
      expect(pressureAt(c, 1500)).toBeCloseTo(850, 3)
    }
  })

  it('has no forecast before the first step, after the last or for an unknown run', () => {
    writeRun(store, RUN, [3, 6])
    const source = new IngestedSource(store)
    expect(source.covers(RUN, START + 3 * HOUR_MS)).toBe(true)
    expect(source.covers(RUN, START + 4.5 * HOUR_MS)).toBe(true)
    expect(source.covers(RUN, START + 2.5 * HOUR_MS)).toBe(false)
    expect(source.covers(RUN, START + 6.5 * HOUR_MS)).toBe(false)
    expect(source.at(RUN, START + 7 * HOUR_MS)).toBeUndefined()
    expect(source.covers('2026070100', START)).toBe(false)
  })

  it('lists the Paris days of every run, newest first, a run still being written as running', () => {
    // Days are counted in Paris time, two hours ahead of UTC in summer: 18:00 UTC plus 0, 6 and 30
    // hours falls on 30 June, 1 July and 2 July.
    writeRun(store, '2026063018', [0, 6, 30])
    // Both steps fall on 1 July in Paris (08:00 and 20:00), so the run gives a single entry.
    writeRun(store, RUN, [0, 12])
    // Alive (this process) and dead ingests: only the living one's days are listed.
    writeRun(store, '2026070112', [12], join(store, INCOMING, '2026070112'), process.pid)
    // This pid lies above 2 ** 22, the highest limit Linux allows, so no process there can hold
    // it.
    writeRun(store, '2026070118', [12], join(store, INCOMING, '2026070118'), 2 ** 22 + 12345)
    expect(new IngestedSource(store).status()).toEqual([
      { status: 'running', day: '20260702', run: '2026070112' },
      { status: 'complete', day: '20260702', run: '2026063018' },
      { status: 'complete', day: '20260701', run: RUN },
      { status: 'complete', day: '20260701', run: '2026063018' },
      { status: 'complete', day: '20260630', run: '2026063018' },
    ])
  })

  it('picks up a run published after it started, and forgets a pruned one', () => {
    // With a zero refresh interval, each change to the store below must show in the very next
    // call.
    const source = new IngestedSource(store, { refreshMs: 0 })
    expect(source.status()).toEqual([])
    writeRun(store, RUN, [0])
    expect(source.status()).toEqual([{ status: 'complete', day: '20260701', run: RUN }])
    expect(source.at(RUN, START)).toBeDefined()
    rmSync(join(store, RUN), { recursive: true })
    // The run was read just before its folder went, so data already loaded must not be served
    // again.
    expect(source.at(RUN, START + 0 * HOUR_MS)).toBeUndefined()
    expect(source.status()).toEqual([])
  })

  it('answers a windgram with the hours it has and a sounding only where it has one', () => {
    writeRun(store, RUN, [4, 7])
    const source = new IngestedSource(store)
    const day = Date.UTC(2026, 6, 1)
    // The run starts at 06:00 UTC, so steps 4 and 7 are 10:00 and 13:00; the two hours between are
    // blended, and hours outside are left out.
    expect(Object.keys(windgramData(source, RUN, day, 45.5, 5))).toEqual(['10:00', '11:00', '12:00', '13:00'])
    expect(soundingData(source, RUN, day + 11.5 * HOUR_MS, 45.5, 5)).toHaveProperty(['11:30'])
    expect(soundingData(source, RUN, day + 9 * HOUR_MS, 45.5, 5)).toBeUndefined()
  })

  it('colours tile pixels as the point profile at the same place and time', () => {
    writeRun(store, RUN, [0, 12])
    const source = new IngestedSource(store)
    // This tile lies near 47°N, 6.3 to 7°E, well inside both the domain and the stored grid.
    const z = 9
    const x = 265
    const y = 180
    const time = Date.UTC(2026, 6, 1, 13)
    const tile = renderForecastPixels({ run: RUN, time, layer: 'pblh', mode: 'noip', z, x, y }, source)
    const palette = getPalette('PAL_ALTI')!
    for (const [px, py] of [
      [20, 30],
      [128, 128],
      [240, 230],
    ] as const) {
      const hour = windgramData(source, RUN, Date.UTC(2026, 6, 1), pixelLat(z, y, py), pixelLon(z, x, px))[
        '13:00'
      ]!
      // A pixel holds an index into the tile's colour table, which has four bytes (red, green,
      // blue, alpha) per entry; the palette's alpha runs from 0 to 1, hence the scaling by 255.
      const k = tile.pixels[py * TILE_SIZE + px]!
      const c = colorAt(palette, hour.pblh)
      expect([...tile.colors.subarray(4 * k, 4 * k + 4)]).toEqual([c.r, c.g, c.b, Math.round(c.a * 255)])
    }
  })
})
