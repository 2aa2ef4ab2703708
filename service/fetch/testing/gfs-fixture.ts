// A GFS run in NOAA's folder layout, made at test time from the ingest's real sample file: one copy
// per step with the forecast step rewritten, and an index of each in NOAA's format.
import { execFile } from 'node:child_process'
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { GFS } from '../../ingest/model-table.ts'
import { stepUrl, type Resolution } from '../gfs-layout.ts'

const run = promisify(execFile)

export const SAMPLE = fileURLToPath(
  new URL('../../ingest/fixtures/gfs.t12z.pgrbf120.2p5deg.grib2', import.meta.url),
)
/** The sample's run. */
export const SAMPLE_RUN = '2011011012'

export interface FixtureStep {
  hour: number
  path: string
  size: number
  /** The index's text. */
  index: string
}

/** NOAA's "VARIABLE:LEVEL" for a message: the model table's name where it has one. */
function indexName(shortName: string, typeOfLevel: string, level: string): string {
  for (const field of GFS.fields) {
    const g = field.grib
    if (g.shortName !== shortName || g.typeOfLevel !== typeOfLevel) continue
    if (g.level !== undefined && String(g.level) !== level) continue
    return `${field.idx.variable}:${field.idx.level.replace('{level}', level)}`
  }
  return `${shortName.toUpperCase()}:${level} ${typeOfLevel}`
}

/** NOAA's index lines of a GRIB2 file, from ecCodes' reading of it. */
export async function indexOf(file: string): Promise<string> {
  const keys = 'offset:i,shortName,typeOfLevel,level,dataDate,dataTime,stepRange'
  const { stdout } = await run('grib_get', ['-p', keys, file], { maxBuffer: 16 << 20 })
  return stdout
    .trim()
    .split('\n')
    .map((line, i) => {
      const [offset, shortName, typeOfLevel, level, date, time, steps] = line.trim().split(/\s+/)
      const forecast =
        steps === '0' ? 'anl' : steps.includes('-') ? `${steps} hour ave fcst` : `${steps} hour fcst`
      const d = `${date}${time.padStart(4, '0').slice(0, 2)}`
      return `${i + 1}:${offset}:d=${d}:${indexName(shortName, typeOfLevel, level)}:${forecast}:\n`
    })
    .join('')
}

/** Writes the steps under `root` as NOAA lays them out; `root` is then the base address's folder. */
export async function buildGfsRun(
  root: string,
  hours: number[],
  resolution: Resolution = '0p25',
): Promise<FixtureStep[]> {
  return Promise.all(
    hours.map(async (hour) => {
      const path = join(root, new URL(stepUrl('http://x', SAMPLE_RUN, resolution, hour)).pathname)
      mkdirSync(dirname(path), { recursive: true })
      await run('grib_set', ['-s', `forecastTime=0,endStep=${hour}`, SAMPLE, path])
      const index = await indexOf(path)
      writeFileSync(`${path}.idx`, index)
      return { hour, path, size: statSync(path).size, index }
    }),
  )
}
