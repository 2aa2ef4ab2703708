// Model files for the ingest benchmark, made from the 2.5° GFS sample: the table's messages
// regridded to the full 0.25° globe, cropped to the forecast domain with a margin, and that crop
// repeated over a whole run of hourly steps. Made once into a temp folder and reused.
import { createHash } from 'node:crypto'
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { GFS, type ModelField } from '../../service/ingest/model-table.ts'
import { LAT0, LAT1, LON0, LON1 } from '../../service/model/grid.ts'
import { gribKeys, tool } from './tools.ts'

const SAMPLE = fileURLToPath(
  new URL('../../service/ingest/fixtures/gfs.t12z.pgrbf120.2p5deg.grib2', import.meta.url),
)
/** Raised whenever the making changes, so a cache made the old way is not reused. */
const RECIPE = 1

/** The forecast domain, as the service draws it. */
const DOMAIN = { south: LAT0, north: LAT1, west: LON0, east: LON1 }
/** Degrees kept around the domain, as a regional download would ask for. */
const MARGIN = 2
const RUN_HOURS = Array.from({ length: 121 }, (_, h) => h)
const RESOLUTION = 0.25
/** The complex packing with spatial differencing GFS's own files use; cdo writes simple packing. */
const PACKING = 'grid_complex_spatial_differencing'

export interface Fixtures {
  dir: string
  /** One cropped step (120 h). */
  crop: string
  /** The cropped run, one file per hour in RUN_HOURS. */
  run: string[]
  /** One full-globe 0.25° step (120 h). */
  globe: string
  cropGrid: { nx: number; ny: number }
  globeGrid: { nx: number; ny: number }
  /** Messages in a full step file. */
  messages: number
  /** The table's optional inputs the sample lacks (the ingest works them out). */
  lacking: string[]
  /** Whether the fixtures were made by this call rather than found in the cache. */
  made: boolean
  seconds: number
}

const stepName = (hour: number) => `gfs.t12z.pgrb2.0p25.f${String(hour).padStart(3, '0')}`

/**
 * GFS's averaged fields run from the last 6-hourly reset to the step (0–1, 0–2 … 0–6, 6–7 …). GFS's
 * own analysis file (f000) has none of them; here it holds them over an empty window, so every step
 * holds every field the table needs.
 */
export function averagingStart(hour: number): number {
  return hour === 0 ? 0 : 6 * Math.floor((hour - 1) / 6)
}

const levelsOr = (levels: readonly number[]) => levels.join('/')

/** The `grib_copy -w` condition of a table field. */
function condition(field: ModelField): string {
  const g = field.grib
  const level = g.level ?? (g.typeOfLevel === 'isobaricInhPa' ? levelsOr(GFS.levels) : undefined)
  return [
    `shortName=${g.shortName}`,
    `typeOfLevel=${g.typeOfLevel}`,
    level === undefined ? '' : `level=${level}`,
  ]
    .filter(Boolean)
    .join(',')
}

/** The same field by its GRIB2 numbers, for a parameter ecCodes knows no short name for. */
function byNumbers(field: ModelField): string | undefined {
  const n = field.numbers
  if (!n) return undefined
  const where = `discipline=${n.discipline},parameterCategory=${n.parameterCategory},parameterNumber=${n.parameterNumber}`
  return `${where},typeOfLevel=${field.grib.typeOfLevel}${field.grib.level === undefined ? '' : `,level=${field.grib.level}`}`
}

const IDENTITY = [
  'shortName',
  'typeOfLevel',
  'level',
  'dataDate',
  'dataTime',
  'stepRange',
  'stepType',
  'discipline',
  'parameterCategory',
  'parameterNumber',
  'centre',
  'productDefinitionTemplateNumber',
  'packingType',
  'decimalScaleFactor',
] as const
const GRID = [
  'Ni',
  'Nj',
  'latitudeOfFirstGridPointInDegrees',
  'longitudeOfFirstGridPointInDegrees',
  'latitudeOfLastGridPointInDegrees',
  'longitudeOfLastGridPointInDegrees',
  'iDirectionIncrementInDegrees',
  'jDirectionIncrementInDegrees',
  'jScansPositively',
] as const

