// The chosen messages converted to NetCDF by grib_to_netcdf and read back cropped. Fields go in as
// few files as grib_to_netcdf accepts (one kind of level each, no two of the same variable name), since
// each run of it costs a tenth of a second before it reads anything.
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { StoreGrid } from '../model/run-store.ts'
import { runTool, toolMessage } from './eccodes.ts'
import { EXIT, IngestError } from './errors.ts'
import { readCroppedFields, type DecodedField } from './netcdf-field.ts'
import { pool } from './pool.ts'
import type { Selected } from './select.ts'

interface Group {
  name: string
  /** Table key → the variable name grib_to_netcdf gives it. */
  names: Map<string, string>
  files: string[]
}

/**
 * Values a group may hold before its fields are converted apart: grouping saves the start-up of small
 * conversions, while global fields convert faster side by side, one run per field.
 */
export const GROUP_VALUES = 4_000_000

/**
 * Fields grouped by kind of level up to `limit` values each; a field whose variable name is taken or
 * unknown is kept apart.
 */
export function groupFields(chosen: Map<string, Selected[]>, nodes: number, limit = GROUP_VALUES): Group[] {
  const groups = new Map<string, Group & { values: number }>()
  for (const [key, messages] of chosen) {
    const { levtype, ncName, file } = messages[0]!
    const values = messages.length * nodes
    let name = levtype === 'unknown' || ncName === 'unknown' ? `key-${key}` : levtype
    const taken = groups.get(name)
    if (taken && ([...taken.names.values()].includes(ncName) || taken.values + values > limit))
      name = `key-${key}`
    const group = groups.get(name) ?? { name, names: new Map<string, string>(), files: [], values: 0 }
    group.names.set(key, ncName)
    group.files.push(file)
    group.values += values
    groups.set(name, group)
  }
  return [...groups.values()]
}

async function toNetcdf(work: string, source: string, target: string, label: string): Promise<void> {
  const result = await runTool('grib_to_netcdf', ['-D', 'NC_FLOAT', '-k', '2', '-o', target, source], work)
  if (result.code !== 0)
    throw new IngestError(`${label}: grib_to_netcdf failed (${toolMessage(result)})`, EXIT.badInput)
}

/** The group's messages in one file (grib_to_netcdf takes one input); large fields are alone in theirs. */
function groupFile(work: string, group: Group): string {
  if (group.files.length === 1) return group.files[0]!
  const target = `${group.name}.grib`
  writeFileSync(join(work, target), Buffer.concat(group.files.map((f) => readFileSync(join(work, f)))))
  return target
}

/** Each chosen field's cropped planes, by table key. */
export async function convertFields(
  work: string,
  chosen: Map<string, Selected[]>,
  grid: StoreGrid,
  label: string,
  concurrency: number,
): Promise<Map<string, DecodedField>> {
  const out = new Map<string, DecodedField>()
  const read = (nc: string, what: string) => {
    try {
      return readCroppedFields(join(work, nc), grid)
    } catch (error) {
      throw new IngestError(`${label}: ${what}: ${(error as Error).message}`, EXIT.badInput)
    } finally {
      rmSync(join(work, nc), { force: true })
    }
  }
  const first = [...chosen.values()][0]?.[0]?.message
  const nodes = first ? Number(first.Ni) * Number(first.Nj) : 0
  const jobs = groupFields(chosen, nodes).map((group) => async () => {
    const source = groupFile(work, group)
    await toNetcdf(work, source, `${group.name}.nc`, label)
    // The messages are read: their disk space (perhaps memory, on a tmpfs) goes back at once.
    if (group.files.length > 1) rmSync(join(work, source), { force: true })
    const fields = read(`${group.name}.nc`, group.name)
    for (const [key, name] of group.names) {
      let field = fields.get(name)
      if (!field) {
        // Not the name expected: this field alone, whatever its variable is called.
        const single = chosen.get(key)![0]!.file
        await toNetcdf(work, single, `${key}.nc`, label)
        const alone = [...read(`${key}.nc`, key).values()]
        if (alone.length !== 1)
          throw new IngestError(`${label}: ${key}: ${alone.length} variables decoded`, EXIT.badInput)
        field = alone[0]!
      }
      out.set(key, field)
    }
  })
  await pool(jobs, concurrency)
  return out
}
