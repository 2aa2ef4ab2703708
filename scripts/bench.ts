// The whole benchmark: builds the app, serves it with the local service on 127.0.0.1, loads it cold
// in headless Chromium (unthrottled and at 4× CPU), times the service over HTTP, and prints one table,
// also written to bench/results.json. Every figure is measured, never asserted.
import autocannon from 'autocannon'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { measureDiagramPage, p95, type DiagramTimings } from './bench-diagrams'
import { formatTable, judge, spread, type Row, type Spread } from './bench-table'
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
const THROTTLE = 4
const POINT_HASH = '#/45.2,5.8,9'
/** Untimed loads before the start-up runs, so the service is past its own warm-up. */
const WARM_UP_LOADS = 5
const MAP_HASH = '#/45.5,6.25,9'
const SCRUB_MS = 2000
const MOVE_EVERY_MS = 16
const KB = 1024

const isTile = (url: string) => url.includes('/tiles/rasp.php/')
const isPoint = (url: string) => url.includes('/data2017.php?')
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

// ---------------------------------------------------------------------------------------------
// In the page: frame times, drum draws per frame and the start-up marks, kept from the first script.

const PAGE_PROBE = `(() => {
  const probe = { frames: [], drumDraws: { time: 0, altitude: 0 }, perFrame: [], marks: {} }
  window.__bench = probe
  const clear = CanvasRenderingContext2D.prototype.clearRect
  CanvasRenderingContext2D.prototype.clearRect = function (...args) {
    const c = this.canvas
    if (c && c.closest) {
      if (c.closest('.time-drum')) probe.drumDraws.time++
      else if (c.closest('.altitude-drum')) probe.drumDraws.altitude++
    }
    return clear.apply(this, args)
  }
  // The windgram's first picture of its answer (a blank canvas has no text): taken as drawn once
  // the code drawing it has returned.
  const fillText = CanvasRenderingContext2D.prototype.fillText
  CanvasRenderingContext2D.prototype.fillText = function (...args) {
    const c = this.canvas
    if (probe.marks.windgram === undefined && !probe.windgramDrawing && c && c.matches && c.matches('.windgram-canvas')) {
      const answered = performance.getEntriesByType('resource').some(
        (e) => e.name.includes('/data2017.php?') && e.name.includes('plot=windgram') && e.responseEnd > 0,
      )
      if (answered) {
        probe.windgramDrawing = true
        queueMicrotask(() => (probe.marks.windgram = performance.now()))
      }
    }
    return fillText.apply(this, args)
  }
  performance.setResourceTimingBufferSize(10000)
  let last = 0
  let drawsBefore = 0
  const loop = (now) => {
    if (last) probe.frames.push(now - last)
    last = now
    const draws = probe.drumDraws.time + probe.drumDraws.altitude
    probe.perFrame.push(draws - drawsBefore)
    drawsBefore = draws
    const m = probe.marks
    if (m.mainView === undefined && document.querySelector('.main-view')) m.mainView = performance.now()
    requestAnimationFrame(loop)
  }
  requestAnimationFrame(loop)
})()`

interface Probe {
  frames: number[]
  drumDraws: { time: number; altitude: number }
  perFrame: number[]
  marks: { mainView?: number; windgram?: number }
}

async function coldPage(browser: Browser, base: string, throttled: boolean, layer?: string) {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  await context.addInitScript({ content: PAGE_PROBE })
  // The address's layer segment only labels the address: a layer is chosen through the saved settings.
  if (layer) {
    const record = JSON.stringify({ persistent: { layer, altitude: 1500 }, favorites: {}, news: {} })
    await context.addInitScript({ content: `localStorage.setItem('state', ${JSON.stringify(record)})` })
  }
  // No request is routed: routing would turn the browser's HTTP cache off, which a real visit has.
  // Every address here names a point, so no location lookup moves it.
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttled ? THROTTLE : 1 })
  return { context, page, base, cdp }
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench)

interface StartupRun {
  jsWire: number
  jsGzip: number
  cssFontsWire: number
  bytes5s: number
  requests5s: number
  workerBytes5s: number
  workerBytes: number
  dcl: number
  fcp: number
  mainView: number
  firstTile: number
  windgram: number
}