async function select(build: string): Promise<{ file: string; lacking: string[] }> {
  const parts: Buffer[] = []
  const lacking: string[] = []
  for (const field of GFS.fields) {
    const expected = field.grib.typeOfLevel === 'isobaricInhPa' ? GFS.levels.length : 1
    const part = join(build, `select-${field.key}.grib2`)
    let count = 0
    for (const where of [condition(field), byNumbers(field)]) {
      if (!where || count) continue
      rmSync(part, { force: true })
      await tool('grib_copy', ['-w', where, SAMPLE, part])
      count = existsSync(part) ? (await gribKeys(part, ['count'])).length : 0
    }
    if (count === 0 && field.optional) {
      lacking.push(field.key)
      continue
    }
    if (count !== expected)
      throw new Error(`the sample holds ${count} messages of ${field.key}, not ${expected}`)
    parts.push(readFileSync(part))
  }
  const file = join(build, 'selected.grib2')
  writeFileSync(file, Buffer.concat(parts))
  return { file, lacking }
}

const lineOf = (r: Record<string, string>, keys: readonly string[]) => keys.map((k) => r[k]).join(' ')
const messageId = (r: Record<string, string>) => `${r.shortName} ${r.typeOfLevel} ${r.level}`

/** ecCodes' encoder of that packing was seen to garble fields packed at 20 bits; 16 are safe. */
const MAX_BITS = 16

/**
 * The decimal precision a message is packed at: the sample's own, coarsened where the field's range
 * would need more than MAX_BITS.
 */
function precision(r: Record<string, string>): number {
  const range = Number(r.max) - Number(r.min)
  let digits = Number(r.decimalScaleFactor)
  while (digits > -3 && Math.ceil(Math.log2(range * 10 ** digits + 1)) > MAX_BITS) digits--
  return digits
}

const where = (r: Record<string, string>) =>
  `shortName=${r.shortName},typeOfLevel=${r.typeOfLevel},level=${r.level}`

/**
 * Repacks cdo's output as GFS packs it, complex packing at each message's decimal precision (cdo
 * writes simple packing at full precision), and checks every value survived to within it.
 */
async function repack(build: string, original: Record<string, string>[], from: string, to: string) {
  const rules = original.map(
    (r) =>
      `if (shortName is "${r.shortName}" && typeOfLevel is "${r.typeOfLevel}" && level == ${r.level}) ` +
      `{ set changeDecimalPrecision = ${r.decimalScaleFactor}; }`,
  )
  rules.push(`set packingType = "${PACKING}";`, `write "${to}";`)
  const file = join(build, 'repack.rules')
  writeFileSync(file, rules.join('\n') + '\n')
  rmSync(to, { force: true })
  await tool('grib_filter', [file, from])
  const queue = [...original]
  const compare = async () => {
    for (let r = queue.pop(); r; r = queue.pop()) {
      // A whole step of the precision, not half: cdo's simple packing already rounded them a little.
      const tolerance = 10 ** -Number(r.decimalScaleFactor)
      // grib_compare fails (exit code 1) on the first value further off than the tolerance.
      await tool('grib_compare', ['-c', 'data:n', '-A', String(tolerance), '-w', where(r), from, to]).catch(
        () => {
          throw new Error(`${to}: ${where(r)} lost values in the repacking (beyond ±${tolerance})`)
        },
      )
    }
  }
  await Promise.all(Array.from({ length: 8 }, compare))
}

/**
 * The made file keeps every key the ingest selects on (cdo may recode parameters, levels or time
 * ranges), lies on the grid asked for, and its values stay within the original's range (bilinear
 * weights never reach past it, so a unit change or a recoded field shows up here).
 */
