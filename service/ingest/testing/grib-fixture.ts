// Small GFS-like GRIB2 files written from known values by ecCodes, for the tests of the ingest and of
// the service's reader of its store. One grib_filter run writes a whole file from ecCodes' own GRIB2
// template; values are packed as IEEE floats, so they decode to the float32 of what was asked.
import { execFile } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { GFS, type ModelField, type ModelTable } from '../model-table.ts'

const run = promisify(execFile)

/** A regular grid: lat0 south, lat1 north, lon0 west, lon1 east (degrees, lon0 may be negative). */
export interface FixtureGrid {
  lat0: number
  lat1: number
  lon0: number
  lon1: number
  dlat: number
  dlon: number
}

/** A field's value at a node: key is the model table's key, level the pressure level in hPa (or none). */
export type FixtureValue = (key: string, levelHPa: number | undefined, lat: number, lon: number) => number

export interface FixtureStep {
  /** YYYYMMDDhh. */
  run: string
  /** Forecast hour. */
  step: number
  grid: FixtureGrid
  /** Default: standardValue. */
  value?: FixtureValue
  /** Table keys left out of the file. */
  omit?: string[]
  /** Isobaric levels written, hPa (default: the table's). */
  levels?: number[]
  /** Default: GFS. */
  table?: ModelTable
}

/** A grid at 2.5° holding the forecast domain with margin to spare. */
export const DOMAIN_GRID: FixtureGrid = { lat0: 35, lat1: 57.5, lon0: -15, lon1: 17.5, dlat: 2.5, dlon: 2.5 }

/** A grid wholly south of the forecast domain. */
export const MISSING_DOMAIN_GRID: FixtureGrid = {
  lat0: 20,
  lat1: 40,
  lon0: -15,
  lon1: 17.5,
  dlat: 2.5,
  dlon: 2.5,
}

/** Standard atmosphere (ICAO) temperature, K, and height, m, at a pressure below the tropopause. */
export const standardTemperature = (pHPa: number) => 288.15 * (pHPa / 1013.25) ** 0.190263
export const standardHeight = (pHPa: number) => 44330.8 * (1 - (pHPa / 1013.25) ** 0.190263)

/** A plausible, smoothly varying atmosphere: every table field has a value. */
export const standardValue: FixtureValue = (key, level, lat, lon) => {
  const tilt = (lat - 45) * 0.1 + (lon - 2) * 0.05
  if (level !== undefined) {
    switch (key) {
      case 'gh':
        return standardHeight(level) + 10 * tilt
      case 't':
        return standardTemperature(level) + tilt
      case 'r':
        return 60 + tilt
      case 'u':
        return 5 + tilt
      case 'v':
        return 2 - tilt
      case 'w':
        return -0.1
    }
  }
  const values: Record<string, number> = {
    orog: 200 + 10 * tilt,
    hpbl: 900 + 10 * tilt,
    ishf: 120 + tilt,
    sp: 99000 + 10 * tilt,
    prate: 1e-4,
    prmsl: 101500 + 10 * tilt,
    '2t': 287 + tilt,
    '2r': 65,
    '2d': 280 + tilt,
    '10u': 3,
    '10v': -1,
    lcc: 20,
    mcc: 30,
    hcc: 40,
  }
  const v = values[key]
  if (v === undefined) throw new Error(`standardValue: no value for ${key}`)
  return v
}

let samples: string | undefined

/** ecCodes' samples folder: $ECCODES_SAMPLES_PATH, else where the installed ecCodes says. */
export async function samplesDir(): Promise<string> {
  if (samples) return samples
  const fromEnv = process.env.ECCODES_SAMPLES_PATH?.split(':').find((d) => existsSync(join(d, 'GRIB2.tmpl')))
  samples = fromEnv ?? (await run('codes_info', ['-s'])).stdout.trim()
  return samples
}

const perLevel = (f: ModelField) => f.grib.typeOfLevel === 'isobaricInhPa' && f.grib.level === undefined
/** Fields GFS gives as averages over the hours before the step. */
const AVERAGED = new Set(['ishf', 'prate', 'lcc', 'mcc', 'hcc'])

function nodes(grid: FixtureGrid) {
  const ni = Math.round((grid.lon1 - grid.lon0) / grid.dlon) + 1
  const nj = Math.round((grid.lat1 - grid.lat0) / grid.dlat) + 1
  return { ni, nj }
}