async function startupRun(browser: Browser, base: string, buildDir: string, throttled: boolean) {
  const { context, page } = await coldPage(browser, base, throttled)
  try {
    await page.goto(`${base}/${POINT_HASH}`)
    // The first 5 s of the page's life, counted from navigation start.
    await page.waitForFunction(() => performance.now() >= 5000, null, { timeout: 20_000, polling: 100 })
    const t = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]
      return {
        nav: { dcl: nav.domContentLoadedEventEnd, transfer: nav.transferSize },
        fcp: fcp ? fcp.startTime : NaN,
        res: res.map((e) => ({
          name: e.name,
          type: e.initiatorType,
          start: e.startTime,
          end: e.responseEnd,
          transfer: e.transferSize,
        })),
      }
    })
    // The offline worker's own requests (its precache) are not in the page's timeline: read its own,
    // placed on the page's clock by the two time origins. It starts after the first load, so it
    // is also waited for and counted whole, in its own row.
    const pageOrigin = await page.evaluate(() => performance.timeOrigin)
    // Polled from here: a page-side wait would take the pending promise of an async check as true.
    for (const until = Date.now() + 15_000; Date.now() < until; await sleep(200)) {
      const active = await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
      )
      if (active) break
    }
    const allWorkerEntries = (
      await Promise.all(
        context.serviceWorkers().map((worker) =>
          worker.evaluate(() =>
            (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
              start: performance.timeOrigin + e.startTime,
              transfer: e.transferSize,
            })),
          ),
        ),
      )
    ).flat()
    const workerEntries = allWorkerEntries.filter((e) => e.start - pageOrigin < 5000)
    const marks = (await probe(page)).marks
    const tiles = t.res.filter((e) => isTile(e.name) && e.end > 0).sort((a, b) => a.end - b.end)
    const firstTile = tiles[0]?.end ?? NaN
    const path = (url: string) => new URL(url).pathname
    const initialJs = t.res.filter((e) => path(e.name).endsWith('.js') && e.start <= t.nav.dcl)
    const jsGzip = initialJs.reduce((sum, e) => {
      try {
        return sum + gzipSync(readFileSync(join(buildDir, path(e.name)))).length
      } catch {
        return NaN
      }
    }, 0)
    const cssFonts = t.res.filter(
      (e) => /\.(css|woff2?|ttf|otf)$/.test(path(e.name)) && (Number.isNaN(firstTile) || e.end <= firstTile),
    )
    const in5s = t.res.filter((e) => e.start < 5000)
    const run: StartupRun = {
      jsWire: initialJs.reduce((s, e) => s + e.transfer, 0) / KB,
      jsGzip: jsGzip / KB,
      cssFontsWire: cssFonts.reduce((s, e) => s + e.transfer, 0) / KB,
      bytes5s: (t.nav.transfer + [...in5s, ...workerEntries].reduce((s, e) => s + e.transfer, 0)) / KB,
      requests5s: in5s.length + workerEntries.length + 1,
      workerBytes5s: workerEntries.reduce((s, e) => s + e.transfer, 0) / KB,
      workerBytes: allWorkerEntries.reduce((s, e) => s + e.transfer, 0) / KB,
      dcl: t.nav.dcl,
      fcp: t.fcp,
      mainView: marks.mainView ?? NaN,
      firstTile,
      windgram: marks.windgram ?? NaN,
    }
    return run
  } finally {
    await context.close()
  }
}

/** Waits until no request has started for `quietMs`, or `maxMs` have passed. */
async function settle(page: Page, quietMs = 800, maxMs = 8000) {
  let last = performance.now()
  const onRequest = () => (last = performance.now())
  page.on('request', onRequest)
  const until = performance.now() + maxMs
  while (performance.now() - last < quietMs && performance.now() < until) await sleep(100)
  page.off('request', onRequest)
}

interface ScrubRun {
  over50: number
  longest: number
  drawsPerFrame: number
  tilesStarted: number
  tilesCancelled: number
  layersWorth: number
}

