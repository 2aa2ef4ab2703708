// The service on a run store that ingests fill while it serves: it starts on an empty one and picks
// up every run published after, without a restart and without a failed request.
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../scripts/local-app.ts'
import { ingestFiles } from './ingest/ingest.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SAMPLE = fileURLToPath(new URL('./ingest/fixtures/gfs.t12z.pgrbf120.2p5deg.grib2', import.meta.url))

let dir: string
let store: string
let service: ChildProcess
let base: string
const lines: string[] = []

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'skyvane-serve-'))
  store = join(dir, 'store')
  // The service wants an app to serve; an empty page will do.
  writeFileSync(join(dir, 'index.html'), '')
  // Picked before the spawn, because the child gets it through PORT and the tests through base.
  const port = await freePort()
  base = `http://127.0.0.1:${port}`
  service = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), FORECAST_DIR: store, TILE_WORKERS: '1', STATIC_DIR: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // An early exit rejects at once instead of using up the 60 s; once resolved, the exit caused by
  // afterAll changes nothing. The data listener stays on, which keeps the pipe drained.
  await new Promise<void>((resolve, reject) => {
    service.once('exit', (code) => reject(new Error(`the service stopped (${code})`)))
    service.stdout!.on('data', (chunk: Buffer) => {
      lines.push(...chunk.toString().split('\n').filter(Boolean))
      if (lines.some((line) => line.startsWith('Skyvane on'))) resolve()
    })
  })
}, 60_000)
afterAll(() => {
  service?.kill()
  rmSync(dir, { recursive: true, force: true })
})

const days = async () =>
  ((await (await fetch(`${base}/api/status.php`)).json()) as { france: { day: string; run: string }[] })
    .france

describe('a service on a run store', () => {
  it('says in one line that the store is empty and lists no day', async () => {
    // Comparing the whole filtered list also fails on a repeated message. This and the empty day
    // list hold only before the next test ingests into the same store.
    expect(lines.filter((line) => line.includes(store))).toEqual([
      `No forecast run in ${store} yet: serving none until an ingest publishes one`,
    ])
    expect(await days()).toEqual([])
  })

  it('serves a run once its ingest ends, and keeps serving it while the next one is ingested', async () => {
    // The sample is 120 hours into the run of 10 January 12:00, so its day is 15 January.
    await ingestFiles([SAMPLE], { out: store, log: () => {} })
    await expect
      .poll(days, { timeout: 5000 })
      .toEqual([{ status: 'complete', day: '20110115', run: '2011011012' }])

    // The same weather as a run a day later, ingested while tiles of the first are asked for.
    const later = join(dir, 'later.grib2')
    // Only the date changes, so the hour stays 12 and the run becomes 2011011112.
    await promisify(execFile)('grib_set', ['-s', 'dataDate=20110111', SAMPLE, later])
    const tile = `${base}/api/tiles/rasp.php/2011011012/20110115120000/france/wstar/7/64/45/tile.png`
    let asking = true
    const statuses: number[] = []
    const asker = (async () => {
      // One request at a time, each with a new k so that no two URLs are alike.
      for (let k = 0; asking; k++) {
        const answer = await fetch(`${tile}?k=${k}`)
        await answer.arrayBuffer()
        statuses.push(answer.status)
      }
    })()
    // The asker is not awaited yet, so its requests overlap this ingest.
    await ingestFiles([later], { out: store, log: () => {} })
    await expect
      .poll(async () => (await days()).map((d) => d.run), { timeout: 5000 })
      .toEqual(['2011011112', '2011011012'])
    // Cleared only after the new run is listed, so the requests span its publishing too. Awaiting
    // the asker lets the last answer in and brings up a failed fetch.
    asking = false
    await asker
    // Needed because every() is true for an empty list.
    expect(statuses.length).toBeGreaterThan(0)
    expect(statuses.every((s) => s === 200)).toBe(true)
  })
})
