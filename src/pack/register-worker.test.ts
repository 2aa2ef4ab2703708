import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_LOAD_MS } from '../ui/first-load'
import { NO_TILE_WAIT_MS, registerWorkerLater, type WorkerPage } from './register-worker'

/** A page whose resource entries the test hands out, its load event already past. */
function fakePage(extra: object = {}) {
  const started = Date.now()
  const register = vi.fn(() => Promise.resolve())
  let report: ((names: string[]) => void) | undefined
  class Observer {
    constructor(private callback: PerformanceObserverCallback) {
      report = (names) =>
        this.callback(
          { getEntries: () => names.map((name) => ({ name })) } as PerformanceObserverEntryList,
          this as unknown as PerformanceObserver,
        )
    }
    observe() {}
    disconnect() {
      report = undefined
    }
  }
  const page: WorkerPage = {
    navigator: { serviceWorker: { register } as unknown as ServiceWorkerContainer },
    document: { readyState: 'complete' },
    addEventListener: () => undefined,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    requestIdleCallback: (callback) => setTimeout(callback, 1),
    PerformanceObserver: Observer as unknown as typeof PerformanceObserver,
    // The page's clock, past its first load unless a test says otherwise.
    performance: { now: () => FIRST_LOAD_MS + Date.now() - started },
    ...extra,
  }
  return { page, register, resources: (...names: string[]) => report?.(names) }
}

describe('registerWorkerLater', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('registers at the first idle moment after a forecast tile, not after other files', () => {
    const { page, register, resources } = fakePage()
    registerWorkerLater(page)
    resources('http://h/assets/index.js', 'http://h/tiles/osm.php/9/1/2.png')
    vi.advanceTimersByTime(1000)
    expect(register).not.toHaveBeenCalled()
    resources('http://h/tiles/rasp.php/2026122306/20261224120000/france/wstar/9/1/2/tile.png')
    resources('http://h/tiles/rasp.php/2026122306/20261224120000/france/wstar/9/1/3/tile.png')
    vi.advanceTimersByTime(1)
    expect(register).toHaveBeenCalledTimes(1)
    expect(register).toHaveBeenCalledWith('sw.js', { scope: './' })
    vi.advanceTimersByTime(NO_TILE_WAIT_MS)
    expect(register).toHaveBeenCalledTimes(1)
  })

  it('hands the worker the language files the page loads, before and after it was there', async () => {
    const postMessage = vi.fn()
    const ready = Promise.resolve({ active: { postMessage } })
    const register = vi.fn(() => Promise.resolve())
    const { page, resources } = fakePage({
      navigator: { serviceWorker: { register, ready } as unknown as ServiceWorkerContainer },
    })
    registerWorkerLater(page)
    resources('http://h/tiles/rasp.php/r/d/france/wstar/9/1/2/tile.png')
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(register).toHaveBeenCalled())
    await ready
    await Promise.resolve()
    resources('http://h/assets/index-B2gZLyuY.js', 'http://h/assets/texts-fr-ChWMo3h1.js')
    resources('http://h/assets/dates-de-luXiQfI1.js')
    resources('http://h/assets/menu-panel-B5KStLf1.js')
    expect(postMessage.mock.calls).toEqual([
      [{ type: 'cache-files', urls: ['http://h/assets/texts-fr-ChWMo3h1.js'] }],
      [{ type: 'cache-files', urls: ['http://h/assets/dates-de-luXiQfI1.js'] }],
    ])
  })

  it("waits out the page's first load even when a tile came in at once", () => {
    const started = Date.now()
    const { page, register, resources } = fakePage({ performance: { now: () => 800 + Date.now() - started } })
    registerWorkerLater(page)
    resources('http://h/tiles/rasp.php/r/d/france/wstar/9/1/2/tile.png')
    vi.advanceTimersByTime(FIRST_LOAD_MS - 800 - 1)
    expect(register).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2)
    expect(register).toHaveBeenCalledTimes(1)
  })

  it('registers anyway when no tile comes a while after the load', () => {
    const { page, register } = fakePage()
    registerWorkerLater(page)
    vi.advanceTimersByTime(NO_TILE_WAIT_MS - 1)
    expect(register).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2)
    expect(register).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'the phone build', extra: { cordova: {} } },
    { name: 'a browser without workers', extra: { navigator: {} } },
  ])('never registers in $name', ({ extra }) => {
    const { page, register, resources } = fakePage(extra)
    // Without a worker container a late call would throw from its timer.
    expect(() => {
      registerWorkerLater(page)
      resources('http://h/tiles/rasp.php/r/d/france/wstar/9/1/2/tile.png')
      vi.advanceTimersByTime(2 * NO_TILE_WAIT_MS)
    }).not.toThrow()
    expect(register).not.toHaveBeenCalled()
  })
})
