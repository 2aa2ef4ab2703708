// Benchmark of the local forecast service: cold forecast tile renders, warm tile throughput over
// loopback next to the same tiles served as static files by the same server, tile sizes, place
// search latency, warm tile throughput while 50 clients search, and the server's resident memory.
import autocannon, { type Options } from 'autocannon'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { getCities } from '../service/data/cities.ts'
import { preparePlaceSearch, searchPlaces } from '../service/data/places.ts'
import { getTerrain } from '../service/model/terrain.ts'
import { renderForecastTile } from '../service/tiles/forecast-tile.ts'
import { syntheticSource } from '../service/model/synthetic-source.ts'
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
      const body = renderForecastTile(
        {
          run: RUN,
          time,
          layer: l.layer,
          altitude: l.altitude,
          z: 8,
          ...t,
          mode: 'tile',
        },
        syntheticSource,
      )
      times.push(performance.now() - started)
      sizes.push(body.length)
      files.push({ path: `tiles/rasp.php/${RUN}/${date}/france/${l.name}/8/${t.x}/${t.y}/tile.png`, body })
    }
  }
  times.sort((a, b) => a - b)
  return { times, sizes, files }
}

async function load(port: number, paths: string[], seconds: number, options: Partial<Options> = {}) {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: 32,
    duration: seconds,
    requests: paths.map((path) => ({ method: 'GET', path })),
    ...options,
  })
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx }
}

/**
 * Searches of one and two letters, the hardest ones (they match the most towns): every letter and
 * the 100 commonest first two letters of the towns, each at focus points across the domain.
 */
function shortSearches(): { text: string; lat: number; lon: number }[] {
  const pairs = new Map<string, number>()
  for (const c of getCities()) {
    const two = c.folded.slice(0, 2)
    if (/^[a-z]{2}$/.test(two)) pairs.set(two, (pairs.get(two) ?? 0) + 1)
  }
  const texts = [
    ...'abcdefghijklmnopqrstuvwxyz',
    ...[...pairs]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 100)
      .map(([two]) => two),
  ]
  const focuses = [
    { lat: 45.1885, lon: 5.7245 },
    { lat: 48.8566, lon: 2.3522 },
    { lat: 43.6045, lon: 1.444 },
    { lat: 47.2378, lon: 6.0241 },
  ]
  return texts.flatMap((text) => focuses.map((f) => ({ text, ...f })))
}

function searchLatency(searches: { text: string; lat: number; lon: number }[]) {
  preparePlaceSearch()
  const times: number[] = []
  for (let pass = 0; pass < 3; pass++) {
    for (const { text, lat, lon } of searches) {
      const started = performance.now()
      searchPlaces(text, { lat, lon })
      // The first pass only warms the code up.
      if (pass > 0) times.push(performance.now() - started)
    }
  }
  return times.sort((a, b) => a - b)
}

const cold = coldRenders()
const meanBytes = cold.sizes.reduce((a, b) => a + b, 0) / cold.sizes.length
console.log(
  `cold forecast tile render (zoom 8, ${cold.times.length} tiles): median ${percentile(cold.times, 0.5).toFixed(2)} ms, p95 ${percentile(cold.times, 0.95).toFixed(2)} ms`,
)
console.log(`mean forecast tile size at zoom 8: ${Math.round(meanBytes)} bytes`)

const searches = shortSearches()
const searchTimes = searchLatency(searches)
const searchMedian = percentile(searchTimes, 0.5)
const searchP95 = percentile(searchTimes, 0.95)
console.log(
  `place search of 1 or 2 letters (${searches.length} searches, in process): median ${searchMedian.toFixed(3)} ms, p95 ${searchP95.toFixed(3)} ms, slowest ${searchTimes.at(-1)!.toFixed(3)} ms; target about 1 ms (p95 at most 1 ms): ${searchP95 <= 1 ? 'met' : 'MISSED'}`,
)

const dir = mkdtempSync(join(tmpdir(), 'skyvane-bench-'))
for (const f of cold.files) {
  const file = join(dir, 'static', f.path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, f.body)
}
// The service refuses to start without an app page to serve.
writeFileSync(join(dir, 'static', 'index.html'), '<!doctype html>')
// The server runs in its own process, as in production, so the load generator does not share its
// event loop.
const port = Number(process.env.BENCH_PORT ?? 18_791)
const server = spawn(
  process.execPath,
  ['--import', 'tsx', fileURLToPath(new URL('../service/server.ts', import.meta.url))],
  {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STATIC_DIR: join(dir, 'static') },
    stdio: 'ignore',
  },
)
// A failed run must not leave the server behind.
process.on('exit', () => server.kill())
for (let tries = 0; ; tries++) {
  try {
    await fetch(`http://127.0.0.1:${port}/api/status.php`)
    break
  } catch {
    if (tries > 200) throw new Error('the service did not start')
    await new Promise((r) => setTimeout(r, 100))
  }
}
// The tile threads are threads of the server process: its resident memory counts them all.
const residentMb = () =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${server.pid}/status`, 'utf8'))?.[1]) / 1024
const residentAtStart = residentMb()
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

// 50 clients typing: each sends a one- or two-letter search every 100 ms, beside the same tile load.
// Runs with and without them alternate, so a machine that gets busier or quieter meanwhile weighs on
// both sides alike.
const searchPaths = searches.map(
  (q) =>
    `/geocoder/v1/autocomplete?text=${encodeURIComponent(q.text)}&focus.point.lat=${q.lat}&focus.point.lon=${q.lon}`,
)
const rounds = 3
const roundSeconds = Math.max(1, Math.round(seconds / 2))
const alone: number[] = []
const busy: number[] = []
let busyErrors = 0
let searchRate = 0
let searchErrors = 0
for (let round = 0; round < rounds; round++) {
  alone.push((await load(port, apiPaths, roundSeconds)).rps)
  const [tiles, searching] = await Promise.all([
    load(port, apiPaths, roundSeconds),
    load(port, searchPaths, roundSeconds, { connections: 50, connectionRate: 10 }),
  ])
  busy.push(tiles.rps)
  busyErrors += tiles.errors
  searchRate += searching.rps / rounds
  searchErrors += searching.errors
}
const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length
const kept = mean(busy) / mean(alone)
console.log(
  `warm service tiles while 50 clients search: ${Math.round(mean(busy))} tiles/s (${busyErrors} errors), beside ${Math.round(mean(alone))} tiles/s without them (${rounds} rounds of ${roundSeconds} s each)`,
)
console.log(`searches answered meanwhile: ${Math.round(searchRate)}/s (${searchErrors} errors)`)
console.log(
  `tile throughput kept under searches: ${kept.toFixed(2)}; target within half (at least 0.50): ${kept >= 0.5 ? 'met' : 'MISSED'}`,
)
console.log(
  `service resident memory, main and tile threads: ${Math.round(residentAtStart)} MB once ready, ${Math.round(residentMb())} MB after the loads; target at most 400 MB: ${residentMb() <= 400 ? 'met' : 'MISSED'}`,
)
server.kill()
rmSync(dir, { recursive: true, force: true })