async function check(
  file: string,
  original: Record<string, string>[],
  grid: Record<(typeof GRID)[number], string>,
) {
  const made = await gribKeys(file, [...IDENTITY, ...GRID, 'min', 'max'])
  const want = original.map((r) => lineOf(r, IDENTITY)).sort()
  const got = made.map((r) => lineOf(r, IDENTITY)).sort()
  const lost = want.filter((l) => !got.includes(l))
  const gained = got.filter((l) => !want.includes(l))
  if (lost.length || gained.length || got.length !== want.length) {
    throw new Error(
      `${file} changed GRIB keys (${IDENTITY.join(' ')}):\n- ${lost.join('\n- ')}\n+ ${gained.join('\n+ ')}`,
    )
  }
  const byId = new Map(original.map((r) => [messageId(r), r]))
  for (const r of made) {
    for (const k of GRID) {
      if (Number(r[k]) !== Number(grid[k]))
        throw new Error(`${file}: ${messageId(r)} has ${k}=${r[k]}, not ${grid[k]}`)
    }
    const o = byId.get(messageId(r))!
    const tolerance = 10 ** -Number(o.decimalScaleFactor) + 1e-6 * (Number(o.max) - Number(o.min))
    if (Number(r.min) < Number(o.min) - tolerance || Number(r.max) > Number(o.max) + tolerance) {
      throw new Error(
        `${file}: ${messageId(r)} spans ${r.min}…${r.max}, beyond the sample's ${o.min}…${o.max}`,
      )
    }
  }
}

/** All the run's steps in one pass: each message is rewritten to every hour and appended to its file. */
async function writeRun(build: string, crop: string, runDir: string): Promise<string[]> {
  mkdirSync(runDir, { recursive: true })
  const rules: string[] = []
  const files = RUN_HOURS.map((h) => join(runDir, stepName(h)))
  RUN_HOURS.forEach((hour, i) => {
    const range = `${averagingStart(hour)}-${hour}`
    rules.push(
      `if (stepType is "avg") { set stepRange = "${range}"; } else { set step = ${hour}; }`,
      `write "${files[i]}";`,
    )
  })
  const file = join(build, 'steps.rules')
  writeFileSync(file, rules.join('\n') + '\n')
  await tool('grib_filter', [file, crop])
  return files
}

async function checkRun(files: string[], messages: number) {
  for (const hour of [0, 1, 6, 7, 120]) {
    const records = await gribKeys(files[hour]!, ['stepType', 'startStep', 'endStep', 'dataDate', 'dataTime'])
    if (records.length !== messages)
      throw new Error(`${stepName(hour)}: ${records.length} messages, not ${messages}`)
    for (const r of records) {
      const start = r.stepType === 'avg' ? averagingStart(hour) : hour
      if (
        Number(r.startStep) !== start ||
        Number(r.endStep) !== hour ||
        r.dataDate !== '20110110' ||
        r.dataTime !== '1200'
      ) {
        throw new Error(
          `${stepName(hour)}: a message of steps ${r.startStep}–${r.endStep} of run ${r.dataDate} ${r.dataTime}`,
        )
      }
    }
  }
}

function gridOf(nx: number, ny: number, north: number, west: number, south: number, east: number) {
  const lon = (x: number) => String((x + 360) % 360)
  return {
    Ni: String(nx),
    Nj: String(ny),
    latitudeOfFirstGridPointInDegrees: String(north),
    longitudeOfFirstGridPointInDegrees: lon(west),
    latitudeOfLastGridPointInDegrees: String(south),
    longitudeOfLastGridPointInDegrees: lon(east),
    iDirectionIncrementInDegrees: String(RESOLUTION),
    jDirectionIncrementInDegrees: String(RESOLUTION),
    jScansPositively: '0',
  }
}

