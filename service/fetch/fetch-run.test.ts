/*
 * Runs fetchRun over real HTTP against a local server that serves a GFS run built in a temporary
 * directory, with a recording ingest in place of the real one. The run and the server are made
 * once and shared by the tests, while the store directory, the server's counts and the list of
 * backoff waits start fresh for each test. What should arrive is worked out from the step files
 * with parseIndex and selectRanges themselves, so the tests bear on transfer, order, resuming and
 * failure, and take the selection of messages as given.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { GFS } from '../ingest/model-table.ts'
import { EXIT, FetchError } from './fetch-error.ts'
import { DOWNLOADS, fetchRun, type FetchRunOptions } from './fetch-run.ts'
import { stepUrl } from './gfs-layout.ts'
import { parseIndex, selectRanges, type ByteRange } from './grib-index.ts'
import { buildGfsRun, SAMPLE_RUN, type FixtureStep } from './testing/gfs-fixture.ts'
import { startNoaaServer, type NoaaServer } from './testing/noaa-server.ts'
import { recordingIngest } from './testing/recording-ingest.ts'
import { silentProgress } from './progress.ts'

const HOURS = [0, 1, 2]
let root: string
let steps: FixtureStep[]
let server: NoaaServer
let out: string
let delays: number[]

/** The bytes a step's file should hold: its needed messages, in file order. */
function needed(step: FixtureStep): { ranges: ByteRange[]; size: number; hash: string } {
  const { ranges } = selectRanges(parseIndex(step.index), GFS)
  const file = readFileSync(step.path)
  // An open range has an undefined end, which subarray reads as the end of the file.
  const bytes = Buffer.concat(ranges.map((r) => file.subarray(r.start, r.end)))
  return { ranges, size: bytes.length, hash: hash(bytes) }
}
// Digests: comparing megabytes byte by byte in assertions takes seconds.
const hash = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')
const neededHashes = () => steps.map((s) => needed(s).hash)
const addedHashes = (ingest: ReturnType<typeof recordingIngest>) => ingest.added.map((a) => hash(a.bytes))
const neededBytes = () => steps.reduce((sum, s) => sum + needed(s).size, 0)
/**
 * Summed over requests, so bytes sent again after a cut or a stop count again; the upper bounds in
 * the tests rely on this.
 */
const rangeBytes = () =>
  server.ranges.filter((r) => !r.path.endsWith('.idx')).reduce((sum, r) => sum + r.sent, 0)

/**
 * The retry settings are merged after the spread, so a test that passes only tries keeps the 10 ms
 * base and the fake sleep, which notes the wait in delays without waiting. Left to the spread
 * alone, its retry object would replace both.
 */
const options = (
  more: Partial<FetchRunOptions> = {},
): FetchRunOptions & { ingest: ReturnType<typeof recordingIngest> } => {
  const ingest = recordingIngest()
  return {
    run: SAMPLE_RUN,
    out,
    steps: HOURS,
    baseUrl: server.url,
    openIngest: ingest.open,
    ingest,
    ...more,
    retry: { baseMs: 10, sleep: async (ms) => void delays.push(ms), ...more.retry },
  }
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'skyvane-noaa-'))
  // Some tests add trees beside the run under this root (other-run, short) and reach them by
  // adding the directory to the server's URL.
  steps = await buildGfsRun(root, HOURS)
  server = await startNoaaServer(root)
})
afterAll(async () => {
  await server.close()
  rmSync(root, { recursive: true, force: true })
})
beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), 'skyvane-store-'))
  server.resetCounts()
  // A new array is enough: the fake sleep looks the variable up when it is called.
  delays = []
  // Vitest runs the returned function after the test, whether it passed or failed.
  return () => rmSync(out, { recursive: true, force: true })
})