async function scrubRun(browser: Browser, base: string, which: 'time' | 'altitude', throttled: boolean) {
  const { context, page, cdp } = await coldPage(
    browser,
    base,
    throttled,
    which === 'altitude' ? 'windalti' : undefined,
  )
  try {
    const layerTiles = new Set<string>()
    const onFirst = (r: { url(): string }) => {
      if (isTile(r.url())) layerTiles.add(r.url())
    }
    page.on('request', onFirst)
    await page.goto(`${base}/${MAP_HASH}`)
    await page.locator('.main-view').waitFor()
    await page.waitForFunction(() => document.querySelector('.leaflet-tile-loaded'), null, {
      timeout: 20_000,
    })
    await settle(page)
    page.off('request', onFirst)
    // A layer's worth: the tiles the first view of the layer asked for.
    const perLayer = Math.max(1, layerTiles.size)

    const drum = page.locator(which === 'time' ? '.time-drum .drum-wheel' : '.altitude-drum')
    await drum.waitFor({ state: 'visible' })
    const box = (await drum.boundingBox())!
    let tilesStarted = 0
    let tilesCancelled = 0
    page.on('request', (r) => {
      if (isTile(r.url())) tilesStarted++
    })
    page.on('requestfailed', (r) => {
      if (isTile(r.url())) tilesCancelled++
    })
    const before = await probe(page)
    const from = { frames: before.frames.length, draws: before.perFrame.length }
    const horizontal = which === 'time'
    const x0 = horizontal ? box.x + 2 : box.x + box.width / 2
    const y0 = horizontal ? box.y + box.height / 2 : box.y + box.height - 2
    const span = (horizontal ? box.width : box.height) - 4
    // The drag goes straight to the browser, each move unawaited: a page that handles moves late
    // gets them queued, as a hand on a slow phone would, instead of slowing the schedule down.
    const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        ...(type === 'mouseMoved' ? {} : { clickCount: 1 }),
      })
    await page.mouse.move(x0, y0)
    await mouse('mousePressed', x0, y0)
    const steps = Math.round(SCRUB_MS / MOVE_EVERY_MS)
    const at = (f: number): [number, number] => (horizontal ? [x0 + f * span, y0] : [x0, y0 - f * span])
    const sent: Promise<unknown>[] = []
    const t0 = performance.now()
    for (let i = 1; i <= steps; i++) {
      const wait = t0 + i * MOVE_EVERY_MS - performance.now()
      if (wait > 0) await sleep(wait)
      sent.push(mouse('mouseMoved', ...at(i / steps)))
    }
    await Promise.all(sent)
    await mouse('mouseReleased', ...at(1))
    await sleep(300)
    const after = await probe(page)
    const frames = after.frames.slice(from.frames)
    const perFrame = after.perFrame.slice(from.draws)
    const run: ScrubRun = {
      over50: frames.filter((f) => f > 50).length,
      longest: Math.max(0, ...frames),
      drawsPerFrame: Math.max(0, ...perFrame),
      tilesStarted,
      tilesCancelled,
      layersWorth: tilesStarted / perLayer,
    }
    return run
  } finally {
    await context.close()
  }
}

interface ActionRun {
  step: number
  back: number
  newPoint: number
  pointUrl?: string
}

