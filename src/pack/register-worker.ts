// Registers the offline worker once the first screen no longer needs the network: after the first
// forecast tile has come in, or, when none comes (an offline start, a failed run status), a while
// after the page has loaded, and never within the page's first seconds. The worker's precache
// download must never compete with the first screen: the tiles, the windgram, the first steps a
// pilot takes through the day.

import { FIRST_LOAD_MS } from '../ui/first-load'
import { languageOf, type CacheFilesMessage } from './files-on-use'

/** The address part every forecast tile has. */
const FORECAST_TILE = '/tiles/rasp.php/'
/** How long after the page's load event the worker waits for a first tile before it registers anyway. */
export const NO_TILE_WAIT_MS = 15_000
const IDLE_TIMEOUT_MS = 5_000

export interface WorkerPage {
  navigator: Pick<Navigator, 'serviceWorker'>
  document: Pick<Document, 'readyState'>
  addEventListener: (type: 'load', listener: () => void, options: { once: true }) => void
  setTimeout: (callback: () => void, ms: number) => unknown
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown
  PerformanceObserver?: typeof PerformanceObserver
  performance: Pick<Performance, 'now'>
}

/**
 * Calls `then` once, at the first idle moment after a forecast tile has loaded or the wait is over,
 * and after the page's first load.
 */
export function afterFirstTile(page: WorkerPage, then: () => void): void {
  let done = false
  const idle = () => {
    if (done) return
    done = true
    observer?.disconnect()
    const whenIdle = () => {
      if (page.requestIdleCallback) page.requestIdleCallback(then, { timeout: IDLE_TIMEOUT_MS })
      else page.setTimeout(then, 0)
    }
    const early = FIRST_LOAD_MS - page.performance.now()
    if (early > 0) page.setTimeout(whenIdle, early)
    else whenIdle()
  }
  const Observer = page.PerformanceObserver
  const observer = Observer
    ? new Observer((list) => {
        if (list.getEntries().some((entry) => entry.name.includes(FORECAST_TILE))) idle()
      })
    : undefined
  // Buffered: a tile that came in before this ran counts too.
  observer?.observe({ type: 'resource', buffered: true })
  const wait = () => page.setTimeout(idle, NO_TILE_WAIT_MS)
  if (page.document.readyState === 'complete') wait()
  else page.addEventListener('load', wait, { once: true })
}

/**
 * Registers `sw.js` beside the page, late (above). Not in the phone build, whose files come with the
 * app and whose updates go through its store, nor where the browser has no workers.
 */
export function registerWorkerLater(page: WorkerPage, scriptUrl = 'sw.js'): void {
  if ('cordova' in page || !('serviceWorker' in page.navigator)) return
  afterFirstTile(page, () => {
    // A refused registration (a private window, workers blocked) only leaves the app online-only,
    // as it was before: nothing to report.
    page.navigator.serviceWorker
      .register(scriptUrl, { scope: './' })
      .then(() => handLanguageFiles(page))
      .catch(() => undefined)
  })
}

/**
 * Tells the worker, once it is active, which language files the page has loaded and then each one
 * it loads later: the precache leaves them out, and the worker keeps only those in use.
 */
function handLanguageFiles(page: WorkerPage): void {
  const Observer = page.PerformanceObserver
  if (!Observer) return
  void page.navigator.serviceWorker.ready.then((registration) => {
    const post = (urls: string[]) => {
      if (urls.length)
        registration.active?.postMessage({ type: 'cache-files', urls } satisfies CacheFilesMessage)
    }
    // Buffered: the first call hands over what was loaded before the worker was there.
    new Observer((list) =>
      post(
        list
          .getEntries()
          .map((entry) => entry.name)
          .filter((url) => languageOf(url)),
      ),
    ).observe({ type: 'resource', buffered: true })
  })
}