/** The field's values, GRIB's order: rows from north to south, each from west to east. */
function valueList(grid: FixtureGrid, key: string, level: number | undefined, value: FixtureValue): string {
  const { ni, nj } = nodes(grid)
  const out: string[] = []
  for (let j = 0; j < nj; j++) {
    const lat = grid.lat1 - j * grid.dlat
    for (let i = 0; i < ni; i++) out.push(String(value(key, level, lat, grid.lon0 + i * grid.dlon)))
  }
  return `{${out.join(',')}}`
}

function identify(field: ModelField): string[] {
  const n = field.numbers
  const name = n
    ? [
        `set discipline = ${n.discipline};`,
        `set parameterCategory = ${n.parameterCategory};`,
        `set parameterNumber = ${n.parameterNumber};`,
      ]
    : [`set shortName = "${field.grib.shortName}";`]
  return [`set typeOfLevel = "${field.grib.typeOfLevel}";`, ...name]
}

/** The rules writing one step: instantaneous fields first, as the template's product is one. */
export function fixtureRules(step: FixtureStep): string {
  const table = step.table ?? GFS
  const value = step.value ?? standardValue
  const levels = step.levels ?? table.levels
  const { ni, nj } = nodes(step.grid)
  const g = step.grid
  const east = (lon: number) => ((lon % 360) + 360) % 360
  const lines = [
    'set centre = 7;',
    'set tablesVersion = 2;',
    'set localTablesVersion = 1;',
    `set Ni = ${ni};`,
    `set Nj = ${nj};`,
    'set iScansNegatively = 0;',
    'set jScansPositively = 0;',
    `set latitudeOfFirstGridPointInDegrees = ${g.lat1};`,
    `set longitudeOfFirstGridPointInDegrees = ${east(g.lon0)};`,
    `set latitudeOfLastGridPointInDegrees = ${g.lat0};`,
    `set longitudeOfLastGridPointInDegrees = ${east(g.lon1)};`,
    `set iDirectionIncrementInDegrees = ${g.dlon};`,
    `set jDirectionIncrementInDegrees = ${g.dlat};`,
    `set dataDate = ${step.run.slice(0, 8)};`,
    `set dataTime = ${step.run.slice(8, 10)}00;`,
    `set step = ${step.step};`,
    'set packingType = "grid_ieee";',
  ]
  const fields = table.fields.filter((f) => !step.omit?.includes(f.key))
  const ordered = [
    ...fields.filter((f) => !AVERAGED.has(f.key)),
    ...fields.filter((f) => AVERAGED.has(f.key)),
  ]
  let averaging = false
  for (const field of ordered) {
    if (AVERAGED.has(field.key) && !averaging) {
      averaging = true
      lines.push(
        'set productDefinitionTemplateNumber = 8;',
        'set typeOfStatisticalProcessing = 0;',
        `set stepRange = "${Math.max(0, step.step - 6)}-${step.step}";`,
      )
    }
    for (const level of perLevel(field) ? levels : [field.grib.level ?? 0]) {
      lines.push(...identify(field), `set level = ${level};`)
      lines.push(
        `set values = ${valueList(g, field.key, perLevel(field) ? level : undefined, value)};`,
        'write;',
      )
    }
  }
  return lines.join('\n') + '\n'
}

/** Writes one step's GRIB2 file at `path`. */
export async function writeGribStep(path: string, step: FixtureStep): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'grib-fixture-'))
  try {
    const rules = join(work, 'step.rules')
    writeFileSync(rules, fixtureRules(step))
    await run('grib_filter', ['-o', path, rules, join(await samplesDir(), 'GRIB2.tmpl')], {
      maxBuffer: 64 << 20,
    })
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

/** Copies the first `fraction` of a file's bytes: a download cut short. */
export function writeTruncated(source: string, target: string, fraction = 0.6): void {
  const bytes = readFileSync(source)
  writeFileSync(target, bytes.subarray(0, Math.floor(bytes.length * fraction)))
}

/** A GRIB edition 1 file (ecCodes' own template). */
export async function writeGrib1(target: string): Promise<void> {
  copyFileSync(join(await samplesDir(), 'GRIB1.tmpl'), target)
}
