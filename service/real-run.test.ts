// The service on a real model run: the GFS sample ingested, then asked as the app asks.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { colorAt, getPalette } from '../src/diagrams/palettes.ts'
import type { WindgramHour } from '../src/wire/point-profile.ts'
import { buildServer } from './app.ts'
import { ingestFiles } from './ingest/ingest.ts'
import { windAt } from './model/atmosphere.ts'
import { NX, nearestNode, nodeLat, nodeLon } from './model/grid.ts'
import { IngestedSource } from './model/ingested-source.ts'
import { windgramData } from './model/profile.ts'
import { renderForecastPixels } from './tiles/forecast-tile.ts'
import { pixelLat, pixelLon } from './tiles/mercator.ts'
import { TILE_SIZE } from './tiles/png.ts'

const SAMPLE = fileURLToPath(new URL('./ingest/fixtures/gfs.t12z.pgrbf120.2p5deg.grib2', import.meta.url))
const RUN = '2011011012'
/**
 * Months count from 0, so this is 15 January at 12:00 UTC, 120 hours after the run's start on the
 * 10th at 12:00.
 */
const TIME = Date.UTC(2011, 0, 15, 12)
const PLACES = {
  paris: [48.86, 2.35],
  annecy: [45.9, 6.13],
  brest: [48.39, -4.49],
  marseille: [43.3, 5.37],
  strasbourg: [48.58, 7.75],
} as const

let store: string
let app: FastifyInstance
// The order matters: the sample must be ingested into the fresh store before the server is built
// on that directory. Ingestion gets up to 60 s instead of the default hook timeout.
beforeAll(async () => {
  store = mkdtempSync(join(tmpdir(), 'skyvane-real-'))
  await ingestFiles([SAMPLE], { out: store, log: () => {} })
  app = await buildServer({ workers: 0, source: { kind: 'ingested', dir: store } })
}, 60_000)
// `app` stays undefined if ingestion fails, hence the optional call; the store is removed after
// the server has closed.
afterAll(async () => {
  await app?.close()
  rmSync(store, { recursive: true, force: true })
})

/** The sample's field as ecCodes decodes it, read bilinearly at a point (its grid is 2.5°, 0–357.5°E). */
const decoded = new Map<string, Map<string, number>>()
/**
 * Runs `grib_get_data` once per `where` filter and keeps the decoded grid, so later points cost
 * only lookups. The command must be installed: if it can't run or fails, the call throws and so
 * does the test.
 */
function gribBilinear(where: string, lat: number, lon: number): number {
  let values = decoded.get(where)
  if (!values) {
    values = new Map()
    const text = execFileSync('grib_get_data', ['-w', where, SAMPLE], { encoding: 'utf8' })
    for (const line of text.split('\n')) {
      // Header words become NaN and a blank line has no second field, so both are skipped. Going
      // through numbers also normalises the keys: "47.500" is stored as 47.5, the form the lookup
      // builds.
      const [a, o, v] = line.trim().split(/\s+/).map(Number)
      if (Number.isFinite(a) && Number.isFinite(o) && Number.isFinite(v)) values.set(`${a},${o}`, v!)
    }
    decoded.set(where, values)
  }
  // Western longitudes move to the file's 0–360 range: -4.49 becomes 355.51, so `lo` is 355 and
  // `fx` is 0.51 / 2.5 = 0.204.
  const east = (lon + 360) % 360
  const la = Math.floor(lat / 2.5) * 2.5
  const lo = Math.floor(east / 2.5) * 2.5
  const fy = (lat - la) / 2.5
  const fx = (east - lo) / 2.5
  // The modulo closes the grid at Greenwich: east of 357.5 the next column is 360, which is stored
  // as 0.
  const at = (y: number, x: number) => values.get(`${y},${x % 360}`)!
  return (
    (at(la, lo) * (1 - fx) + at(la, lo + 2.5) * fx) * (1 - fy) +
    (at(la + 2.5, lo) * (1 - fx) + at(la + 2.5, lo + 2.5) * fx) * fy
  )
}

