// One forecast step: its index read and checked, the needed messages fetched into a partial file
// beside a note of the ranges it holds, so that a later attempt goes on where this one stopped.
import { existsSync, readFileSync } from 'node:fs'
import { rename, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { ModelTable } from '../ingest/model-table.ts'
import { writeFileAtomic } from '../model/run-store.ts'
import { EXIT, FetchError } from './fetch-error.ts'
import { IndexError, parseIndex, selectRanges, type ByteRange } from './grib-index.ts'
import { downloadRanges, fetchText, type HttpOptions } from './ranged-download.ts'

export interface StepRequest {
  label: string
  url: string
  run: string
  table: ModelTable
  /** Where the step's files go. */
  dir: string
  /** Unneeded bytes tolerated between two ranges to fetch them as one. */
  gap: number
  allowMissing: boolean
}

export interface StepFile {
  path: string
  bytes: number
  /** Complete from an earlier attempt: nothing fetched but the index. */
  reused: boolean
}

interface Note {
  url: string
  ranges: ByteRange[]
  complete?: boolean
}

function readNote(path: string): Note | undefined {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Note
  } catch {
    return undefined
  }
}

/** Whether bytes saved for `saved` are those of `wanted` (an open end matches any end found for it). */
function sameRanges(saved: ByteRange[], wanted: ByteRange[]): boolean {
  return (
    saved.length === wanted.length &&
    saved.every(
      (r, i) => r.start === wanted[i].start && (wanted[i].end === undefined || r.end === wanted[i].end),
    )
  )
}

const sizeOf = (ranges: ByteRange[]) =>
  ranges.every((r) => r.end !== undefined)
    ? ranges.reduce((sum, r) => sum + (r.end as number) - r.start, 0)
    : NaN

async function fileSize(path: string): Promise<number> {
  try {
    return (await stat(path)).size
  } catch {
    return -1
  }
}

/** The step's byte ranges, from its index, after checking the index is of the run asked for. */
async function plan(step: StepRequest, http: HttpOptions): Promise<ByteRange[]> {
  const indexUrl = `${step.url}.idx`
  const text = await fetchText(indexUrl, http)
  let lines
  try {
    lines = parseIndex(text)
  } catch (error) {
    if (!(error instanceof IndexError)) throw error
    throw new FetchError(`${step.label}: ${error.message}: ${indexUrl}`, EXIT.transfer)
  }
  const other = lines.find((line) => line.date !== step.run)
  if (other) {
    throw new FetchError(
      `${step.label}: the index is of run ${other.date}, not ${step.run}: ${indexUrl}`,
      EXIT.unavailable,
    )
  }
  const { ranges, missing } = selectRanges(lines, step.table, step.gap)
  if (!ranges.length || (missing.length && !step.allowMissing)) {
    const names = missing.length
      ? missing.slice(0, 4).join(', ') + (missing.length > 4 ? ', …' : '')
      : 'every field'
    throw new FetchError(`${step.label}: the index lacks ${names}: ${indexUrl}`, EXIT.unavailable)
  }
  return ranges
}

export async function downloadStep(step: StepRequest, http: HttpOptions): Promise<StepFile> {
  const ranges = await plan(step, http)
  const path = join(step.dir, `${step.label}.grib2`)
  const part = join(step.dir, `${step.label}.part`)
  const notePath = join(step.dir, `${step.label}.json`)
  const note = readNote(notePath)
  const same = note !== undefined && note.url === step.url && sameRanges(note.ranges, ranges)

  if (same && note.complete && (await fileSize(path)) === sizeOf(note.ranges)) {
    return { path, bytes: sizeOf(note.ranges), reused: true }
  }
  const saveNote = (saved: Note) => writeFileAtomic(notePath, JSON.stringify(saved))
  // A partial file longer than its ranges is not theirs: start it again.
  const resume = same && existsSync(part) && !((await fileSize(part)) > sizeOf(note.ranges))
  if (!resume) {
    await writeFile(part, new Uint8Array())
    saveNote({ url: step.url, ranges })
  }
  const resolved = await downloadRanges(step.url, resume ? note.ranges : ranges, part, {
    ...http,
    onResolved: (found) => saveNote({ url: step.url, ranges: found }),
  })
  await rename(part, path)
  saveNote({ url: step.url, ranges: resolved, complete: true })
  return { path, bytes: sizeOf(resolved), reused: false }
}
