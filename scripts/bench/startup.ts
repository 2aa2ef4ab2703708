// Start-up: cold loads of a page with a point in the address, its bytes in the first 5 s and the
// marks of its first screen.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { KB, coldPage, isTile, probe, sleep } from './page-probe'

export const POINT_HASH = '#/45.2,5.8,9'
/** Untimed loads before the start-up runs, so the service is past its own warm-up. */
export const WARM_UP_LOADS = 5

export interface StartupRun {
  jsWire: number
  jsGzip: number
  /** Scripts arrived before the first forecast image was shown (so evaluated before it). */
  shownJsWire: number
  shownJsGzip: number
  longestTask: number
  cssFontsWire: number
  bytes5s: number
  requests5s: number
  workerBytes5s: number
  workerBytes: number
  dcl: number
  fcp: number
  mainView: number
  firstTile: number
  forecastImage: number
  windgram: number
}

export async function startupRun(browser: Browser, base: string, buildDir: string, throttled: boolean) {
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
    const { marks, longTasks } = await probe(page)
    const forecastImage = marks.forecastImage ?? NaN
    const tiles = t.res.filter((e) => isTile(e.name) && e.end > 0).sort((a, b) => a.end - b.end)
    const firstTile = tiles[0]?.end ?? NaN
    const path = (url: string) => new URL(url).pathname
    const initialJs = t.res.filter((e) => path(e.name).endsWith('.js') && e.start <= t.nav.dcl)
    const gzipKb = (entries: typeof t.res) =>
      entries.reduce((sum, e) => {
        try {
          return sum + gzipSync(readFileSync(join(buildDir, path(e.name)))).length
        } catch {
          return NaN
        }
      }, 0) / KB
    const shownJs = t.res.filter((e) => path(e.name).endsWith('.js') && e.end > 0 && e.end <= forecastImage)
    const cssFonts = t.res.filter(
      (e) => /\.(css|woff2?|ttf|otf)$/.test(path(e.name)) && (Number.isNaN(firstTile) || e.end <= firstTile),
    )
    const in5s = t.res.filter((e) => e.start < 5000)
    const run: StartupRun = {
      jsWire: initialJs.reduce((s, e) => s + e.transfer, 0) / KB,
      jsGzip: gzipKb(initialJs),
      shownJsWire: shownJs.reduce((s, e) => s + e.transfer, 0) / KB,
      shownJsGzip: Number.isNaN(forecastImage) ? NaN : gzipKb(shownJs),
      // No task of 50 ms or more is a longest task under 50 ms: counted as 0.
      longestTask: Math.max(0, ...longTasks.filter((l) => l.start < forecastImage).map((l) => l.duration)),
      cssFontsWire: cssFonts.reduce((s, e) => s + e.transfer, 0) / KB,
      bytes5s: (t.nav.transfer + [...in5s, ...workerEntries].reduce((s, e) => s + e.transfer, 0)) / KB,
      requests5s: in5s.length + workerEntries.length + 1,
      workerBytes5s: workerEntries.reduce((s, e) => s + e.transfer, 0) / KB,
      workerBytes: allWorkerEntries.reduce((s, e) => s + e.transfer, 0) / KB,
      dcl: t.nav.dcl,
      fcp: t.fcp,
      mainView: marks.mainView ?? NaN,
      firstTile,
      forecastImage,
      windgram: marks.windgram ?? NaN,
    }
    return run
  } finally {
    await context.close()
  }
}
