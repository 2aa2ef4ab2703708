// The whole benchmark: builds the app, serves it with the local service on 127.0.0.1, loads it cold
// in headless Chromium (unthrottled and at 4× CPU), times the service over HTTP, and prints one table,
// also written to bench/results.json. Every figure is measured, never asserted. The sections are in
// scripts/bench/, one file each.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { measureDiagramPage, type DiagramTimings } from './bench-diagrams'
import { formatTable, judge } from './bench-table'
import { actionRun } from './bench/actions'
import { BENCH_CLOCK_MS, clockShim } from './bench/fixed-clock'
import { coldPage } from './bench/page-probe'
import { benchRows, sectionOf } from './bench/rows'
import { scrubRun } from './bench/scrub'
import { REAL_SAMPLE, serviceFigures } from './bench/service'
import { POINT_HASH, WARM_UP_LOADS, startupRun } from './bench/startup'
import { findChromium } from './chromium'
import { ingestFiles } from '../service/ingest/ingest.ts'
import { buildApp, ROOT, startService, stopServices } from './local-app'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
// BENCH_ONLY=startup,scrub,actions,diagrams,service,real runs those sections alone (a partial table,
// not written to bench/results.json): a quick before-and-after while working on one of them.
const ONLY = process.env.BENCH_ONLY?.split(',').map((s) => s.trim())
const runs = (section: string) => !ONLY || ONLY.includes(section)
const collectIf = <T>(section: string, label: string, once: () => Promise<T>) =>
  runs(section) ? collect(label, RUNS, once) : Promise.resolve([] as T[])

async function collect<T>(label: string, count: number, once: () => Promise<T>) {
  const out: T[] = []
  for (let i = 0; i < count; i++) {
    process.stderr.write(`${label} ${i + 1}/${count}\r`)
    out.push(await once())
  }
  process.stderr.write('\n')
  return out
}

async function main() {
  const began = performance.now()
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH')
  const buildDir = mkdtempSync(join(tmpdir(), 'skyvane-bench-build-'))
  let browser: Browser | undefined
  try {
    process.stderr.write('building…\n')
    await buildApp(buildDir)
    // The page and the service share one fixed date, so every run shows the same runs and half-hour.
    const service = await startService(buildDir, {}, { preload: clockShim(BENCH_CLOCK_MS) })
    browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] })
    const b = browser
    const base = service.base

    // A served page runs against a service that has served many: a few discarded loads first take
    // the fresh service's own warm-up (its code tiering up, its caches filling) out of the figures.
    if (runs('startup')) {
      for (let i = 0; i < WARM_UP_LOADS; i++) {
        const { context, page } = await coldPage(b, base, false)
        await page.goto(`${base}/${POINT_HASH}`)
        await page.locator('.alti-winds-view .windgram-canvas').waitFor({ timeout: 20_000 })
        await context.close()
      }
    }
    // The diagram pages take a few seconds each: one after each section spreads them over the whole
    // run, so a slow minute of the machine falls on one or two of them, moving the max rather than
    // the median, as it does for the other figures' loads.
    const diagrams: DiagramTimings[] = []
    const diagramPage = async () => {
      if (!runs('diagrams') || diagrams.length >= RUNS) return
      process.stderr.write(`diagrams ${diagrams.length + 1}/${RUNS}\n`)
      diagrams.push(await measureDiagramPage(b))
    }
    const normal = await collectIf('startup', 'start-up', () => startupRun(b, base, buildDir, false))
    await diagramPage()
    const throttled = await collectIf('startup', 'start-up 4×', () => startupRun(b, base, buildDir, true))
    await diagramPage()
    const time = await collectIf('scrub', 'time scrub', () => scrubRun(b, base, 'time', false))
    const timeThrottled = await collectIf('scrub', 'time scrub 4×', () => scrubRun(b, base, 'time', true))
    await diagramPage()
    const altitude = await collectIf('scrub', 'altitude scrub', () => scrubRun(b, base, 'altitude', false))
    const altitudeThrottled = await collectIf('scrub', 'altitude scrub 4×', () =>
      scrubRun(b, base, 'altitude', true),
    )
    await diagramPage()
    const actions = await collectIf('actions', 'actions', () => actionRun(b, base))
    while (runs('diagrams') && diagrams.length < RUNS) await diagramPage()
    await browser.close()
    browser = undefined
    await service.stop()
    const pointUrl = actions.find((a) => a.pointUrl)?.pointUrl
    process.stderr.write('service…\n')
    const svc = runs('service') ? await serviceFigures(buildDir, pointUrl) : undefined
    let real: Awaited<ReturnType<typeof serviceFigures>> | undefined
    if (runs('real')) {
      process.stderr.write('service on a real run…\n')
      const store = join(buildDir, 'store')
      await ingestFiles([REAL_SAMPLE], { out: store, log: () => {} })
      real = await serviceFigures(buildDir, pointUrl, store)
    }

    const rows = benchRows({
      startup: { normal, throttled },
      scrub: { time, timeThrottled, altitude, altitudeThrottled },
      diagrams,
      actions,
      service: svc,
      real,
    })
    const results = judge(rows.filter((r) => runs(sectionOf(r.group))))
    const seconds = Math.round((performance.now() - began) / 1000)
    console.log(formatTable(results))
    console.log(`\n${RUNS} cold loads per figure; the whole run took ${seconds} s.`)
    mkdirSync(join(ROOT, 'bench'), { recursive: true })
    writeFileSync(
      join(ROOT, ONLY ? 'bench/partial.json' : 'bench/results.json'),
      JSON.stringify({ date: new Date().toISOString(), runs: RUNS, seconds, rows: results }, null, 2) + '\n',
    )
  } finally {
    await browser?.close().catch(() => {})
    await stopServices()
    rmSync(buildDir, { recursive: true, force: true })
  }
}

// A run that hangs still ends, and its exit stops the service and the browser it started.
setTimeout(() => {
  // The timer is unreferenced, so it does not keep the process alive once the benchmark has
  // finished.
  console.error('the benchmark took over 10 minutes: stopped')
  process.exit(1)
}, 10 * 60_000).unref()
await main()
