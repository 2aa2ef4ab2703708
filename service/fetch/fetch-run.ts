// A GFS run fetched step by step from NOAA's distribution and handed to the ingest as each step
// arrives, so the service shows the run as coming while the rest travels.
//
// Only the needed messages travel: each step's inventory (.idx) gives their byte offsets, fetched
// with HTTP Range requests from the static files. The other way, NOAA's filter CGI, selects fields
// and a subregion on the server. Measured locally for one 0.25° step (measure-transfer.ts: the 2.5°
// sample regridded to 0.25°, 343 messages, 529 MB): the 125 needed messages are 217 MB at full
// globe (187 MB with NOAA's complex packing), the same fields cut to the domain plus 1° are 0.8 MB,
// some 250 times less, about the ratio of the areas. NOAA's own packing makes real files smaller
// than this regrid, not the ratio. Ranges still win for us: the files are static, so any mirror
// with the same layout serves them (--base-url, e.g. a cloud open-data bucket, with no per-address
// limits), responses are cacheable, a dropped transfer resumes at its last byte, and sizes are
// checked against the index; the CGI builds each answer on the fly (no resume, no size to check),
// runs on NOAA's servers only, and is rate-limited. Where bandwidth is what counts, the crop on the
// server is the one to add.
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { GFS, type ModelTable } from '../ingest/model-table.ts'
import type { RunMeta } from '../model/run-store.ts'
import { EXIT, FetchError } from './fetch-error.ts'
import { defaultSteps, NOAA_GFS_BASE, stepName, stepUrl, type Resolution } from './gfs-layout.ts'
import { silentProgress, type Progress } from './progress.ts'
import type { HttpOptions } from './ranged-download.ts'
import { DEFAULT_RETRY, type RetryPolicy } from './retry.ts'
import { downloadStep } from './step-download.ts'

/** The ingest's side: what `openIngest` of the ingest module gives. */
export interface IngestSession {
  addFile(path: string): Promise<void>
  finish(): Promise<RunMeta>
  abort(): Promise<void>
}
export type OpenIngest = (options: {
  out: string
  model?: string
  allowMissing?: boolean
  keep?: number
  log?: (line: string) => void
}) => Promise<IngestSession>

/** Partial files and notes of the steps of runs being fetched, under the run store. */
export const DOWNLOADS = '.downloads'

export interface FetchRunOptions {
  /** YYYYMMDDHH. */
  run: string
  /** The run store. */
  out: string
  openIngest: OpenIngest
  resolution?: Resolution
  /** Forecast hours; default `defaultSteps(resolution)`. */
  steps?: number[]
  baseUrl?: string
  keep?: number
  allowMissing?: boolean
  table?: ModelTable
  /** Steps downloaded at once. */
  parallel?: number
  /** Unneeded bytes tolerated between two needed ranges to fetch them in one request. */
  mergeGap?: number
  retry?: Partial<RetryPolicy>
  idleTimeoutMs?: number
  progress?: Progress
  signal?: AbortSignal
  fetch?: typeof fetch
}

export async function fetchRun(options: FetchRunOptions): Promise<RunMeta> {
  const resolution = options.resolution ?? '0p25'
  const steps = options.steps ?? defaultSteps(resolution)
  const table = options.table ?? GFS
  const progress = options.progress ?? silentProgress
  const base = options.baseUrl ?? NOAA_GFS_BASE
  const downloads = join(options.out, DOWNLOADS, options.run)
  mkdirSync(downloads, { recursive: true })

  const stop = new AbortController()
  const signal = options.signal ? AbortSignal.any([options.signal, stop.signal]) : stop.signal
  let failure: unknown
  const fail = (error: unknown) => {
    failure ??= error
    stop.abort(failure)
  }
  const http: Omit<HttpOptions, 'label'> = {
    retry: { ...DEFAULT_RETRY, ...options.retry },
    idleTimeoutMs: options.idleTimeoutMs ?? 60_000,
    signal,
    fetch: options.fetch,
    onBytes: (n) => progress.bytes(n),
    log: (line) => progress.log(line),
  }

  const ingest = await options.openIngest({
    out: options.out,
    model: table.name,
    allowMissing: options.allowMissing,
    keep: options.keep,
    log: (line) => progress.log(line),
  })

  // Steps go to the ingest in order, however the downloads finish.
  const ready = new Map<number, string>()
  let next = 0
  let handed: Promise<void> = Promise.resolve()
  const hand = () => {
    for (; next < steps.length && ready.has(steps[next]); next++) {
      const path = ready.get(steps[next]) as string
      handed = handed
        .then(async () => {
          if (signal.aborted) return
          await ingest.addFile(path)
          progress.stepIngested()
        })
        .catch(fail)
    }
  }

  let cursor = 0
  const worker = async () => {
    while (!signal.aborted && cursor < steps.length) {
      const hour = steps[cursor++]
      const label = stepName(hour)
      const step = await downloadStep(
        {
          label,
          url: stepUrl(base, options.run, resolution, hour),
          run: options.run,
          table,
          dir: downloads,
          gap: options.mergeGap ?? 0,
          allowMissing: options.allowMissing ?? false,
        },
        { ...http, label },
      )
      progress.stepDone(label, step.bytes, step.reused)
      ready.set(hour, step.path)
      hand()
    }
  }

  progress.start(steps.length)
  try {
    const parallel = Math.max(1, Math.min(options.parallel ?? 3, steps.length))
    await Promise.all(Array.from({ length: parallel }, () => worker().catch(fail)))
    await handed
    if (failure === undefined && options.signal?.aborted) failure = options.signal.reason
    if (failure !== undefined) throw failure
    const meta = await ingest.finish()
    rmSync(downloads, { recursive: true, force: true })
    removeIfEmpty(join(options.out, DOWNLOADS))
    return meta
  } catch (error) {
    await ingest
      .abort()
      .catch((e: unknown) => progress.log(`could not abort the ingest: ${(e as Error).message}`))
    if (options.signal?.aborted && error === options.signal.reason) {
      throw new FetchError('interrupted; the steps on disk are reused by the next attempt', EXIT.transfer)
    }
    throw error
  } finally {
    progress.stop()
  }
}

function removeIfEmpty(dir: string) {
  try {
    if (readdirSync(dir).length === 0) rmSync(dir, { recursive: true })
  } catch {
    // Gone already, or another fetch uses it.
  }
}
