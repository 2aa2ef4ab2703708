// A column of known values through the ingest: the derived fields against numbers worked out by hand
// (the working is in the comments).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  levelOffset,
  readStep,
  surfaceOffset,
  type LevelField,
  type RunMeta,
  type SurfaceField,
} from '../model/run-store.ts'
import { ingestFiles } from './ingest.ts'
import {
  DOMAIN_GRID,
  standardHeight,
  standardValue,
  writeGribStep,
  type FixtureValue,
} from './testing/grib-fixture.ts'

// Terrain at 500 m under a surface pressure of 950 hPa; 2 m: 300 K, dew point 285 K (11.85 °C). The
// 2 m humidity of 10 % disagrees on purpose: the dew point is taken over it.
const SURFACE: Record<string, number> = { orog: 500, sp: 95000, '2t': 300, '2d': 285, '2r': 10, ishf: 200 }
// A mixed layer to 900 hPa capped by an inversion at 850 hPa; 50 % humidity but 90 % at 500 hPa.
const T: Record<number, number> = {
  1000: 305,
  975: 303,
  950: 299,
  925: 296.5,
  900: 294,
  850: 292.5,
  800: 289,
}
// ω, Pa/s: ascent at 925, stronger descent at 900, and the strongest motion above the boundary layer.
const OMEGA: Record<number, number> = { 925: -0.5, 900: 0.6, 850: -2 }

const value: FixtureValue = (key, level, lat, lon) => {
  if (level !== undefined) {
    if (key === 'gh') return standardHeight(level)
    if (key === 't') return T[level] ?? 289 - (800 - level) * 0.07
    if (key === 'r') return level === 500 ? 90 : 50
    if (key === 'w') return OMEGA[level] ?? -0.1
  }
  return SURFACE[key] ?? standardValue(key, level, lat, lon)
}

describe('a hand-computed column', () => {
  let store: string
  let meta: RunMeta
  let values: Float32Array
  const at = (f: SurfaceField) => values[surfaceOffset(meta.grid, f)]!
  const lvl = (f: LevelField, hPa: number) =>
    values[levelOffset(meta.grid, meta.levels.length, f, meta.levels.indexOf(hPa))]!

  beforeAll(async () => {
    store = mkdtempSync(join(tmpdir(), 'ingest-profile-'))
    const file = join(store, 'step.grib2')
    await writeGribStep(file, { run: '2026070112', step: 3, grid: DOMAIN_GRID, value, omit: ['hpbl'] })
    meta = await ingestFiles([file], { out: join(store, 'runs') })
    values = readStep(join(store, 'runs', meta.run), meta, meta.steps[0]!)
  })
  afterAll(() => rmSync(store, { recursive: true, force: true }))

  it('takes the dew point from 2d over 2r, and each level’s from its humidity (Magnus)', () => {
    expect(at('td2')).toBeCloseTo(11.85, 4)
    // 850 hPa, 19.35 °C, 50 %: γ = ln 0.5 + 17.625 · 19.35 / (243.04 + 19.35) = 0.60659; td = 243.04 γ / (17.625 − γ).
    expect(lvl('td', 850)).toBeCloseTo(8.66304, 3)
  })

  it('finds the boundary layer top by the parcel method', () => {
    // θv(2 m) = 300 K · (1 + 0.608 q) · (1000/950)^0.2857 = 306.119 K with q from 11.85 °C at 950 hPa;
    // the threshold 306.619 K lies between 900 hPa (488.5 m above ground, θv 304.559 K) and 850 hPa
    // (957.3 m, θv 307.939 K): 488.5 + (306.619 − 304.559) / (307.939 − 304.559) · 468.8 = 774.2 m.
    expect(at('pblh')).toBeCloseTo(774.2, 0)
  })

  it('gives w* by Deardorff from the upward heat flux and the boundary layer depth', () => {
    // θ = 300 · (1000/950)^0.2857 = 304.429 K; ρ = 95000 / (287.05 · 300) = 1.10318 kg/m³;
    // w* = (9.80665 / 304.429 · 200 / (1.10318 · 1004.6) · 774.2)^(1/3) = 1.6511 m/s.
    expect(at('wstar')).toBeCloseTo(1.6511, 2)
  })

  it('converts ω to w and takes the boundary layer’s strongest motion, sign kept', () => {
    // w = −ω R T / (p g): 925 hPa, 296.5 K, −0.5 Pa/s → +0.046913 m/s; 900 hPa, 294 K, 0.6 Pa/s → −0.057371.
    expect(lvl('w', 925)).toBeCloseTo(0.046913, 5)
    expect(lvl('w', 900)).toBeCloseTo(-0.057371, 5)
    // 850 hPa's 0.2 m/s lies above the 774 m deep boundary layer.
    expect(lvl('w', 850)).toBeCloseTo(0.201453, 5)
    expect(at('wblmaxmin')).toBeCloseTo(-0.057371, 5)
  })

  it('makes cloud from humidity above 80 % only (Sundqvist)', () => {
    // 1 − sqrt((1 − 0.9) / (1 − 0.8)) = 0.292893.
    expect(lvl('cf', 500)).toBeCloseTo(0.292893, 5)
    expect(lvl('cf', 700)).toBe(0)
  })

  it('keeps the surface fields in the store’s units', () => {
    expect(at('ter')).toBe(500)
    expect(at('t2')).toBeCloseTo(26.85, 4)
    // 1e-4 kg m⁻² s⁻¹ for an hour.
    expect(at('rain')).toBeCloseTo(0.36, 5)
    expect([at('cfracl'), at('cfracm'), at('cfrach')]).toEqual([20, 30, 40])
  })

  it('takes the model’s own boundary layer depth where the file has one', async () => {
    const file = join(store, 'with-hpbl.grib2')
    await writeGribStep(file, {
      run: '2026070112',
      step: 6,
      grid: DOMAIN_GRID,
      value: (k, l, la, lo) => (k === 'hpbl' ? 1234 : value(k, l, la, lo)),
    })
    const out = join(store, 'hpbl')
    const m = await ingestFiles([file], { out })
    const v = readStep(join(out, m.run), m, m.steps[0]!)
    expect(v[surfaceOffset(m.grid, 'pblh')]).toBe(1234)
  })
})
