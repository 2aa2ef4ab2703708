// Downloads the fields Skyvane needs of one GFS run from NOAA's distribution and ingests them into a
// run store, step by step (see service/fetch/fetch-run.ts). Usage: npm run fetch:gfs -- --help
import { openIngest } from '../service/ingest/ingest.ts'
import { parseFetchArgs, USAGE } from '../service/fetch/fetch-args.ts'
import { fetchRun } from '../service/fetch/fetch-run.ts'
import { createProgress, formatBytes } from '../service/fetch/progress.ts'

if (process.argv.includes('--help')) {
  console.log(USAGE)
  process.exit(0)
}

const stop = new AbortController()
process.once('SIGINT', () => stop.abort(new Error('SIGINT')))
process.once('SIGTERM', () => stop.abort(new Error('SIGTERM')))

try {
  const args = parseFetchArgs(process.argv.slice(2))
  const progress = createProgress(process.stderr)
  progress.log(
    `fetching GFS ${args.run} ${args.resolution}, ${args.steps.length} steps, from ${args.baseUrl}`,
  )
  let received = 0
  const meta = await fetchRun({
    ...args,
    openIngest,
    signal: stop.signal,
    progress: { ...progress, bytes: (n) => ((received += n), progress.bytes(n)) },
  })
  console.log(
    `published ${meta.model} ${meta.run}: ${meta.steps.length} steps, ${formatBytes(received)} fetched`,
  )
} catch (error) {
  const code = (error as { exitCode?: unknown }).exitCode
  console.error(error instanceof Error ? error.message : String(error))
  process.exitCode = typeof code === 'number' && code > 0 ? code : 1
}
