// The step-by-step ingest a downloader drives: the run listed as in progress while it grows, published
// whole, older runs pruned, and nothing served disturbed by a failure.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { INCOMING, PROGRESS_FILE, listIncoming, listRuns, readRunMeta } from '../model/run-store.ts'
import { IngestError, openIngest } from './ingest.ts'
import { DOMAIN_GRID, writeGribStep } from './testing/grib-fixture.ts'

let work: string
/**
 * Names a fixture by run and hour; only the four combinations written in beforeAll exist on disk.
 */
const step = (run: string, hour: number) => join(work, `${run}-${hour}.grib2`)

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'open-ingest-'))
  const steps: [string, number][] = [
    ['2026070100', 0],
    ['2026070100', 3],
    ['2026070106', 0],
    ['2026070112', 0],
  ]
  // The fixtures are written once and shared; each test makes its own store inside work, so
  // removing work at the end clears both.
  await Promise.all(
    steps.map(([run, hour]) => writeGribStep(step(run, hour), { run, step: hour, grid: DOMAIN_GRID })),
  )
})
afterAll(() => rmSync(work, { recursive: true, force: true }))

describe('openIngest', () => {
  it('records its progress after each step, then publishes the run with its steps ascending', async () => {
    const store = mkdtempSync(join(work, 'store-'))
    const ingest = await openIngest({ out: store })
    // Hour 3 goes in before hour 0 on purpose, so the ascending order checked below cannot come
    // from the order of adding.
    await ingest.addFile(step('2026070100', 3))
    const incoming = join(store, INCOMING, '2026070100')
    const progress = readRunMeta(incoming, PROGRESS_FILE)
    // While the run grows, its progress record carries the pid of the ingesting process; the
    // published metadata must not.
    expect(progress).toMatchObject({ run: '2026070100', pid: process.pid, steps: [{ hour: 3 }] })
    expect(listIncoming(store).map((m) => m.run)).toEqual(['2026070100'])
    // A run in progress shows up among the incoming ones only, so a reader of listRuns never meets
    // a half-filled run.
    expect(listRuns(store)).toEqual([])

    await ingest.addFile(step('2026070100', 0))
    expect(readRunMeta(incoming, PROGRESS_FILE)?.steps.map((s) => s.hour)).toEqual([0, 3])
    const meta = await ingest.finish()
    expect(meta.pid).toBeUndefined()
    expect(meta.steps).toEqual([
      { hour: 0, file: 'step-000.f32' },
      { hour: 3, file: 'step-003.f32' },
    ])
    const [published] = listRuns(store)
    expect(published?.meta).toEqual(meta)
    // The exact listing also proves that the progress file does not travel into the published
    // folder.
    expect(readdirSync(published!.dir).sort()).toEqual(['run.json', 'step-000.f32', 'step-003.f32'])
    // Parses the file itself, so a pid left on disk would be noticed even if the run listing
    // dropped it.
    expect(JSON.parse(readFileSync(join(published!.dir, 'run.json'), 'utf8')).pid).toBeUndefined()
    expect(existsSync(incoming)).toBe(false)
  })

  it('prunes the oldest runs beyond keep once a new one is published', async () => {
    const store = mkdtempSync(join(work, 'store-'))
    for (const run of ['2026070100', '2026070106', '2026070112']) {
      const ingest = await openIngest({ out: store, keep: 2 })
      await ingest.addFile(step(run, 0))
      await ingest.finish()
    }
    // Newest first: publishing the third run with keep 2 drops 2026070100.
    expect(listRuns(store).map((r) => r.meta.run)).toEqual(['2026070112', '2026070106'])
  })

  it('leaves the published runs alone when a later ingest fails or is aborted', async () => {
    const store = mkdtempSync(join(work, 'store-'))
    // With keep 1, a later run that got published would push this one out, so its survival shows
    // that neither later ingest was published.
    const first = await openIngest({ out: store, keep: 1 })
    await first.addFile(step('2026070100', 0))
    await first.finish()
    const before = readFileSync(join(store, '2026070100', 'step-000.f32'))

    const failing = await openIngest({ out: store, keep: 1 })
    await failing.addFile(step('2026070106', 0))
    // The first file added settles the run; a file of another run is refused, and the message
    // names the offending run.
    await expect(failing.addFile(step('2026070112', 0))).rejects.toThrow(/of run 2026070112/)
    // The failed addFile spoils the whole ingest: finish rejects too, rather than publishing the
    // one good step of 2026070106.
    await expect(failing.finish()).rejects.toBeInstanceOf(IngestError)

    const aborted = await openIngest({ out: store, keep: 1 })
    await aborted.addFile(step('2026070112', 0))
    await aborted.abort()

    expect(listRuns(store).map((r) => r.meta.run)).toEqual(['2026070100'])
    expect(readFileSync(join(store, '2026070100', 'step-000.f32'))).toEqual(before)
    // Both the failed and the aborted ingest must clear up their own incoming folders.
    expect(readdirSync(join(store, INCOMING))).toEqual([])
  })

  it('republishes a run ingested again in place of the old copy', async () => {
    const store = mkdtempSync(join(work, 'store-'))
    // The same run goes in twice, first with hour 0 alone, then with hours 0 and 3.
    for (const hours of [[0], [0, 3]]) {
      const ingest = await openIngest({ out: store })
      for (const hour of hours) await ingest.addFile(step('2026070100', hour))
      await ingest.finish()
    }
    // One entry with two steps means the new copy replaced the old; a kept old copy would show as
    // [1] or as a second entry.
    expect(listRuns(store).map((r) => r.meta.steps.length)).toEqual([2])
    expect(readdirSync(join(store, INCOMING))).toEqual([])
  })
})