describe('fetchRun against a local copy of the distribution', () => {
  it('fetches only the needed messages, hands each step to the ingest in order, and cleans up', async () => {
    // Three workers for three steps, so the downloads may finish in any order; the hashes must
    // still come out in forecast order.
    const o = options({ parallel: 3 })
    await fetchRun(o)
    expect(rangeBytes()).toBe(neededBytes())
    // Indexes and needed ranges account for every byte sent. The string length stands for an
    // index's size, which holds while it is ASCII.
    expect(server.bytes).toBe(neededBytes() + steps.reduce((sum, s) => sum + s.index.length, 0))
    expect(neededBytes()).toBeLessThan(steps.reduce((sum, s) => sum + s.size, 0) / 2)
    expect(addedHashes(o.ingest)).toEqual(neededHashes())
    expect(o.ingest.added.map((a) => a.path)).toEqual(HOURS.map((h) => expect.stringContaining(`f00${h}`)))
    expect(o.ingest.options).toEqual([expect.objectContaining({ out, model: 'gfs' })])
    expect([o.ingest.finished, o.ingest.aborted]).toEqual([1, 0])
    expect(existsSync(join(out, DOWNLOADS))).toBe(false)
  })

  it('goes on from the byte where a connection was cut, with a narrower range', async () => {
    server.cutOnce('.f001', 300_000)
    const o = options()
    await fetchRun(o)
    expect(addedHashes(o.ingest)).toEqual(neededHashes())
    // Asking for the cut response again from its start would resend 300,000 bytes, well over this
    // slack.
    expect(rangeBytes()).toBeLessThan(neededBytes() + 65_536)
    const starts = new Set(needed(steps[1]).ranges.map((r) => r.start))
    // A request that begins at none of the needed ranges' starts is the one that went on after the
    // cut.
    expect(server.ranges.filter((r) => r.path.endsWith('.f001') && !starts.has(r.start))).toHaveLength(1)
    expect(delays).toHaveLength(1)
  })

  it('resumes a step left half-downloaded by an attempt that was stopped', async () => {
    // Stopped as a killed command would be: f000 on disk, f001 partly.
    const stop = new AbortController()
    let received = 0
    // cutAt is declared below, which works because this runs only once bytes arrive. Calls to
    // abort after the first have no effect.
    const progress = { ...silentProgress, bytes: (n: number) => (received += n) > cutAt && stop.abort() }
    // With one worker f000 is complete before f001 begins, so the stop falls some 400,000 bytes
    // into f001.
    const cutAt = needed(steps[0]).size + 400_000
    const first = options({ parallel: 1, progress, signal: stop.signal })
    await expect(fetchRun(first)).rejects.toMatchObject({ message: expect.stringMatching(/^interrupted/) })
    expect([first.ingest.finished, first.ingest.aborted]).toEqual([0, 1])
    // fetchRun deletes the downloads only after the ingest has finished, so an interrupted run
    // leaves them for the next attempt.
    expect(existsSync(join(out, DOWNLOADS, SAMPLE_RUN, 'f001.part'))).toBe(true)
    const firstSent = rangeBytes()

    // Uses the same store directory, and the server's counts run on, hence the subtraction of
    // firstSent below.
    const second = options()
    await fetchRun(second)
    expect(addedHashes(second.ingest)).toEqual(neededHashes())
    // The second attempt fetched what the first lacked, give or take the bytes in flight when it stopped.
    expect(rangeBytes() - firstSent).toBeLessThan(neededBytes() - cutAt + 262_144)
    // Over both attempts: dropping the partial f001 would resend about 400,000 bytes and break
    // this bound.
    expect(rangeBytes()).toBeLessThan(neededBytes() + 262_144)
  })

  it.each([
    ['an index', '.f001.idx'],
    ['a range', '.f001'],
  ])('retries %s answered 503, after a backoff', async (_, suffix) => {
    server.failOnce(suffix, 503)
    const o = options()
    await fetchRun(o)
    expect(o.ingest.added).toHaveLength(HOURS.length)
    expect(delays).toHaveLength(1)
    expect(delays[0]).toBeLessThanOrEqual(20)
  })

  it('gives up after the tries when the server keeps failing', async () => {
    for (let i = 0; i < 3; i++) server.failOnce('.f000.idx', 502)
    const o = options({ retry: { tries: 3 } })
    const error = await fetchRun(o).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(FetchError)
    expect(error).toMatchObject({
      exitCode: EXIT.transfer,
      message: expect.stringMatching(/^f000: HTTP 502 \(gave up after 3 tries\)/),
    })
    expect(o.ingest.finished).toBe(0)
    // Three tries have two waits between them; none follows the last.
    expect(delays).toHaveLength(2)
  })

  it('fails on a missing step naming it and its address, publishing nothing', async () => {
    server.notFound('.f002.idx')
    const o = options()
    const error = await fetchRun(o).catch((e: unknown) => e)
    const url = `${stepUrl(server.url, SAMPLE_RUN, '0p25', 2)}.idx`
    expect(error).toMatchObject({ exitCode: EXIT.unavailable, message: `f002: not found (HTTP 404): ${url}` })
    // The failure reaches fetchRun's catch, which aborts the session once; finish is skipped even
    // if earlier steps were already handed over.
    expect([o.ingest.finished, o.ingest.aborted]).toEqual([0, 1])
    // A 404 is final: no backoff is taken, unlike for the 502 and 503 answers above.
    expect(delays).toEqual([])
  })

  it('fails when the index is of another run', async () => {
    // The sample's files served under the next day's run.
    // One step at a time, so the first step's index is the first answer judged.
    const o = options({ run: '2011011112', baseUrl: `${server.url}/other-run`, parallel: 1 })
    // The file names carry the cycle hour but not the day, so linking the next day's 12 directory
    // to the sample's makes every address resolve while the index lines still say 2011011012.
    mkdirSync(join(root, 'other-run', 'gfs.20110111'), { recursive: true })
    symlinkSync(join(root, 'gfs.20110110', '12'), join(root, 'other-run', 'gfs.20110111', '12'))
    await expect(fetchRun(o)).rejects.toMatchObject({
      exitCode: EXIT.unavailable,
      message: expect.stringMatching(/^f000: the index is of run 2011011012, not 2011011112: /),
    })
    expect(o.ingest.finished).toBe(0)
  })

  it('fails when the file is shorter than its index says', async () => {
    // f000 cut inside its second needed range, served with its whole index.
    const [, second] = needed(steps[0]).ranges
    // The directories and the name must match what stepUrl builds, or the test would meet a 404
    // instead.
    const dir = join(root, 'short', 'gfs.20110110', '12', 'atmos')
    mkdirSync(dir, { recursive: true })
    const name = 'gfs.t12z.pgrb2.0p25.f000'
    // The first needed range is still whole; the second has only 10 bytes left, so the server
    // cannot answer it in full.
    writeFileSync(join(dir, name), readFileSync(steps[0].path).subarray(0, second.start + 10))
    writeFileSync(join(dir, `${name}.idx`), steps[0].index)
    const o = options({ steps: [0], baseUrl: `${server.url}/short` })
    // ByteRange ends are exclusive and HTTP ones inclusive, hence the end less one in the message.
    await expect(fetchRun(o)).rejects.toMatchObject({
      exitCode: EXIT.transfer,
      message: expect.stringMatching(
        new RegExp(`^f000: asked for bytes ${second.start}-${second.end! - 1}, got "bytes `),
      ),
    })
    expect(o.ingest.added).toEqual([])
  })

  it('asks for the rest of the file for the last message, and checks what comes back', async () => {
    // A table needing only the file's last message, whose size the index does not tell.
    const last = parseIndex(steps[0].index).at(-1)!
    // The replaced level has no {level} placeholder, so the table yields a single wanted name and
    // the selection a single range without an end.
    const table = {
      ...GFS,
      fields: [{ ...GFS.fields[6], idx: { variable: last.variable, level: last.level } }],
    }
    server.cutOnce('.f000', 5000)
    const o = options({ table, steps: [0] })
    await fetchRun(o)
    expect(addedHashes(o.ingest)).toEqual([hash(readFileSync(steps[0].path).subarray(last.offset))])
    // Ends are recorded inclusive, so the file's last byte is size - 1. The second request starts
    // exactly 5000 bytes on, where the first was cut.
    expect(server.ranges.filter((r) => !r.path.endsWith('.idx')).map((r) => [r.start, r.end])).toEqual([
      [last.offset, steps[0].size - 1],
      [last.offset + 5000, steps[0].size - 1],
    ])
  })
})