async function actionRun(browser: Browser, base: string) {
  const { context, page } = await coldPage(browser, base, false)
  try {
    let count = 0
    let pointUrl: string | undefined
    page.on('request', (r) => {
      count++
      if (!pointUrl && isPoint(r.url())) pointUrl = r.url()
    })
    await page.goto(`${base}/${POINT_HASH}`)
    await page.locator('.details-view').waitFor()
    await settle(page, 1000)
    const measure = async (act: () => Promise<unknown>) => {
      count = 0
      await act()
      await settle(page, 1000)
      return count
    }
    const key = (k: string) =>
      measure(async () => {
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
        await page.keyboard.press(k)
      })
    const step = await key('ArrowRight')
    const back = await key('ArrowLeft')
    const newPoint = await measure(() => page.evaluate(() => (location.hash = '#/45.3,6.0,9')))
    const run: ActionRun = { step, back, newPoint, pointUrl }
    return run
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------------------------------------
// The service over HTTP.

const RUN = '2025071506'
/** The GFS sample's run and its one step, served from a run store for the "real run" figures. */
const REAL_RUN = '2011011012'
const REAL_SAMPLE = join(ROOT, 'service/ingest/fixtures/gfs.t12z.pgrbf120.2p5deg.grib2')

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

async function serviceFigures(buildDir: string, pointUrl: string | undefined, store?: string) {
  const service = await startService(buildDir, store ? { FORECAST_DIR: store } : {})
  const tilePath = store ? realTilePath : syntheticTilePath
  try {
    // Right after the address is printed: the first tile, then 30 others, each new.
    const first = await timedGet(service.base + tilePath(0))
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

// ---------------------------------------------------------------------------------------------

async function collect<T>(label: string, runs: number, once: () => Promise<T>) {
  const out: T[] = []
  for (let i = 0; i < runs; i++) {
    process.stderr.write(`${label} ${i + 1}/${runs}\r`)
    out.push(await once())
  }
  process.stderr.write('\n')
  return out
}

const of = <T>(runs: T[], key: keyof T): Spread => spread(runs.map((r) => Number(r[key])))
const max = (limit: number) => ({ kind: 'max' as const, limit })
const min = (limit: number) => ({ kind: 'min' as const, limit })

async function main() {
  const began = performance.now()
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH')
  const buildDir = mkdtempSync(join(tmpdir(), 'skyvane-bench-build-'))
  let browser: Browser | undefined
  try {
    process.stderr.write('building…\n')
    await buildApp(buildDir)
    const service = await startService(buildDir)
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
    const startupNormal = await collectIf('startup', 'start-up', () => startupRun(b, base, buildDir, false))
    await diagramPage()
    const startupThrottled = await collectIf('startup', 'start-up 4×', () =>
      startupRun(b, base, buildDir, true),
    )
    const startup = { normal: startupNormal, throttled: startupThrottled }
    await diagramPage()
    const timeScrub = await collectIf('scrub', 'time scrub', () => scrubRun(b, base, 'time', false))
    const timeThrottled = await collectIf('scrub', 'time scrub 4×', () => scrubRun(b, base, 'time', true))
    await diagramPage()
    const altitude = await collectIf('scrub', 'altitude scrub', () => scrubRun(b, base, 'altitude', false))
    const altitudeThrottled = await collectIf('scrub', 'altitude scrub 4×', () =>
      scrubRun(b, base, 'altitude', true),
    )
    const scrub = { time: timeScrub, timeThrottled, altitude, altitudeThrottled }
    await diagramPage()
    const actions = await collectIf('actions', 'actions', () => actionRun(b, base))
    while (runs('diagrams') && diagrams.length < RUNS) await diagramPage()
    await browser.close()
    browser = undefined
    await service.stop()
    process.stderr.write('service…\n')
    const svcSynthetic = runs('service')
      ? await serviceFigures(buildDir, actions.find((a) => a.pointUrl)?.pointUrl)
      : undefined
    let real: Awaited<ReturnType<typeof serviceFigures>> | undefined
    if (runs('real')) {
      process.stderr.write('service on a real run…\n')
      const store = join(buildDir, 'store')
      await ingestFiles([REAL_SAMPLE], { out: store, log: () => {} })
      real = await serviceFigures(buildDir, actions.find((a) => a.pointUrl)?.pointUrl, store)
    }

    const s = startup
    const both = (name: keyof StartupRun) => ({
      normal: of(s.normal, name),
      throttled: of(s.throttled, name),
    })
    const one = (v: number): Spread => ({ median: v, min: v, max: v, runs: 1 })
    const rows: Row[] = [
      { group: 'bytes', name: 'initial JavaScript on the wire', unit: 'KB', ...both('jsWire') },
      {
        group: 'bytes',
        name: 'initial JavaScript gzip',
        unit: 'KB',
        ...both('jsGzip'),
        target: max(100),
        throttledTarget: max(100),
      },
      {
        group: 'bytes',
        name: 'CSS + fonts before the first tile, on the wire',
        unit: 'KB',
        ...both('cssFontsWire'),
        target: max(15),
        throttledTarget: max(15),
      },
      {
        group: 'bytes',
        name: 'total in the first 5 s',
        unit: 'KB',
        ...both('bytes5s'),
        target: max(300),
        throttledTarget: max(300),
      },
      { group: 'bytes', name: 'requests in the first 5 s', unit: '', ...both('requests5s') },
      {
        group: 'bytes',
        name: "of the 5 s total, the offline worker's precache",
        unit: 'KB',
        ...both('workerBytes5s'),
      },
      {
        group: 'bytes',
        name: "the offline worker's precache, whenever it runs",
        unit: 'KB',
        ...both('workerBytes'),
      },
      {
        group: 'start-up',
        name: 'DOMContentLoaded',
        unit: 'ms',
        ...both('dcl'),
        target: max(100),
        throttledTarget: max(300),
      },
      { group: 'start-up', name: 'first contentful paint', unit: 'ms', ...both('fcp') },
      { group: 'start-up', name: 'root view ready', unit: 'ms', ...both('mainView') },
      {
        group: 'start-up',
        name: 'first forecast tile loaded',
        unit: 'ms',
        ...both('firstTile'),
        target: max(250),
        throttledTarget: max(800),
      },
      {
        group: 'start-up',
        name: 'windgram drawn (point in address)',
        unit: 'ms',
        ...both('windgram'),
        target: max(350),
        throttledTarget: max(1000),
      },
    ]
    for (const which of ['time', 'altitude'] as const) {
      const n = scrub[which]
      const th = scrub[`${which}Throttled`]
      const timeDrum = which === 'time'
      const pair = (k: keyof ScrubRun) => ({ normal: of(n, k), throttled: of(th, k) })
      const g = `${which} scrub`
      rows.push(
        {
          group: g,
          name: 'frames over 50 ms',
          unit: '',
          ...pair('over50'),
          ...(timeDrum ? { target: max(0), throttledTarget: max(2) } : {}),
        },
        { group: g, name: 'longest frame', unit: 'ms', ...pair('longest') },
        {
          group: g,
          name: 'most drum draws in one frame',
          unit: '',
          ...pair('drawsPerFrame'),
          ...(timeDrum ? { target: max(1), throttledTarget: max(1) } : {}),
        },
        { group: g, name: 'tile requests started', unit: '', ...pair('tilesStarted') },
        { group: g, name: 'tile requests cancelled', unit: '', ...pair('tilesCancelled') },
        {
          group: g,
          name: "tile requests in layers' worth",
          unit: 'layers',
          ...pair('layersWorth'),
          ...(timeDrum ? { target: max(3), throttledTarget: max(3) } : {}),
        },
      )
    }
    for (const name of ['windgram', 'sounding'] as const) {
      rows.push(
        {
          group: 'diagrams',
          name: `${name} draw, 600 × 400 at ratio 2`,
          unit: 'ms',
          figure: 'p95',
          normal: spread(diagrams.map((page) => p95(page[name].draw))),
        },
        {
          group: 'diagrams',
          name: `${name} painted frame`,
          unit: 'ms',
          figure: 'p95',
          normal: spread(diagrams.map((page) => p95(page[name].painted))),
          target: max(8),
        },
      )
    }
    rows.push(
      { group: 'requests', name: 'a half-hour step', unit: '', normal: of(actions, 'step') },
      { group: 'requests', name: 'back to a seen half-hour', unit: '', normal: of(actions, 'back') },
      { group: 'requests', name: 'a new point', unit: '', normal: of(actions, 'newPoint') },
    )
    for (const [group, svc] of [
      ['service', svcSynthetic],
      ['real run', real],
    ] as const) {
      if (!svc) continue
      rows.push(
        {
          group,
          name: 'first tile after the address is printed',
          unit: 'ms',
          normal: one(svc.first),
          target: max(300),
        },
        { group, name: '30 distinct cold tiles', unit: 'ms', normal: svc.cold, target: max(20) },
        { group, name: 'point request (10 new points)', unit: 'ms', normal: svc.points },
        {
          group,
          name: `warm tiles, 32 connections (${svc.warmErrors} errors)`,
          unit: 'tiles/s',
          normal: one(svc.warmRps),
          target: min(5000),
        },
        {
          group,
          name: `resident memory after 20,000 tile requests (${svc.loadErrors} errors)`,
          unit: 'MB',
          normal: one(svc.rss),
          target: max(400),
        },
      )
    }
    const sectionOf = (group: string) =>
      group === 'bytes' || group === 'start-up'
        ? 'startup'
        : group.endsWith('scrub')
          ? 'scrub'
          : group === 'requests'
            ? 'actions'
            : group === 'real run'
              ? 'real'
              : group
    const results = judge(rows.filter((r) => runs(sectionOf(r.group))))
    const table = formatTable(results)
    const seconds = Math.round((performance.now() - began) / 1000)
    console.log(table)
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
  console.error('the benchmark took over 10 minutes: stopped')
  process.exit(1)
}, 10 * 60_000).unref()
await main()
