// One model file (one forecast step) decoded by ecCodes and reduced to the run store's values.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import type { StoreGrid } from '../model/run-store.ts'
import { cropGrid, type ModelGrid } from './crop.ts'
import { deriveStep, surfacePressure, type FieldPlanes } from './derive.ts'
import { convertFields } from './convert.ts'
import { EXIT, IngestError } from './errors.ts'
import type { ModelField, ModelTable } from './model-table.ts'
import { selectFields, type Message, type Selected } from './select.ts'

export interface MissingField {
  /** The table's key. */
  field: string
  /** How the table and the model's index name it, e.g. "ishf (SHTFL surface)". */
  label: string
  layers: string[]
}

/** A field averaged over an interval: where the interval starts (h) and its values on the store grid. */
export interface IntervalPlane {
  start: number
  plane: Float32Array
}

export interface DecodedStep {
  file: string
  run: string
  hour: number
  /** What identifies the model and its grid: two files of one run share it. */
  source: string
  grid: StoreGrid
  values: Float32Array
  missing: MissingField[]
  /** The interval fields by key, for working out each step's own value once the run is whole. */
  intervals: Map<string, IntervalPlane>
  /** Surface pressure, hPa, per node: what w* is worked out with again. */
  psfc: Float64Array
}

export interface DecodeOptions {
  allowMissing: boolean
  /** Conversions run at once within the step. */
  concurrency: number
}

function modelGrid(m: Message): ModelGrid | undefined {
  if (m.gridType !== 'regular_ll' || m.iScansNegatively !== '0') return undefined
  return {
    ni: Number(m.Ni),
    nj: Number(m.Nj),
    latFirst: Number(m.latitudeOfFirstGridPointInDegrees),
    lonFirst: Number(m.longitudeOfFirstGridPointInDegrees),
    latLast: Number(m.latitudeOfLastGridPointInDegrees),
    lonLast: Number(m.longitudeOfLastGridPointInDegrees),
    dlon: Number(m.iDirectionIncrementInDegrees),
    dlat: Number(m.jDirectionIncrementInDegrees),
  }
}

const runOf = (m: Message) => `${m.dataDate}${m.dataTime.padStart(4, '0').slice(0, 2)}`
const gridOf = (m: Message) =>
  [
    m.centre,
    m.gridType,
    m.Ni,
    m.Nj,
    m.latitudeOfFirstGridPointInDegrees,
    m.longitudeOfFirstGridPointInDegrees,
    m.iDirectionIncrementInDegrees,
    m.jDirectionIncrementInDegrees,
  ].join(' ')

/** How the table and the model's index name a field, with the levels it lacks. */
export function fieldLabel(field: ModelField, levels: number[] = [], all: readonly number[] = []): string {
  const at = (l: number | string) => field.idx.level.replace('{level}', String(l))
  const where =
    levels.length === 0
      ? field.idx.level
      : levels.length === all.length && levels.length > 1
        ? at(`${levels[0]}–${levels.at(-1)}`)
        : levels.map(at).join(', ')
  return `${field.key} (${field.idx.variable} ${where})`
}

/** Whether the field comes as one message per pressure level. */
const perLevel = (field: ModelField) =>
  field.grib.typeOfLevel === 'isobaricInhPa' && field.grib.level === undefined

/** For each table field, the messages chosen: an instantaneous one over an average where both exist. */
function choose(table: ModelTable, selected: Selected[], hour: number) {
  const chosen = new Map<string, Selected[]>()
  const missing: MissingField[] = []
  for (const field of table.fields) {
    const all = selected.filter((s) => s.key === field.key)
    const kinds = [...new Set(all.map((s) => s.stepType))].sort(
      (a, b) => Number(b === 'instant') - Number(a === 'instant'),
    )
    const want = perLevel(field) ? table.levels : [undefined]
    // The kind of message that holds every level wanted, else the one that holds most.
    let best: Selected[] = []
    for (const kind of kinds) {
      const ofKind = all.filter((s) => s.stepType === kind)
      if (ofKind.length > best.length) best = ofKind
      if (want.every((l) => l === undefined || ofKind.some((s) => s.level === l))) {
        best = ofKind
        break
      }
    }
    const lacking = perLevel(field)
      ? table.levels.filter((l) => !best.some((s) => s.level === l))
      : best.length
        ? []
        : [0]
    if (best.length) chosen.set(field.key, best)
    // The analysis has no averages yet: its own are taken from the first hour's once the run is whole.
    const analysisAverage = field.interval && hour === 0 && best.length === 0
    if (lacking.length && !field.optional && !analysisAverage) {
      missing.push({
        field: field.key,
        label: fieldLabel(field, perLevel(field) ? lacking : [], table.levels),
        layers: [...field.layers],
      })
    }
  }
  return { chosen, missing }
}

