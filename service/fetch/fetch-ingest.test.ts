// The fetch feeding the real ingest, through the library call and through the command line.
import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { openIngest } from '../ingest/ingest.ts'
import { INCOMING, listIncoming, listRuns } from '../model/run-store.ts'
import { EXIT } from './fetch-error.ts'
import { fetchRun, type OpenIngest } from './fetch-run.ts'
import { stepUrl } from './gfs-layout.ts'
import { buildGfsRun, SAMPLE_RUN } from './testing/gfs-fixture.ts'
import { startNoaaServer, type NoaaServer } from './testing/noaa-server.ts'

/**
 * Resolves with the output when the command exits with 0, and rejects with an error holding the
 * exit code and the output otherwise.
 */
const run = promisify(execFile)
const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/**
 * The only steps built for the server, so asking for hour 6 gives a missing one.
 */
const HOURS = [0, 3]
let root: string
let server: NoaaServer
let out: string

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'skyvane-noaa-'))
  await buildGfsRun(root, HOURS)
  server = await startNoaaServer(root)
})
// The server is closed before the directory it was started on is deleted.
afterAll(async () => {
  await server.close()
  rmSync(root, { recursive: true, force: true })
})
// Each test gets an empty store, so the exact run lists expected below cannot include another
// test's run. Vitest calls the returned function after the test as its cleanup.
beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), 'skyvane-store-'))
  return () => rmSync(out, { recursive: true, force: true })
})

it('publishes the run, shown as coming while its steps arrive', async () => {
  const seen: string[][] = []
  // The real ingest, watched: after each step, what the service would list as in progress.
  const watched: OpenIngest = async (options) => {
    // `workers` comes after the spread so that it overrides whatever the fetch asked for.
    const session = await openIngest({ ...options, workers: 1 })
    return {
      ...session,
      // The listing is taken after the real addFile has finished, so each snapshot includes the
      // step just added.
      addFile: async (path) => {
        await session.addFile(path)
        seen.push(listIncoming(out).map((m) => `${m.run}:${m.steps.map((s) => s.hour).join(',')}`))
      },
    }
  }
  const meta = await fetchRun({
    run: SAMPLE_RUN,
    out,
    steps: HOURS,
    baseUrl: server.url,
    openIngest: watched,
  })
  // One snapshot per step: first hour 0 alone, then hours 0 and 3. A fetch adding its steps in
  // another order, or both before the listing, would fail here.
  expect(seen).toEqual([[`${SAMPLE_RUN}:0`], [`${SAMPLE_RUN}:0,3`]])
  expect(meta.steps.map((s) => s.hour)).toEqual(HOURS)
  expect(listRuns(out).map((r) => r.meta.run)).toEqual([SAMPLE_RUN])
  // The downloads are gone once published.
  expect(readdirSync(out).filter((name) => name !== INCOMING)).toEqual([SAMPLE_RUN])
})

/**
 * A failing command resolves too, with the error as its result, so tests read `code` and `stderr`
 * either way. A success carries no code of its own, hence the 0.
 */
const cli = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'scripts/fetch-gfs.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, GFS_BASE_URL: server.url },
  }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: { code: number; stdout: string; stderr: string }) => error,
  )

it('runs from the command line, taking the base address from the environment', async () => {
  // No `--base-url` is given: the address can only come from the GFS_BASE_URL that cli() sets.
  const { code, stdout } = await cli('--run', SAMPLE_RUN, '--out', out, '--steps', '0,3')
  expect(code).toBe(0)
  expect(stdout).toMatch(new RegExp(`^published gfs ${SAMPLE_RUN}: 2 steps`))
  expect(listRuns(out).map((r) => r.meta.steps.length)).toEqual([2])
})

it('ends with one line naming a missing step and its address, publishing nothing', async () => {
  // `0-6/3` means hours 0, 3 and 6, of which the first two exist.
  const { code, stderr } = await cli('--run', SAMPLE_RUN, '--out', out, '--steps', '0-6/3')
  expect(code).toBe(EXIT.unavailable)
  expect(stderr.trim().split('\n').at(-1)).toBe(
    `f006: not found (HTTP 404): ${stepUrl(server.url, SAMPLE_RUN, '0p25', 6)}.idx`,
  )
  // The steps that do exist must leave nothing behind either, neither a published run nor one in
  // progress.
  expect(listRuns(out)).toEqual([])
  expect(listIncoming(out)).toEqual([])
})
