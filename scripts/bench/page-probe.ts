// The page probe of the browser figures: frame times, drum draws per frame, long tasks and the
// start-up marks, kept from the first script, and the cold page each figure is taken on.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { BENCH_CLOCK_MS, clockShim } from './fixed-clock'

export const THROTTLE = 4
export const KB = 1024
export const isTile = (url: string) => url.includes('/tiles/rasp.php/')
export const isPoint = (url: string) => url.includes('/data2017.php?')
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

const PAGE_PROBE = `(() => {
  const probe = { frames: [], drumDraws: { time: 0, altitude: 0 }, perFrame: [], marks: {}, longTasks: [] }
  window.__bench = probe
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  // The first forecast image shown: its own load event, which comes after the response, once the
  // image is decoded and placed (at 4× well after).
  document.addEventListener(
    'load',
    (event) => {
      const img = event.target
      if (probe.marks.forecastImage === undefined && img instanceof HTMLImageElement && img.src.includes('/tiles/rasp.php/'))
        probe.marks.forecastImage = performance.now()
    },
    true,
  )
  const clear = CanvasRenderingContext2D.prototype.clearRect
  CanvasRenderingContext2D.prototype.clearRect = function (...args) {
    const c = this.canvas
    if (c && c.closest) {
      if (c.closest('.time-drum')) probe.drumDraws.time++
      else if (c.closest('.altitude-drum')) probe.drumDraws.altitude++
    }
    return clear.apply(this, args)
  }
  // The windgram's first picture of its answer (a blank canvas has no text): taken as painted at the
  // next frame after the code drawing it has returned.
  const fillText = CanvasRenderingContext2D.prototype.fillText
  CanvasRenderingContext2D.prototype.fillText = function (...args) {
    const c = this.canvas
    if (probe.marks.windgram === undefined && !probe.windgramDrawing && c && c.matches && c.matches('.windgram-canvas')) {
      const answered = performance.getEntriesByType('resource').some(
        (e) => e.name.includes('/data2017.php?') && e.name.includes('plot=windgram') && e.responseEnd > 0,
      )
      if (answered) {
        probe.windgramDrawing = true
        queueMicrotask(() => requestAnimationFrame(() => (probe.marks.windgram = performance.now())))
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

export interface Probe {
  frames: number[]
  drumDraws: { time: number; altitude: number }
  perFrame: number[]
  marks: { mainView?: number; windgram?: number; forecastImage?: number }
  /** Tasks of 50 ms or more, on the page's clock. */
  longTasks: { start: number; duration: number }[]
}

export async function coldPage(browser: Browser, base: string, throttled: boolean, layer?: string) {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  await context.addInitScript({ content: clockShim(BENCH_CLOCK_MS) })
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

export const probe = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench)