export async function decodeStep(
  file: string,
  table: ModelTable,
  options: DecodeOptions,
): Promise<DecodedStep> {
  const label = basename(file)
  const work = mkdtempSync(join(tmpdir(), 'skyvane-ingest-'))
  try {
    const { selected } = await selectFields(file, table, work, label)
    if (selected.length === 0) {
      throw new IngestError(`${label}: none of the ${table.name} fields the forecast needs`, EXIT.badInput)
    }
    const first = selected[0]!.message
    const run = runOf(first)
    const hour = Number(first.endStep)
    const source = `${table.name} ${gridOf(first)}`
    for (const s of selected) {
      if (runOf(s.message) !== run) {
        throw new IngestError(
          `${label}: messages of two runs (${run} and ${runOf(s.message)})`,
          EXIT.badInput,
        )
      }
      if (Number(s.message.endStep) !== hour) {
        throw new IngestError(
          `${label}: messages of two steps (${hour} h and ${s.message.endStep} h)`,
          EXIT.badInput,
        )
      }
      if (gridOf(s.message) !== gridOf(first))
        throw new IngestError(`${label}: messages on two grids`, EXIT.badInput)
    }
    if (!Number.isInteger(hour) || hour < 0)
      throw new IngestError(`${label}: forecast step ${first.endStep}`, EXIT.badInput)
    const g = modelGrid(first)
    const grid = g
      ? cropGrid(g)
      : `a ${first.gridType} grid, not a regular latitude/longitude one scanned west to east`
    if (typeof grid === 'string') throw new IngestError(`${label}: ${grid}`, EXIT.badInput)

    const { chosen, missing } = choose(table, selected, hour)
    if (missing.length && !options.allowMissing) {
      const what = missing.map((m) => `${m.label}, without which ${m.layers.join(', ')} go blank`).join('; ')
      throw new IngestError(`${label}: missing ${what} (--allow-missing goes on)`, EXIT.missingField)
    }

    const decoded = await convertFields(work, chosen, grid, label, options.concurrency)
    const fields: FieldPlanes = new Map()
    const nodes = grid.nx * grid.ny
    for (const [key, field] of decoded) {
      const wanted = table.fields.find((f) => f.key === key)!
      const scale = wanted.scale ?? 1
      if (scale !== 1) for (const p of field.planes) for (let i = 0; i < p.length; i++) p[i] = p[i]! * scale
      if (!perLevel(wanted)) {
        fields.set(key, [field.planes[0]!])
        continue
      }
      const planes = table.levels.map((l) => {
        const at = field.levels.indexOf(l)
        return at >= 0 ? field.planes[at]! : new Float32Array(nodes).fill(NaN)
      })
      fields.set(key, planes)
    }
    const values = deriveStep(grid, table.levels, fields)
    const intervals = new Map<string, IntervalPlane>()
    for (const wanted of table.fields) {
      const message = chosen.get(wanted.key)?.[0]
      const plane = fields.get(wanted.key)?.[0]
      if (!wanted.interval || !message || !plane) continue
      intervals.set(wanted.key, {
        start: message.stepType === 'instant' ? hour : Number(message.message.startStep),
        plane,
      })
    }
    return { file, run, hour, source, grid, values, missing, intervals, psfc: surfacePressure(fields, nodes) }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}
