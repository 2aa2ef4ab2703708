// The service over HTTP: its first tile, cold tiles, point requests, warm throughput and memory,
// on the synthetic atmosphere or on a run store holding the GFS sample.
import autocannon from 'autocannon'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { spread } from '../bench-table'
import { ROOT, startService } from '../local-app'
import { BENCH_CLOCK_MS, clockShim } from './fixed-clock'

const RUN = '2025071506'
/** The GFS sample's run and its one step, served from a run store for the "real run" figures. */
export const REAL_RUN = '2011011012'
export const REAL_SAMPLE = join(ROOT, 'service/ingest/fixtures/gfs.t12z.pgrbf120.2p5deg.grib2')

/** Distinct tiles of the real run: it has one step, so layers, modes and places vary instead. */
function realTilePath(k: number) {
  const layers = ['pbltop', 'wstar', 'wind1500', 'cfracl', 'tc2']
  const modes = ['tile', 'noip', 'cbip', 'cbnn']
  const layer = layers[k % layers.length]!
  const mode = modes[Math.floor(k / layers.length) % modes.length]!
  const tile = Math.floor(k / (layers.length * modes.length))
  const x = 126 + (tile % 7)
  const y = 87 + (Math.floor(tile / 7) % 6)
  return `/api/tiles/rasp.php/${REAL_RUN}/20110115120000/france/${layer}/8/${x}/${y}/${mode}.png`
}

function syntheticTilePath(k: number) {
  const layers = ['pbltop', 'wstar', 'wind1500', 'cfracl', 'tc2']
  const hour = 8 + (k % 11)
  const half = Math.floor(k / 11) % 2 ? '30' : '00'
  const layer = layers[Math.floor(k / 22) % layers.length]!
  const tile = Math.floor(k / 110)
  const x = 126 + (tile % 7)
  const y = 87 + (Math.floor(tile / 7) % 6)
  return `/api/tiles/rasp.php/${RUN}/20250715${String(hour).padStart(2, '0')}${half}00/france/${layer}/8/${x}/${y}/tile.png`
}

async function timedGet(url: string) {
  const t0 = performance.now()
  const response = await fetch(url)
  await response.arrayBuffer()
  if (!response.ok) throw new Error(`${url}: ${response.status}`)
  return performance.now() - t0
}

function rssMb(pid: number) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1])
  return kb / 1024
}

export async function serviceFigures(buildDir: string, pointUrl: string | undefined, store?: string) {
  const service = await startService(buildDir, store ? { FORECAST_DIR: store } : {}, {
    preload: clockShim(BENCH_CLOCK_MS),
  })
  const tilePath = store ? realTilePath : syntheticTilePath
  try {
    // Right after the address is printed: the first tile, then 30 others, each new.
    const first = await timedGet(service.base + tilePath(0))
    // The same tile's end, timed from the process's start: its own start-up included.
    const firstFromStart = performance.now() - service.startedAt
    const cold: number[] = []
    for (let k = 1; k <= 30; k++) cold.push(await timedGet(service.base + tilePath(k * 37)))

    const points: number[] = []
    if (pointUrl) {
      const url = new URL(pointUrl)
      for (let k = 0; k < 10; k++) {
        url.searchParams.set('location', `${(45 + k * 0.07).toFixed(2)},${(6 + k * 0.05).toFixed(2)}`)
        if (store) {
          url.searchParams.set('run', REAL_RUN)
          url.searchParams.set('date', '20110115')
          if (url.searchParams.has('time')) url.searchParams.set('time', '12:00')
        }
        points.push(await timedGet(`${service.base}${url.pathname}${url.search}`))
      }
    }

    const warmPaths = Array.from({ length: 40 }, (_, k) => tilePath(k))
    await Promise.all(warmPaths.map((p) => timedGet(service.base + p)))
    const warm = await autocannon({
      url: service.base,
      connections: 32,
      duration: Number(process.env.BENCH_SECONDS ?? 5),
      requests: warmPaths.map((path) => ({ method: 'GET', path })),
    })

    // 20,000 requests over a thousand tiles, so the caches fill as a busy day would fill them.
    const spreadPaths = Array.from({ length: 1000 }, (_, k) => tilePath(k))
    const loaded = await autocannon({
      url: service.base,
      connections: 32,
      amount: 20_000,
      requests: spreadPaths.map((path) => ({ method: 'GET', path })),
    })
    const rss = rssMb(service.proc.pid!)
    return {
      first,
      firstFromStart,
      cold: spread(cold),
      points: spread(points),
      warmRps: warm.requests.average,
      warmErrors: warm.errors + warm.non2xx,
      loadErrors: loaded.errors + loaded.non2xx,
      rss,
    }
  } finally {
    await service.stop()
  }
}
