// The local service serving a real model run: the GFS sample ingested into a run store of its own.
import { execFile, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { freePort, ROOT } from '../scripts/local-app.ts'

export const SAMPLE = join(ROOT, 'service/ingest/fixtures/gfs.t12z.pgrbf120.2p5deg.grib2')
/** The sample's run and its one step's time (run + 120 h). */
export const SAMPLE_RUN = '2011011012'
export const SAMPLE_DAY = '20110115'

export interface RealRunService {
  url: string
  stop(): Promise<void>
}

export async function serveSampleRun(): Promise<RealRunService> {
  const store = mkdtempSync(join(tmpdir(), 'skyvane-real-run-'))
  await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'scripts/ingest.ts', '--out', store, SAMPLE],
    {
      cwd: ROOT,
    },
  )
  const port = await freePort()
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), FORECAST_DIR: store, TILE_WORKERS: '2' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    let text = ''
    service.once('exit', (code) => reject(new Error(`the service stopped (${code})`)))
    service.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      if (text.includes('Skyvane on')) resolve()
    })
  })
  service.stdout.resume()
  return {
    url: `http://127.0.0.1:${port}/`,
    async stop() {
      const exited = new Promise((r) => service.once('exit', r))
      service.kill()
      await exited
      rmSync(store, { recursive: true, force: true })
    },
  }
}
