// The real GFS sample through the whole ingest, checked against ecCodes' own reading of the file.
import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  levelOffset,
  listRuns,
  readStep,
  surfaceOffset,
  type LevelField,
  type RunMeta,
  type SurfaceField,
} from '../model/run-store.ts'
import { ingestFiles } from './ingest.ts'

/**
 * The promisified execFile rejects when the tool exits with a non-zero code or cannot be started,
 * so a failed decode fails the test instead of leaving an empty map.
 */
const run = promisify(execFile)
const SAMPLE = fileURLToPath(new URL('./fixtures/gfs.t12z.pgrbf120.2p5deg.grib2', import.meta.url))

/** ecCodes' values of one message, by "lat lon" (longitudes 0…360 as the file has them). */
async function gribValues(where: string): Promise<Map<string, number>> {
  const { stdout } = await run('grib_get_data', ['-w', where, SAMPLE], { maxBuffer: 16 << 20 })
  const values = new Map<string, number>()
  // The first line is the tool's column heading. A blank line splits into a single empty string,
  // which leaves `value` undefined, and any further heading text turns into NaN; the check on
  // `value` skips both.
  for (const line of stdout.split('\n').slice(1)) {
    // Passing the coordinates through Number drops trailing zeros, so "45.000" becomes the key
    // part "45", the form the lookups below build from their own numbers.
    const [lat, lon, value] = line.trim().split(/\s+/).map(Number)
    if (value !== undefined && !Number.isNaN(value)) values.set(`${lat} ${lon}`, value)
  }
  return values
}

describe('the GFS 2.5° sample', () => {
  let store: string
  let meta: RunMeta
  let values: Float32Array
  let dir: string

  // One ingest serves all the tests: they only read `meta` and `values`, so their order does not
  // matter.
  beforeAll(async () => {
    store = mkdtempSync(join(tmpdir(), 'ingest-sample-'))
    meta = await ingestFiles([SAMPLE], { out: store, keep: 2 })
    dir = join(store, meta.run)
    values = readStep(dir, meta, meta.steps[0]!)
  })
  afterAll(() => rmSync(store, { recursive: true, force: true }))

  it('is published as one run of one step on the domain cropped with a cell of margin', () => {
    expect(meta.run).toBe('2011011012')
    expect(meta.steps).toEqual([{ hour: 120, file: 'step-120.f32' }])
    // Domain 41–51.5°N, 5.5°W–10.5°E: nodes 40–52.5 and 7.5°W–12.5°E, one more on each side.
    expect(meta.grid).toEqual({ nx: 11, ny: 8, lat0: 37.5, lon0: -10, dlat: 2.5, dlon: 2.5 })
    expect(meta.missing).toEqual([])
    expect(listRuns(store).map((r) => r.meta.run)).toEqual(['2011011012'])
    expect(readdirSync(join(store, '.incoming'))).toEqual([])
  })

  // Nodes west of 0° (the crop wraps round), on the margin and inside.
  const NODES = [
    [45, 5],
    [40, -10],
    [52.5, 15],
    [37.5, 0],
    [50, -2.5],
  ] as const

  // Rows run from the south and columns from the west, with longitude varying fastest. For 45°N
  // 5°E the row is (45 − 37.5) / 2.5 = 3 and the column (5 + 10) / 2.5 = 6, which gives node 3 ·
  // 11 + 6 = 39.
  const node = (lat: number, lon: number) =>
    Math.round((lat - meta.grid.lat0) / meta.grid.dlat) * meta.grid.nx +
    Math.round((lon - meta.grid.lon0) / meta.grid.dlon)
  const surface = (f: SurfaceField, lat: number, lon: number) =>
    values[surfaceOffset(meta.grid, f) + node(lat, lon)]!
  // The pressure must be one of `meta.levels`: for any other, indexOf gives −1 and the offset no
  // longer points at a plane of this field.
  const level = (f: LevelField, hPa: number, lat: number, lon: number) =>
    values[levelOffset(meta.grid, meta.levels.length, f, meta.levels.indexOf(hPa)) + node(lat, lon)]!

  it.each([
    ['ter', 'shortName=orog', (x: number) => x],
    ['t2', 'shortName=2t', (x: number) => x - 273.15],
    ['slp', 'shortName=prmsl', (x: number) => x / 100],
    ['u10', 'shortName=10u', (x: number) => x],
    ['v10', 'shortName=10v', (x: number) => x],
    ['cfracl', 'shortName=tcc,typeOfLevel=lowCloudLayer', (x: number) => x],
    ['cfrach', 'shortName=tcc,typeOfLevel=highCloudLayer', (x: number) => x],
    ['rain', 'shortName=prate', (x: number) => x * 3600],
  ] as const)('stores %s as ecCodes decodes %s', async (field, where, convert) => {
    const grib = await gribValues(where)
    for (const [lat, lon] of NODES) {
      // The store counts longitudes from −10 while the file has 0 to 360, so −2.5 is looked up as
      // 357.5 and 5 stays 5. A node absent from the map yields undefined or NaN, which fails the
      // comparison.
      const expected = convert(grib.get(`${lat} ${(lon + 360) % 360}`)!)
      expect(surface(field, lat, lon), `${field} at ${lat} ${lon}`).toBeCloseTo(expected, 3)
    }
  })

  it.each([
    ['z', 850, 'shortName=gh,typeOfLevel=isobaricInhPa,level=850', (x: number) => x],
    ['t', 500, 'shortName=t,typeOfLevel=isobaricInhPa,level=500', (x: number) => x - 273.15],
    ['u', 700, 'shortName=u,typeOfLevel=isobaricInhPa,level=700', (x: number) => x],
    ['v', 1000, 'shortName=v,typeOfLevel=isobaricInhPa,level=1000', (x: number) => x],
  ] as const)('stores %s at %i hPa as ecCodes decodes it', async (field, hPa, where, convert) => {
    const grib = await gribValues(where)
    for (const [lat, lon] of NODES) {
      const expected = convert(grib.get(`${lat} ${(lon + 360) % 360}`)!)
      // Two decimals accept a difference below 0.005, looser than the 0.0005 allowed for the
      // surface fields.
      expect(level(field, hPa, lat, lon), `${field} at ${lat} ${lon}`).toBeCloseTo(expected, 2)
    }
  })

  it('derives the boundary layer and humidity fields within their physical ranges', () => {
    const nodes = meta.grid.nx * meta.grid.ny
    const all = (f: SurfaceField) =>
      Array.from(values.subarray(surfaceOffset(meta.grid, f), surfaceOffset(meta.grid, f) + nodes))
    // A NaN fails both comparisons, so this also proves that every node got a depth.
    expect(all('pblh').every((x) => x >= 0 && x < 5000)).toBe(true)
    expect(all('wstar').every((x) => x >= 0 && x < 6)).toBe(true)
    const t2 = all('t2')
    // Where td2 comes from relative humidity, that is capped at 100 %, so it can equal t2; the
    // margin absorbs rounding between the two.
    expect(all('td2').every((x, n) => x <= t2[n]! + 1e-3)).toBe(true)
    // A winter noon: the sun heats Iberia and the Sahara's edge, not the North Sea.
    expect(surface('wstar', 37.5, -5)).toBeGreaterThan(0)
  })
})
