// Entry point of `npm start`: serves the built app and the local forecast service from one process.
import { createWriteStream, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.ts'
import { parseCorsOrigins } from './cors.ts'
import { preparePlaceSearch } from './data/places.ts'
import { collectGarbage } from './memory.ts'
import { listRuns } from './model/run-store.ts'
import { listenProblem, portProblem, staticDirProblem } from './startup-checks.ts'
import { DEFAULT_TILE_CACHE_BYTES } from './tiles/tile-cache.ts'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const reportLog = process.env.REPORT_LOG
const staticDir = process.env.STATIC_DIR
  ? resolve(process.env.STATIC_DIR)
  : fileURLToPath(new URL('../dist', import.meta.url))

/** A setting that cannot work: one line, and the exit code an init system takes for a failure. */
function stop(line: string): never {
  console.error(line)
  process.exit(1)
}

// Settings first: nothing of the start-up work is done for a service that could not run.
const staticProblem = staticDirProblem(staticDir)
if (staticProblem) stop(staticProblem)
const busy = await portProblem(host, port)
if (busy) stop(busy)

const positive = (name: string) => {
  const value = Number(process.env[name])
  return Number.isFinite(value) && value > 0 ? value : undefined
}

// FORECAST_DIR names a run store that `npm run ingest` fills: its runs replace the synthetic weather.
const forecastDir = process.env.FORECAST_DIR ? resolve(process.env.FORECAST_DIR) : undefined
if (forecastDir) {
  mkdirSync(forecastDir, { recursive: true })
  const runs = listRuns(forecastDir)
  console.log(
    runs.length === 0
      ? `No forecast run in ${forecastDir} yet: serving none until an ingest publishes one`
      : `Serving ${runs.length} forecast run${runs.length > 1 ? 's' : ''} from ${forecastDir}, newest ${runs[0]!.meta.run}`,
  )
}

const server = await buildServer({
  source: forecastDir ? { kind: 'ingested', dir: forecastDir } : undefined,
  staticDir,
  logger: process.env.SERVICE_LOG === '1',
  workers: positive('TILE_WORKERS'),
  tileCacheBytes: (positive('TILE_CACHE_MB') ?? DEFAULT_TILE_CACHE_BYTES / 1024 / 1024) * 1024 * 1024,
  sourceMaps: process.env.SERVE_SOURCE_MAPS === '1',
  appOrigin: process.env.APP_ORIGIN || undefined,
  // CORS_ORIGINS=null,file://,http://127.0.0.1:5180 lets the phone build's pages (a local file is
  // "null", or "file://" where local files may read each other) read the answers.
  corsOrigins: parseCorsOrigins(process.env.CORS_ORIGINS),
  // REPORT_LOG names a file the error reports are appended to, one JSON line each, written behind
  // the answers rather than in their way.
  logReport: reportLog ? appendTo(reportLog) : undefined,
})
// The place index takes about a second to build: before the first request, not during one.
preparePlaceSearch()
collectGarbage()
// The address can still be taken between the check and now.
await server.listen({ port, host }).catch((error: unknown) => stop(listenProblem(error, host, port)))
console.log(`Skyvane on http://${host}:${port}/`)

function appendTo(file: string): (line: string) => void {
  const stream = createWriteStream(file, { flags: 'a' })
  stream.on('error', (error) => console.error(`REPORT_LOG ${file}: ${error.message}`))
  return (line) => void stream.write(`${line}\n`)
}
