// Entry point of `npm start`: serves the built app and the local forecast service from one process.
import { appendFileSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.ts'
import { preparePlaceSearch } from './data/places.ts'
import { collectGarbage } from './memory.ts'
import { listRuns } from './model/run-store.ts'
import { DEFAULT_TILE_CACHE_BYTES } from './tiles/tile-cache.ts'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const reportLog = process.env.REPORT_LOG
const staticDir = process.env.STATIC_DIR
  ? resolve(process.env.STATIC_DIR)
  : fileURLToPath(new URL('../dist', import.meta.url))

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
  // REPORT_LOG names a file the error reports are appended to, one JSON line each.
  logReport: reportLog ? (line) => appendFileSync(reportLog, `${line}\n`) : undefined,
})
// The place index takes about a second to build: before the first request, not during one.
preparePlaceSearch()
collectGarbage()
await server.listen({ port, host })
console.log(`Skyvane on http://${host}:${port}/`)