export async function makeFixtures(): Promise<Fixtures> {
  const started = performance.now()
  // Keyed by the sample, the table's selection and the domain, so a change to any is made anew.
  const table = createHash('sha1')
    .update(GFS.fields.map((f) => `${condition(f)} ${byNumbers(f)}`).join(';'))
    .update(JSON.stringify(DOMAIN))
    .digest('hex')
    .slice(0, 8)
  const dir = join(tmpdir(), `skyvane-bench-ingest-${statSync(SAMPLE).size}-${table}-v${RECIPE}`)
  const ready = join(dir, 'fixtures.json')
  if (existsSync(ready)) {
    const cached = JSON.parse(readFileSync(ready, 'utf8')) as Omit<Fixtures, 'dir' | 'made' | 'seconds'>
    const fixtures = { ...cached, dir, made: false, seconds: (performance.now() - started) / 1000 }
    if ([fixtures.crop, fixtures.globe, ...fixtures.run].every((f) => existsSync(f))) return fixtures
  }
  // Made aside and renamed into place, so an interrupted making is never taken for a cache.
  const build = `${dir}.building-${process.pid}`
  rmSync(build, { recursive: true, force: true })
  mkdirSync(build, { recursive: true })
  try {
    const { file: selected, lacking } = await select(build)
    // The sample's messages, with the precision the fixtures pack them at.
    const original = (await gribKeys(selected, [...IDENTITY, 'min', 'max'])).map((r) => ({
      ...r,
      decimalScaleFactor: String(precision(r)),
    }))

    // cdo's global grid would start at lat −90; GFS's runs from the north pole southwards.
    const gridFile = join(build, 'globe.grid')
    writeFileSync(
      gridFile,
      `gridtype = lonlat\nxsize = 1440\nysize = 721\nxfirst = 0\nxinc = ${RESOLUTION}\nyfirst = 90\nyinc = -${RESOLUTION}\n`,
    )
    const globeSimple = join(build, 'globe-simple.grib2')
    await tool('cdo', ['-s', '-f', 'grb2', `remapbil,${gridFile}`, selected, globeSimple])
    const south = DOMAIN.south - MARGIN
    const north = DOMAIN.north + MARGIN
    const west = DOMAIN.west - MARGIN
    const east = DOMAIN.east + MARGIN
    const cropSimple = join(build, 'crop-simple.grib2')
    await tool('cdo', [
      '-s',
      '-f',
      'grb2',
      `sellonlatbox,${west},${east},${south},${north}`,
      globeSimple,
      cropSimple,
    ])

    mkdirSync(join(build, 'globe'))
    const globe = join(build, 'globe', stepName(120))
    await repack(build, original, globeSimple, globe)
    const crop120 = join(build, 'crop-120.grib2')
    await repack(build, original, cropSimple, crop120)
    const cropGrid = {
      nx: Math.round((east - west) / RESOLUTION) + 1,
      ny: Math.round((north - south) / RESOLUTION) + 1,
    }
    await check(globe, original, gridOf(1440, 721, 90, 0, -90, 360 - RESOLUTION))
    await check(crop120, original, gridOf(cropGrid.nx, cropGrid.ny, north, west, south, east))

    const runFiles = await writeRun(build, crop120, join(build, 'run'))
    await checkRun(runFiles, original.length)
    for (const f of readdirSync(build)) if (f.endsWith('.grib2')) rmSync(join(build, f))

    const at = (f: string) => join(dir, f.slice(build.length + 1))
    const fixtures = {
      crop: at(runFiles.at(-1)!),
      run: runFiles.map(at),
      globe: at(globe),
      cropGrid,
      globeGrid: { nx: 1440, ny: 721 },
      messages: original.length,
      lacking,
    }
    writeFileSync(join(build, 'fixtures.json'), JSON.stringify(fixtures))
    rmSync(dir, { recursive: true, force: true })
    renameSync(build, dir)
    // Fixtures made for another sample or table are of no more use: they take a few hundred MB each.
    for (const name of readdirSync(tmpdir())) {
      const path = join(tmpdir(), name)
      if (/^skyvane-bench-ingest-\d+-[0-9a-f]{8}-v\d+$/.test(name) && path !== dir) {
        rmSync(path, { recursive: true, force: true })
      }
    }
    return { ...fixtures, dir, made: true, seconds: (performance.now() - started) / 1000 }
  } catch (error) {
    rmSync(build, { recursive: true, force: true })
    throw error
  }
}
