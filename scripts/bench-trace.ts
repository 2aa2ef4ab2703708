// One traced cold load of the start-up, as the benchmark loads it (`#/45.2,5.8,9`, 1280 × 800, the
// fixed date): the page's main-thread tasks up to the first forecast image, each with the trace
// events that took most of it, and the functions that took most of each long task (a sampled CPU
// profile). What a missed start-up figure is explained from. BENCH_RATE sets the CPU slowdown (4).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { BENCH_CLOCK_MS, clockShim } from './bench/fixed-clock'
import { coldPage, probe } from './bench/page-probe'
import { POINT_HASH, WARM_UP_LOADS } from './bench/startup'
import { findChromium } from './chromium'
import { buildApp, startService, stopServices } from './local-app'

const RATE = Number(process.env.BENCH_RATE ?? 4)
/** Tasks shorter than this are left out of the list, ms. */
const SHOWN_TASK_MS = Number(process.env.BENCH_TASK_MS ?? 8)
const TOP_FUNCTIONS = 8

/**
 * `ts` and `dur` are in microseconds, while the page's marks and long tasks are in milliseconds.
 */
interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: { url?: string; isLoadingMainFrame?: boolean } }
}

/**
 * `samples[i]` is the id of the node running at that sample, and `timeDeltas[i]` the microseconds
 * since the sample before it, the first counted from `startTime`.
 */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]
  startTime: number
  samples?: number[]
  timeDeltas?: number[]
}

const file = (url: string) => url.split('/').pop() ?? url
const ms = (us: number) => (us / 1000).toFixed(0)

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH')
  const buildDir = mkdtempSync(join(tmpdir(), 'skyvane-trace-build-'))
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] })
  try {
    await buildApp(buildDir)
    const { base } = await startService(buildDir, {}, { preload: clockShim(BENCH_CLOCK_MS) })
    // These loads run untraced and at full speed to warm the service. Each has its own context, so
    // the traced page still starts with an empty browser cache.
    for (let i = 0; i < WARM_UP_LOADS; i++) {
      const { context, page } = await coldPage(browser, base, false)
      await page.goto(`${base}/${POINT_HASH}`)
      await page.locator('.alti-winds-view .windgram-canvas').waitFor({ timeout: 20_000 })
      await context.close()
    }
    const { context, page, cdp } = await coldPage(browser, base, false)
    // Replaces the rate of 1 that `coldPage` has just set, so BENCH_RATE applies here instead of
    // the fixed `THROTTLE`.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })
    await cdp.send('Profiler.enable')
    // A sample every 100 µs; the interval has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    await cdp.send('Profiler.start')
    const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing']
    await browser.startTracing(page, { categories })
    await page.goto(`${base}/${POINT_HASH}`)
    await page.locator('.alti-winds-view .windgram-canvas').waitFor({ timeout: 20_000 })
    // Keeps recording until 3 s on the page's clock, for work that follows the windgram. Polling
    // every 100 ms avoids a check on every frame, which would add to the trace.
    await page.waitForFunction(() => performance.now() > 3000, null, { polling: 100 })
    // Profile and trace are both stopped before the page is probed, so the probe's own scripts are
    // in neither.
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile }
    const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
      .traceEvents
    const { marks, longTasks } = await probe(page)
    const requests = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        name: new URL(e.name).pathname,
        start: e.startTime,
        end: e.responseEnd,
      })),
    )
    await context.close()

    // The main frame's navigation gives both the zero of the times printed below and the process
    // and thread whose tasks are listed.
    const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame)
    if (!nav) throw new Error('no navigation in the trace')
    // Without a forecast image the limit is infinite, and the lists run to the end of the
    // recording.
    const shown = marks.forecastImage ?? Infinity
    const main = events.filter((e) => e.pid === nav.pid && e.tid === nav.tid && e.dur !== undefined)
    const at = (e: TraceEvent) => (e.ts - nav.ts) / 1000
    console.log(`CPU ${RATE}×: marks (ms from navigation)`, marks)
    console.log('requests up to the first forecast image (start–end, ms):')
    for (const r of requests.filter((r) => r.start < shown))
      console.log(`  ${r.start.toFixed(0)}–${r.end.toFixed(0)}  ${file(r.name)}`)
    console.log(`tasks of ${SHOWN_TASK_MS} ms or more up to the first forecast image:`)
    for (const task of main.filter((e) => e.name === 'RunTask' && e.dur! >= SHOWN_TASK_MS * 1000)) {
      if (at(task) > shown) break
      // Events over 2 ms that start within the task, the first eight in trace order. They can
      // nest, so their times may add up to more than the task's.
      const inner = main
        .filter((e) => e.name !== 'RunTask' && e.ts >= task.ts && e.ts < task.ts + task.dur! && e.dur! > 2000)
        .slice(0, 8)
        .map((e) => `${e.name}${e.args?.data?.url ? `(${file(e.args.data.url)})` : ''} ${ms(e.dur!)}`)
      console.log(`  ${at(task).toFixed(0)} ms, ${ms(task.dur!)} ms: ${inner.join(', ')}`)
    }
    const nodes = new Map(profile.nodes.map((n) => [n.id, n.callFrame]))
    for (const long of longTasks.filter((l) => l.start < shown)) {
      const self = new Map<string, number>()
      let t = profile.startTime
      // Turns the long task's page time into the trace's microseconds: a start of 420 ms and a
      // duration of 180 ms give `nav.ts` + 420,000 to `nav.ts` + 600,000.
      const from = nav.ts + long.start * 1000
      const to = from + long.duration * 1000
      profile.samples?.forEach((id, i) => {
        const delta = profile.timeDeltas![i]!
        // The clock moves on before the range check, because skipped samples must still count
        // towards the time of later ones.
        t += delta
        if (t < from || t > to) return
        const frame = nodes.get(id)!
        // A function has one node per call path; keying by name, file and line adds them together.
        const key = `${frame.functionName || '(anonymous)'} ${file(frame.url)}:${frame.lineNumber}`
        self.set(key, (self.get(key) ?? 0) + delta / 1000)
      })
      console.log(`long task at ${long.start.toFixed(0)} ms, ${long.duration.toFixed(0)} ms; self time:`)
      for (const [key, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, TOP_FUNCTIONS))
        console.log(`  ${time.toFixed(1)} ms  ${key}`)
    }
  } finally {
    // The build directory goes last, once the service started on it has been stopped.
    await browser.close()
    await stopServices()
    rmSync(buildDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
