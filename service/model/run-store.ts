// The on-disk form of an ingested model run, written by the ingest and read by the service: one
// folder per run holding its description (run.json) and one file of 32-bit floats per forecast step.
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const STORE_VERSION = 1

/** The folder under the store where runs are built before they are renamed into place. */
export const INCOMING = '.incoming'
export const RUN_FILE = 'run.json'
export const PROGRESS_FILE = 'progress.json'

/**
 * A regular latitude/longitude grid, rows from south to north, columns from west to east. `lon0` is
 * in −180…180 so a grid cropped across the 0° meridian runs on without a jump.
 */
export interface StoreGrid {
  nx: number
  ny: number
  lat0: number
  lon0: number
  dlat: number
  dlon: number
}

/**
 * Per-node values of a step. Units: ter m above sea level; slp hPa; t2 and td2 °C (2 m); u10, v10
 * m/s east and north (10 m); pblh m above the terrain; wstar m/s; cfracl, cfracm, cfrach %; rain
 * mm in the hour; wblmaxmin m/s (the boundary layer's strongest vertical motion, sign kept).
 */
export const SURFACE_FIELDS = [
  'ter',
  'slp',
  't2',
  'td2',
  'u10',
  'v10',
  'pblh',
  'wstar',
  'cfracl',
  'cfracm',
  'cfrach',
  'rain',
  'wblmaxmin',
] as const
export type SurfaceField = (typeof SURFACE_FIELDS)[number]

/**
 * Per-node values on each pressure level. Units: z m above sea level (geopotential height); t and td
 * °C; u, v m/s east and north; w m/s upward; cf cloud fraction 0–1.
 */
export const LEVEL_FIELDS = ['z', 't', 'td', 'u', 'v', 'w', 'cf'] as const
export type LevelField = (typeof LEVEL_FIELDS)[number]

export interface StoreStep {
  /** Hours after the run's start. */
  hour: number
  /** File name inside the run's folder. */
  file: string
}

export interface RunMeta {
  version: typeof STORE_VERSION
  /** The model's table name, e.g. "gfs". */
  model: string
  /** YYYYMMDDhh. */
  run: string
  grid: StoreGrid
  /** Pressure levels in hPa, from the ground upwards (descending). */
  levels: number[]
  /** Ascending by hour. */
  steps: StoreStep[]
  /** Fields the files lacked (an ingest with --allow-missing): stored as NaN, the layers named. */
  missing: { field: string; layers: string[] }[]
  /** While an ingest is still adding steps: the process that writes it. */
  pid?: number
}

export const stepFileName = (hour: number) => `step-${String(hour).padStart(3, '0')}.f32`

/** Values a step file holds: every surface field, then every level field on every level. */
export function stepLength(grid: StoreGrid, levels: number): number {
  const nodes = grid.nx * grid.ny
  return nodes * (SURFACE_FIELDS.length + LEVEL_FIELDS.length * levels)
}

/** Offset of a surface field's first node in a step's values. */
export function surfaceOffset(grid: StoreGrid, field: SurfaceField): number {
  return SURFACE_FIELDS.indexOf(field) * grid.nx * grid.ny
}

/** Offset of a level field's first node on level k (0 = lowest) in a step's values. */
export function levelOffset(grid: StoreGrid, levels: number, field: LevelField, k: number): number {
  const nodes = grid.nx * grid.ny
  return nodes * (SURFACE_FIELDS.length + LEVEL_FIELDS.indexOf(field) * levels + k)
}

/** Writes a file aside and renames it into place, so no reader sees it half-written. */
export function writeFileAtomic(path: string, data: string | Uint8Array): void {
  const partial = `${path}.${process.pid}.partial`
  writeFileSync(partial, data)
  renameSync(partial, path)
}

export function writeStep(dir: string, step: StoreStep, values: Float32Array): void {
  writeFileAtomic(join(dir, step.file), new Uint8Array(values.buffer, values.byteOffset, values.byteLength))
}

