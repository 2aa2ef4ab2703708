// An ingest that only records what it is given, for the fetch's tests.
import { readFileSync } from 'node:fs'
import type { RunMeta } from '../../model/run-store.ts'
import type { IngestSession, OpenIngest } from '../fetch-run.ts'

export interface RecordingIngest {
  open: OpenIngest
  options: Parameters<OpenIngest>[0][]
  /** The files added, with their bytes as they were when added. */
  added: { path: string; bytes: Buffer }[]
  finished: number
  aborted: number
}

export function recordingIngest(failOn?: (path: string) => Error | undefined): RecordingIngest {
  const record: RecordingIngest = {
    options: [],
    added: [],
    finished: 0,
    aborted: 0,
    open: async (options) => {
      record.options.push(options)
      const session: IngestSession = {
        async addFile(path) {
          const error = failOn?.(path)
          if (error) throw error
          record.added.push({ path, bytes: readFileSync(path) })
        },
        async finish() {
          record.finished++
          return { run: 'recorded' } as unknown as RunMeta
        },
        async abort() {
          record.aborted++
        },
      }
      return session
    },
  }
  return record
}
