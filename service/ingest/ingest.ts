// The ingest of a model run: GRIB2 files, one per forecast step, decoded and cropped into the run
// store, built aside in the store's incoming folder and renamed into place once whole.
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { basename, join } from 'node:path'
import {
  INCOMING,
  PROGRESS_FILE,
  STORE_VERSION,
  publishRun,
  pruneRuns,
  readRunMeta,
  readStep,
  stepFileName,
  writeFileAtomic,
  writeStep,
  type RunMeta,
} from '../model/run-store.ts'
import { decodeStep, type DecodedStep } from './decode-step.ts'
import { applyIntervals } from './derive.ts'
import { ownAverages, type StepIntervals } from './intervals.ts'
import { pool } from './pool.ts'
import { EXIT, IngestError } from './errors.ts'
import { MODELS, type ModelTable } from './model-table.ts'

export { EXIT, IngestError } from './errors.ts'

export interface IngestOptions {
  /** The run store folder (created if absent). */
  out: string
  /** A key of MODELS, default 'gfs'. */
  model?: string
  /** Go on without fields a layer needs, recording them in run.json's `missing`. */
  allowMissing?: boolean
  /** Runs kept after publishing (default: env FORECAST_KEEP, else 4). */
  keep?: number
  /** Steps decoded at once (default: the machine's cores, at most 8). */
  workers?: number
  log?: (line: string) => void
}

export interface IngestSession {
  /** Adds one step; the run's "in progress" record is updated after it. */
  addFile(path: string): Promise<void>
  /** Publishes the run (an atomic rename) and prunes the store beyond `keep`. */
  finish(): Promise<RunMeta>
  /** Removes the incoming folder; nothing is published. */
  abort(): Promise<void>
}

const DEFAULT_KEEP = 4

function keepOf(options: IngestOptions): number {
  const keep = options.keep ?? (process.env.FORECAST_KEEP ? Number(process.env.FORECAST_KEEP) : DEFAULT_KEEP)
  if (!Number.isInteger(keep) || keep < 1)
    throw new IngestError(`keep must be a whole number ≥ 1, not ${keep}`, EXIT.usage)
  return keep
}

const workersOf = (options: IngestOptions) =>
  Math.max(1, Math.floor(options.workers ?? Math.min(8, availableParallelism())))

function tableOf(options: IngestOptions): ModelTable {
  const name = options.model ?? 'gfs'
  const table = MODELS[name]
  if (!table)
    throw new IngestError(`unknown model ${name} (known: ${Object.keys(MODELS).join(', ')})`, EXIT.usage)
  return table
}

/** Any failure as the ingest's one-line error. */
function asIngestError(error: unknown): IngestError {
  if (error instanceof IngestError) return error
  const message = error instanceof Error ? error.message : String(error)
  return new IngestError(message.split('\n')[0]!, EXIT.other)
}

/** The state of one run being built, shared by openIngest and ingestFiles. */
class RunBuilder {
  readonly table: ModelTable
  readonly keep: number
  readonly workers: number
  private dir: string | undefined
  private meta: RunMeta | undefined
  private source = ''
  private files = new Map<number, string>()
  /** Per step, what its interval fields' own averages are worked out from at the end. */
  private intervals: (StepIntervals & { psfc: Float64Array })[] = []
  private failed: IngestError | undefined
  private closed = false

  constructor(readonly options: IngestOptions) {
    this.table = tableOf(options)
    this.keep = keepOf(options)
    this.workers = workersOf(options)
    mkdirSync(options.out, { recursive: true })
  }

  /** Conversions one step runs at once: the cores shared among the steps decoded together. */
  concurrency(steps: number): number {
    return Math.max(2, Math.ceil(Math.min(8, availableParallelism()) / Math.max(1, steps)))
  }

  async decode(path: string, steps: number): Promise<DecodedStep> {
    this.usable()
    try {
      if (!existsSync(path) || !statSync(path).isFile())
        throw new IngestError(`${path}: no such file`, EXIT.badInput)
      return await decodeStep(path, this.table, {
        allowMissing: this.options.allowMissing ?? false,
        concurrency: this.concurrency(steps),
      })
    } catch (error) {
      throw this.fail(error)
    }
  }

  /** Writes a decoded step into the incoming folder and the progress record after it. */
  store(step: DecodedStep): void {
    this.usable()
    try {
      this.place(step)
    } catch (error) {
      throw this.fail(error)
    }
  }

