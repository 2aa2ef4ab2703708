// NOAA's inventory files (".idx" beside each GRIB2 file): one line per message,
// "n:offset:d=YYYYMMDDHH:VARIABLE:LEVEL:FORECAST:", from which the byte ranges of the messages a model
// table needs are worked out, so only those travel.
import type { ModelTable } from '../ingest/model-table.ts'

export interface IndexLine {
  /** The message's number as written ("12", or "12.1" for a field inside a shared message). */
  n: string
  offset: number
  /** The run, YYYYMMDDHH. */
  date: string
  variable: string
  level: string
  forecast: string
  /** Where the message stops (exclusive); undefined for the file's last message, which runs to its end. */
  end?: number
}

/** A byte range of the GRIB2 file, end exclusive; an undefined end runs to the end of the file. */
export interface ByteRange {
  start: number
  end?: number
}

export class IndexError extends Error {}

export function parseIndex(text: string): IndexLine[] {
  const lines: IndexLine[] = []
  text.split('\n').forEach((raw, i) => {
    const line = raw.trim()
    if (!line) return
    const parts = line.split(':')
    const date = /^d=(\d{10})$/.exec(parts[2] ?? '')
    if (parts.length < 6 || !/^\d+(\.\d+)?$/.test(parts[0]) || !/^\d+$/.test(parts[1]) || !date) {
      throw new IndexError(`line ${i + 1} is not an index line: "${line.slice(0, 80)}"`)
    }
    lines.push({
      n: parts[0],
      offset: Number(parts[1]),
      date: date[1],
      variable: parts[3],
      level: parts[4],
      forecast: parts[5],
    })
  })
  // Fields packed into one message share its offset: each then spans the whole message.
  for (let i = lines.length - 2; i >= 0; i--) {
    const after = lines[i + 1]
    if (after.offset < lines[i].offset) {
      throw new IndexError(`line for message ${after.n} goes back to offset ${after.offset}`)
    }
    lines[i].end = after.offset > lines[i].offset ? after.offset : after.end
  }
  return lines
}

/**
 * The "VARIABLE:LEVEL" names a table asks for, each with whether the ingest can do without it. An
 * interval's average is absent from the analysis step's index, so it is never required here: the
 * ingest says which step lacks it where that is a fault.
 */
export function wantedNames(table: ModelTable): Map<string, { key: string; optional: boolean }> {
  const names = new Map<string, { key: string; optional: boolean }>()
  for (const field of table.fields) {
    const levels = field.idx.level.includes('{level}') ? table.levels : [undefined]
    for (const level of levels) {
      const name = `${field.idx.variable}:${field.idx.level.replace('{level}', String(level))}`
      names.set(name, { key: field.key, optional: (field.optional || field.interval) ?? false })
    }
  }
  return names
}

export interface Selection {
  ranges: ByteRange[]
  /** Index lines picked. */
  lines: IndexLine[]
  /** Needed "VARIABLE:LEVEL" names the index lacks (optional ones are not listed). */
  missing: string[]
}

/**
 * The ranges holding the messages the table needs, in file order, neighbours merged. Ranges at most
 * `gap` bytes apart are merged too, trading a few unneeded bytes for fewer requests.
 */
export function selectRanges(lines: IndexLine[], table: ModelTable, gap = 0): Selection {
  const wanted = wantedNames(table)
  const picked = lines.filter((line) => wanted.has(`${line.variable}:${line.level}`))
  const found = new Set(picked.map((line) => `${line.variable}:${line.level}`))
  const missing = [...wanted].filter(([name, w]) => !w.optional && !found.has(name)).map(([name]) => name)
  const ranges: ByteRange[] = []
  for (const line of [...picked].sort((a, b) => a.offset - b.offset)) {
    const last = ranges.at(-1)
    if (last && (last.end === undefined || line.offset <= last.end + gap)) {
      if (last.end !== undefined) last.end = line.end === undefined ? undefined : Math.max(last.end, line.end)
    } else {
      ranges.push({ start: line.offset, end: line.end })
    }
  }
  return { ranges, lines: picked, missing }
}