describe('the service on a real model run', () => {
  it('lists the run and its day as complete', async () => {
    const answer = await app.inject('/api/status.php')
    expect(answer.json().france).toEqual([{ status: 'complete', day: '20110115', run: RUN }])
  })

  it.each(Object.entries(PLACES))('serves the fields at %s as ecCodes decodes them', (_, [lat, lon]) => {
    const n = nearestNode(lat, lon)
    // Compare at the node's own coordinates, not the town's: the column belongs to the node, and
    // the offset between them would show up as an error. `n` is row * NX + column, hence the
    // division and remainder.
    const nodeAt = [nodeLat(Math.floor(n / NX)), nodeLon(n % NX)] as const
    const c = new IngestedSource(store).at(RUN, TIME)!.column(n)
    const grib = (where: string) => gribBilinear(where, ...nodeAt)
    expect(c.ter).toBeCloseTo(grib('shortName=orog'), 1)
    // The file holds kelvins and pascals, the column °C and hPa. Two digits means agreement within
    // 0.005.
    expect(c.t2).toBeCloseTo(grib('shortName=2t') - 273.15, 2)
    expect(c.slp).toBeCloseTo(grib('shortName=prmsl') / 100, 2)
    expect(c.cfracl).toBeCloseTo(grib('shortName=tcc,typeOfLevel=lowCloudLayer'), 2)
    expect(windAt(c, 10)[0]).toBeCloseTo(grib('shortName=10u'), 2)
  })

  it.each(['paris', 'annecy'] as const)('draws the windgram and the sounding at %s', async (place) => {
    const location = PLACES[place].join(',')
    const windgram = await app.inject(
      `/api/data2017.php?run=${RUN}&location=${location}&date=20110115&plot=windgram`,
    )
    const data = windgram.json().data as Record<string, WindgramHour>
    // One step: the hours without data have no key.
    expect(Object.keys(data)).toEqual(['12:00'])
    expect(data['12:00']!.z).toHaveLength(40)
    const sounding = await app.inject(
      `/api/data2017.php?run=${RUN}&location=${location}&date=20110115&time=12:00&plot=sounding`,
    )
    const profile = sounding.json().data['12:00']
    // NaN turns into null in JSON, so this also catches values lost on the way out.
    expect(profile.tc.every(Number.isFinite)).toBe(true)
    // Colder aloft, and the pressure falls with height.
    expect(profile.tc.at(-1)).toBeLessThan(profile.tc[0] - 30)
    expect(profile.p.at(-1)).toBeLessThan(profile.p[0] / 2)
    // An hour before the only step: the service must refuse, not answer with the nearest time.
    const elsewhen = await app.inject(
      `/api/data2017.php?run=${RUN}&location=${location}&date=20110115&time=11:00&plot=sounding`,
    )
    expect(elsewhen.statusCode).toBe(404)
  })

  it('draws the first tiles from the run, and none for a time it lacks', async () => {
    const tile = (date: string) =>
      app.inject(`/api/tiles/rasp.php/${RUN}/${date}/france/tc2/6/32/22/tile.png`)
    const drawn = await tile('20110115120000')
    expect(drawn.statusCode).toBe(200)
    expect(drawn.headers['content-type']).toBe('image/png')
    // The run's single step is 12:00, so 13:00 has nothing to draw.
    expect((await tile('20110115130000')).statusCode).toBe(404)
  })

  it('colours a tile pixel as the profile at the same place', () => {
    const source = new IngestedSource(store)
    const [z, x, y] = [9, 265, 180]
    const tile = renderForecastPixels(
      { run: RUN, time: TIME, layer: 'cfracl', mode: 'noip', z, x, y },
      source,
    )
    const palette = getPalette('PAL_CFRAC')!
    for (const [px, py] of [
      [20, 30],
      [128, 128],
      [240, 230],
    ] as const) {
      const lat = pixelLat(z, y, py)
      const lon = pixelLon(z, x, px)
      // The profile is asked for by day, from midnight UTC; its '12:00' entry is the same instant
      // as the tile's TIME.
      const hour = windgramData(source, RUN, Date.UTC(2011, 0, 15), lat, lon)['12:00']!
      // Each pixel holds an index into `colors`, which stores four bytes per entry: entry 3
      // occupies bytes 12 to 15. The palette's alpha runs from 0 to 1, so it is scaled to a byte
      // before comparing.
      const k = tile.pixels[py * TILE_SIZE + px]!
      const rgba = colorAt(palette, hour.cfracl)
      expect([...tile.colors.subarray(4 * k, 4 * k + 4)]).toEqual([
        rgba.r,
        rgba.g,
        rgba.b,
        Math.round(rgba.a * 255),
      ])
    }
  })
})
