// Benchmark of the local forecast service: cold forecast tile renders, warm tile throughput over
// loopback next to the same tiles served as static files by the same server, and tile sizes.
import autocannon from 'autocannon'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { getTerrain } from '../service/model/terrain.ts'
import { renderForecastTile } from '../service/tiles/forecast-tile.ts'
import type { LayerId } from '../src/map/layers.ts'

const RUN = '2025071506'
const LAYERS: { layer: LayerId; name: string; altitude?: number }[] = [
  { layer: 'pbltop', name: 'pbltop' },
  { layer: 'wstar', name: 'wstar' },
  { layer: 'windalti', name: 'wind1500', altitude: 1500 },
  { layer: 'cfracl', name: 'cfracl' },
  { layer: 'tc2', name: 'tc2' },
]
/** Zoom-8 tiles over the domain. */
const TILES = Array.from({ length: 7 * 6 }, (_, k) => ({ x: 126 + (k % 7), y: 87 + Math.floor(k / 7) }))

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!

function coldRenders() {
  getTerrain()
  const times: number[] = []
  const sizes: number[] = []
  const files: { path: string; body: Buffer }[] = []
  for (const l of LAYERS) {
    for (const t of TILES) {
      // Every tile at another half-hour than the one before, so the synoptic state is cold too.
      const k = times.length
      const hour = 8 + (k % 11)
      const minutes = k % 2 ? 30 : 0
      const date = `20250715${String(hour).padStart(2, '0')}${minutes ? '30' : '00'}00`
      const time = Date.UTC(2025, 6, 15, hour, minutes)
      const started = performance.now()
      const body = renderForecastTile({
        run: RUN,
        time,
        layer: l.layer,
        altitude: l.altitude,
        z: 8,
        ...t,
        mode: 'tile',
      })
      times.push(performance.now() - started)
      sizes.push(body.length)
      files.push({ path: `tiles/rasp.php/${RUN}/${date}/france/${l.name}/8/${t.x}/${t.y}/tile.png`, body })
    }
  }
  times.sort((a, b) => a - b)
  return { times, sizes, files }
}

async function load(port: number, paths: string[], seconds: number) {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: 32,
    duration: seconds,
    requests: paths.map((path) => ({ method: 'GET', path })),
  })
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx }
}

const cold = coldRenders()
const meanBytes = cold.sizes.reduce((a, b) => a + b, 0) / cold.sizes.length
console.log(
  `cold forecast tile render (zoom 8, ${cold.times.length} tiles): median ${percentile(cold.times, 0.5).toFixed(2)} ms, p95 ${percentile(cold.times, 0.95).toFixed(2)} ms`,
)
console.log(`mean forecast tile size at zoom 8: ${Math.round(meanBytes)} bytes`)

const dir = mkdtempSync(join(tmpdir(), 'skyvane-bench-'))
for (const f of cold.files) {
  const file = join(dir, 'static', f.path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, f.body)
}
// The server runs in its own process, as in production, so the load generator does not share its
// event loop.
const port = Number(process.env.BENCH_PORT ?? 18_791)
const server = spawn(
  process.execPath,
  ['--import', 'tsx', fileURLToPath(new URL('../service/server.ts', import.meta.url))],
  {
    env: { ...process.env, PORT: String(port), STATIC_DIR: join(dir, 'static') },
    stdio: 'ignore',
  },
)
for (let tries = 0; ; tries++) {
  try {
    await fetch(`http://127.0.0.1:${port}/api/status.php`)
    break
  } catch {
    if (tries > 200) throw new Error('the service did not start')
    await new Promise((r) => setTimeout(r, 100))
  }
}
const apiPaths = cold.files.map((f) => `/api/${f.path}`)
const staticPaths = cold.files.map((f) => `/${f.path}`)
// Fill the service's cache through the worker pool before the warm run.
await Promise.all(apiPaths.map((p) => fetch(`http://127.0.0.1:${port}${p}`).then((r) => r.arrayBuffer())))
const seconds = Number(process.env.BENCH_SECONDS ?? 8)
const warm = await load(port, apiPaths, seconds)
const stat = await load(port, staticPaths, seconds)
console.log(`warm service tiles: ${Math.round(warm.rps)} tiles/s (p99 ${warm.p99} ms, ${warm.errors} errors)`)
console.log(
  `same tiles as static files: ${Math.round(stat.rps)} tiles/s (p99 ${stat.p99} ms, ${stat.errors} errors)`,
)
console.log(`service / static: ${(warm.rps / stat.rps).toFixed(2)}`)
server.kill()
rmSync(dir, { recursive: true, force: true })
