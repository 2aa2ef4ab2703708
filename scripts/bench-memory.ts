// Benchmark of the service's resident memory under a long load: 64 clients asking for distinct
// forecast tiles (layers, half-hours, zooms 8 to 12) and point profiles, in two runs of 60 s on one
// service, with its highest and last resident memory. Target: the README's budget, at most 400 MB.
import autocannon from 'autocannon'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startService } from './local-app.ts'

const BUDGET_MB = 400
const CONNECTIONS = 64
/**
 * BENCH_SECONDS is the length of one run, not of the whole load: the defaults give two runs of 60
 * s each.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 60)
const runs = Number(process.env.BENCH_RUNS ?? 2)

const dir = mkdtempSync(join(tmpdir(), 'skyvane-bench-memory-'))
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
const service = await startService(dir)
const { port } = service
const server = service.proc

const status = (await (await fetch(`http://127.0.0.1:${port}/api/status.php`)).json()) as {
  france: { status: string; day: string; run: string }[]
}
/**
 * The load needs a complete day: with none, find gives undefined and paths() throws before any
 * request is sent.
 */
const day = status.france.find((d) => d.status === 'complete')!
const LAYERS = ['pbltop', 'wstar', 'wind1500', 'cfracl', 'tc2', 'raintot', 'windsfc', 'slp']

/** Distinct tiles around the Alps and points across the domain, shuffled so no two clients march together. */
function paths(): string[] {
  const list: string[] = []
  for (let z = 8; z <= 12; z++) {
    // Tile numbers double with each zoom, so the corner 132/90 at zoom 8 becomes 528/360 at zoom
    // 10, the same place on the map.
    const scale = 2 ** (z - 8)
    // The side grows 3, 6, 12 and then stays at 12, so zooms 11 and 12 cover a shrinking area.
    // That makes 9 + 36 + 3 × 144 = 477 tiles, times 8 layers and 3 hours, 11,448 addresses.
    for (let dx = 0; dx < 3 * Math.min(scale, 4); dx++) {
      for (let dy = 0; dy < 3 * Math.min(scale, 4); dy++) {
        const x = 132 * scale + dx
        const y = 90 * scale + dy
        for (const layer of LAYERS) {
          for (const hour of [9, 12, 15]) {
            const date = `${day.day}${String(hour).padStart(2, '0')}0000`
            list.push(`/api/tiles/rasp.php/${day.run}/${date}/france/${layer}/${z}/${x}/${y}/tile.png`)
          }
        }
      }
    }
  }
  // A 20 by 20 grid in steps of 0.2 degrees: k = 399 gives latitude 47.800 and longitude 8.800.
  for (let k = 0; k < 400; k++) {
    const lat = (44 + (k % 20) * 0.2).toFixed(3)
    const lon = (5 + Math.floor(k / 20) * 0.2).toFixed(3)
    list.push(`/api/data2017.php?run=${day.run}&location=${lat},${lon}&date=${day.day}&plot=windgram`)
  }
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[list[i], list[j]] = [list[j]!, list[i]!]
  }
  return list
}

/**
 * The kernel gives VmRSS in kB. Without that line the result is NaN, which Math.max then keeps,
 * and the target reads as missed.
 */
const residentMb = () =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${server.pid}/status`, 'utf8'))?.[1]) / 1024
const requests = paths().map((path) => ({ method: 'GET' as const, path }))
console.log(`${requests.length} distinct addresses; resident memory at start ${residentMb().toFixed(0)} MB`)
let highest = 0
/**
 * Never reset between runs, so the second run's figure includes the first's peak; a spike shorter
 * than 200 ms can go unseen.
 */
const sampler = setInterval(() => (highest = Math.max(highest, residentMb())), 200)
for (let run = 1; run <= runs; run++) {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    duration: seconds,
    requests,
  })
  console.log(
    `run ${run}: ${Math.round(result.requests.average)} requests/s, ${result.errors + result.non2xx} errors; ` +
      `resident memory now ${residentMb().toFixed(0)} MB, highest so far ${highest.toFixed(0)} MB`,
  )
}
// Stopped before the service ends, since reading /proc for a process that is gone throws.
clearInterval(sampler)
console.log(
  `target: resident memory at most ${BUDGET_MB} MB under ${CONNECTIONS} clients: highest ${highest.toFixed(0)} MB, ${
    highest <= BUDGET_MB ? 'met' : 'MISSED'
  }`,
)
await service.stop()
rmSync(dir, { recursive: true, force: true })