/** A step's values; throws when the file is missing or of the wrong length. */
export function readStep(dir: string, meta: RunMeta, step: StoreStep): Float32Array {
  const bytes = readFileSync(join(dir, step.file))
  const expected = stepLength(meta.grid, meta.levels.length) * 4
  if (bytes.byteLength !== expected) {
    throw new Error(`${step.file}: ${bytes.byteLength} bytes, expected ${expected}`)
  }
  // A fresh buffer: Node may hand back a slice of its pool at any alignment.
  const values = new Float32Array(bytes.byteLength / 4)
  new Uint8Array(values.buffer).set(bytes)
  return values
}

const isNumber = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x)

/** A run description read from disk, or undefined when it is not one this version can serve. */
export function parseRunMeta(text: string): RunMeta | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null) return undefined
  const m = value as Partial<RunMeta>
  const g = m.grid
  if (m.version !== STORE_VERSION || typeof m.model !== 'string' || typeof m.run !== 'string')
    return undefined
  if (!/^\d{10}$/.test(m.run)) return undefined
  if (!g || ![g.nx, g.ny, g.lat0, g.lon0, g.dlat, g.dlon].every(isNumber)) return undefined
  if (!Array.isArray(m.levels) || !m.levels.every(isNumber)) return undefined
  if (!Array.isArray(m.steps) || !m.steps.every((s) => isNumber(s?.hour) && typeof s.file === 'string'))
    return undefined
  if (m.steps.some((s) => !/^[\w.-]+$/.test(s.file))) return undefined
  return { ...m, missing: Array.isArray(m.missing) ? m.missing : [] } as RunMeta
}

export function readRunMeta(dir: string, file = RUN_FILE): RunMeta | undefined {
  try {
    return parseRunMeta(readFileSync(join(dir, file), 'utf8'))
  } catch {
    return undefined
  }
}

/** The published runs of a store, newest first. */
export function listRuns(store: string): { dir: string; meta: RunMeta }[] {
  let names: string[]
  try {
    names = readdirSync(store)
  } catch {
    return []
  }
  const runs: { dir: string; meta: RunMeta }[] = []
  for (const name of names) {
    if (!/^\d{10}$/.test(name)) continue
    const dir = join(store, name)
    const meta = readRunMeta(dir)
    if (meta && meta.run === name) runs.push({ dir, meta })
  }
  return runs.sort((a, b) => (a.meta.run < b.meta.run ? 1 : -1))
}

const alive = (pid: number | undefined) => {
  if (pid === undefined) return false
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Runs whose ingest is still adding steps (a crashed ingest's leftovers are not listed). */
export function listIncoming(store: string): RunMeta[] {
  const base = join(store, INCOMING)
  let names: string[]
  try {
    names = readdirSync(base)
  } catch {
    return []
  }
  const runs: RunMeta[] = []
  for (const name of names) {
    const meta = readRunMeta(join(base, name), PROGRESS_FILE)
    if (meta && alive(meta.pid)) runs.push(meta)
  }
  return runs
}

/**
 * Moves a finished run from its incoming folder into place. A run already served under the same id
 * is renamed aside first and removed after, so readers see one whole run or the other.
 */
export function publishRun(store: string, incomingDir: string, meta: RunMeta): string {
  const finished: RunMeta = { ...meta }
  delete finished.pid
  writeFileAtomic(join(incomingDir, RUN_FILE), JSON.stringify(finished))
  rmSync(join(incomingDir, PROGRESS_FILE), { force: true })
  const target = join(store, meta.run)
  let old: string | undefined
  if (existsSync(target)) {
    old = join(store, INCOMING, `${meta.run}.old.${process.pid}`)
    renameSync(target, old)
  }
  renameSync(incomingDir, target)
  if (old) rmSync(old, { recursive: true, force: true })
  return target
}

/** Removes the oldest published runs beyond `keep`; returns the ids removed. */
export function pruneRuns(store: string, keep: number): string[] {
  const removed: string[] = []
  for (const { dir, meta } of listRuns(store).slice(Math.max(1, keep))) {
    rmSync(dir, { recursive: true, force: true })
    removed.push(meta.run)
  }
  return removed
}
