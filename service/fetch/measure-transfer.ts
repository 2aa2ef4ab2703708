// Measures, without the network, what one 0.25° GFS step costs to fetch two ways: the needed messages
// by byte ranges at full globe (what fetch-run does), against the same fields cropped to the forecast
// domain (what a server-side field and subregion selection would send). The 0.25° file is made from
// the ingest's 2.5° sample by bilinear regridding, then packed as NOAA packs its 0.25° files.
// Run: node --import tsx service/fetch/measure-transfer.ts
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { FORECAST_BOUNDS } from '../ingest/crop.ts'
import { GFS } from '../ingest/model-table.ts'
import { parseIndex, selectRanges } from './grib-index.ts'
import { formatBytes } from './progress.ts'
import { indexOf, SAMPLE } from './testing/gfs-fixture.ts'

const run = promisify(execFile)
/** Degrees added around the domain, as a subregion request would ask for to interpolate at its edges. */
const MARGIN = 1

async function needed(file: string) {
  const lines = parseIndex(await indexOf(file))
  const size = statSync(file).size
  const { ranges, missing } = selectRanges(lines, GFS)
  const bytes = ranges.reduce((sum, r) => sum + (r.end ?? size) - r.start, 0)
  return { messages: lines.length, size, bytes, ranges, missing }
}

const dir = mkdtempSync(join(tmpdir(), 'skyvane-measure-'))
const path = (name: string) => join(dir, name)
const pack = (from: string, to: string) =>
  run('grib_set', ['-r', '-s', 'packingType=grid_complex_spatial_differencing', from, to])
try {
  // Rewriting splits the sample's shared u/v messages, of which cdo would read the first field only.
  await run('grib_set', ['-s', 'forecastTime=0,endStep=3', SAMPLE, path('split.grib2')])
  await run('cdo', ['-s', '-f', 'grb2', 'remapbil,r1440x721', path('split.grib2'), path('global.grib2')])
  const global = await needed(path('global.grib2'))
  if (global.missing.length) throw new Error(`the regridded file lacks ${global.missing.join(', ')}`)
  // The needed messages alone, as the byte ranges bring them.
  const bytes = readFileSync(path('global.grib2'))
  writeFileSync(path('ranges.grib2'), Buffer.concat(global.ranges.map((r) => bytes.subarray(r.start, r.end))))
  await pack(path('ranges.grib2'), path('ranges-packed.grib2'))
  const { lat0, lat1, lon0, lon1 } = FORECAST_BOUNDS
  const box = [lon0 - MARGIN, lon1 + MARGIN, lat0 - MARGIN, lat1 + MARGIN].join(',')
  await run('cdo', ['-s', `sellonlatbox,${box}`, path('ranges.grib2'), path('cropped.grib2')])
  await pack(path('cropped.grib2'), path('cropped-packed.grib2'))

  const size = (name: string) => formatBytes(statSync(path(name)).size)
  console.log(`0.25° step: ${size('global.grib2')} in ${global.messages} messages (simple packing)`)
  console.log(`needed messages: ${global.ranges.length} ranges of the index`)
  console.log(
    `  globe, by byte ranges:  ${size('ranges.grib2')} simple, ${size('ranges-packed.grib2')} complex packing`,
  )
  console.log(
    `  domain ${box}:  ${size('cropped.grib2')} simple, ${size('cropped-packed.grib2')} complex packing`,
  )
} finally {
  rmSync(dir, { recursive: true, force: true })
}
