// The local service serving a real model run: the GFS sample ingested into a run store of its own.
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { ROOT, startService } from '../scripts/local-app.ts'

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
  const service = await startService(process.env.STATIC_DIR ?? join(ROOT, 'dist'), {
    FORECAST_DIR: store,
    TILE_WORKERS: '2',
  })
  return {
    url: `${service.base}/`,
    async stop() {
      await service.stop()
      rmSync(store, { recursive: true, force: true })
    },
  }
}