  private place(step: DecodedStep): void {
    const name = basename(step.file)
    if (!this.meta) {
      this.dir = this.claim(step.run)
      this.source = step.source
      this.meta = {
        version: STORE_VERSION,
        model: this.table.name,
        run: step.run,
        grid: step.grid,
        levels: [...this.table.levels],
        steps: [],
        missing: [],
        pid: process.pid,
      }
    }
    const meta = this.meta
    if (step.run !== meta.run) {
      throw new IngestError(
        `${name}: of run ${step.run}, while the other files are of run ${meta.run}`,
        EXIT.badInput,
      )
    }
    if (step.source !== this.source) {
      throw new IngestError(
        `${name}: another model or grid than ${basename(this.files.values().next().value ?? '')}`,
        EXIT.badInput,
      )
    }
    const twin = this.files.get(step.hour)
    if (twin !== undefined) {
      throw new IngestError(
        `${name}: step ${step.hour} h given twice (also ${basename(twin)})`,
        EXIT.badInput,
      )
    }
    const entry = { hour: step.hour, file: stepFileName(step.hour) }
    writeStep(this.dir!, entry, step.values)
    this.files.set(step.hour, step.file)
    this.intervals.push({ hour: step.hour, intervals: step.intervals, psfc: step.psfc })
    meta.steps = [...meta.steps, entry].sort((a, b) => a.hour - b.hour)
    for (const m of step.missing) {
      if (!meta.missing.some((x) => x.field === m.field))
        meta.missing.push({ field: m.field, layers: m.layers })
    }
    writeFileAtomic(join(this.dir!, PROGRESS_FILE), JSON.stringify(meta))
  }

  /** The run's incoming folder, made empty; another live ingest of the same run is an error. */
  private claim(run: string): string {
    const dir = join(this.options.out, INCOMING, run)
    const other = readRunMeta(dir, PROGRESS_FILE)?.pid
    if (other !== undefined && other !== process.pid && alive(other)) {
      throw new IngestError(`run ${run} is being ingested already (process ${other})`, EXIT.other)
    }
    rmSync(dir, { recursive: true, force: true })
    mkdirSync(dir, { recursive: true })
    return dir
  }

  finish(): RunMeta {
    this.usable()
    try {
      if (!this.meta || this.meta.steps.length === 0) throw new IngestError('no steps were added', EXIT.usage)
      this.writeOwnAverages()
      const meta: RunMeta = { ...this.meta }
      delete meta.pid
      publishRun(this.options.out, this.dir!, this.meta)
      this.closed = true
      const removed = pruneRuns(this.options.out, this.keep)
      if (removed.length)
        this.options.log?.(`removed run${removed.length > 1 ? 's' : ''} ${removed.join(', ')}`)
      return meta
    } catch (error) {
      throw this.fail(error)
    }
  }

  /** Writes again the steps whose interval fields stood for longer than the time since the step before. */
  private writeOwnAverages(): void {
    const meta = this.meta!
    for (const [hour, own] of ownAverages(this.intervals)) {
      const entry = meta.steps.find((s) => s.hour === hour)!
      const values = readStep(this.dir!, meta, entry)
      applyIntervals(values, meta.grid, own, this.intervals.find((s) => s.hour === hour)!.psfc)
      writeStep(this.dir!, entry, values)
    }
  }

  abort(): void {
    this.closed = true
    if (this.dir) rmSync(this.dir, { recursive: true, force: true })
  }

  private usable(): void {
    if (this.failed) throw this.failed
    if (this.closed) throw new IngestError('the ingest is finished or aborted already', EXIT.other)
  }

  /** Removes whatever was built and keeps the error, so later calls report it too. */
  private fail(error: unknown): IngestError {
    const failure = asIngestError(error)
    this.failed ??= failure
    this.abort()
    return failure
  }
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`

function logStep(options: IngestOptions, step: DecodedStep, ms: number): void {
  options.log?.(`step ${String(step.hour).padStart(3)} h  ${basename(step.file)}  ${seconds(ms)}`)
}

/** An ingest adding one step at a time, as a downloader delivers them. */
export async function openIngest(options: IngestOptions): Promise<IngestSession> {
  let builder: RunBuilder
  try {
    builder = new RunBuilder(options)
  } catch (error) {
    throw asIngestError(error)
  }
  return {
    async addFile(path) {
      const started = Date.now()
      const step = await builder.decode(path, 1)
      builder.store(step)
      logStep(options, step, Date.now() - started)
    },
    async finish() {
      return builder.finish()
    },
    async abort() {
      builder.abort()
    },
  }
}

/** Ingests the files of one run, `workers` steps decoded at once, and publishes it. */
export async function ingestFiles(files: string[], options: IngestOptions): Promise<RunMeta> {
  let builder: RunBuilder
  try {
    builder = new RunBuilder(options)
  } catch (error) {
    throw asIngestError(error)
  }
  if (files.length === 0) throw new IngestError('no files to ingest', EXIT.usage)
  const steps = Math.min(builder.workers, files.length)
  const jobs = files.map((file) => async () => {
    const started = Date.now()
    const step = await builder.decode(file, steps)
    builder.store(step)
    logStep(options, step, Date.now() - started)
  })
  try {
    await pool(jobs, steps)
  } catch (error) {
    builder.abort()
    throw asIngestError(error)
  }
  return builder.finish()
}
