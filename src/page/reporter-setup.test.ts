import { describe, expect, it, vi } from 'vitest'
import type { PageReporter } from './page-globals'
import {
  MAX_RECORDED,
  resolveDsn,
  SDK_LATEST_MS,
  SDK_RETRY_FIRST_MS,
  SDK_NOT_BEFORE_MS,
  SDK_RETRY_MAX_MS,
  setUpReporter,
  type SetupEnv,
  type SetupPage,
} from './reporter-setup'

type Delivered = (event: unknown, response: { statusCode?: number }) => void

/** A reporter whose client keeps the delivery listeners the set-up registers. */
function fakeReporter() {
  const delivered: Delivered[] = []
  const client = { on: vi.fn((_hook: string, run: Delivered) => delivered.push(run)) }
  const reporter = { init: vi.fn((_options: object) => client), captureException: vi.fn() }
  return {
    reporter: reporter as unknown as PageReporter,
    init: reporter.init,
    capture: reporter.captureException,
    client,
    deliver: (statusCode?: number) => delivered.forEach((run) => run({}, { statusCode })),
  }
}

/**
 * A page whose SDK script the test lets arrive (putting `sdk` on the page) or fail, whose errors
 * it raises, and whose load and timers it fires. Its clock reads `nowMs` since the navigation: by
 * default past the time the SDK is held for.
 */
function fakePage(hostname: string, sdk?: PageReporter, nowMs = SDK_NOT_BEFORE_MS) {
  const page: SetupPage = { location: { protocol: 'http:', hostname, host: `${hostname}:8222` } }
  const scripts: { loaded: () => void; failed: () => void }[] = []
  let record: ((error: unknown) => void) | undefined
  const onLoad: (() => void)[] = []
  const timers: { run: () => void; ms: number }[] = []
  const env: SetupEnv = {
    addScript: (loaded, failed) => scripts.push({ loaded, failed }),
    listen: (run) => {
      record = run
      return () => (record = undefined)
    },
    whenLoaded: (run) => onLoad.push(run),
    setTimeout: (run, ms) => timers.push({ run, ms }),
    now: () => nowMs,
  }
  return {
    page,
    env,
    scripts,
    raise: (error: unknown) => record?.(error),
    listening: () => record !== undefined,
    load: () => onLoad.forEach((run) => run()),
    timers,
    /** The latest request of the SDK arrives, or fails. */
    arrive: () => {
      page.skyvaneReporter = sdk
      scripts.at(-1)!.loaded()
    },
    fail: () => scripts.at(-1)!.failed(),
  }
}

describe('reporter set-up', () => {
  it('is ready at once and requests the SDK only when asked, configuring it on arrival without sessions', () => {
    const { reporter, init } = fakeReporter()
    const p = fakePage('127.0.0.1', reporter)
    const flags = setUpReporter(p.page, 'skyvane@/reports/1', p.env)
    expect(flags).toEqual({ reporterReady: true, reportSent: false })
    expect(p.page.skyvaneStartup).toBe(flags)
    expect(p.scripts).toHaveLength(0)

    const ready = vi.fn()
    p.page.skyvaneReporting!.whenReady(ready)
    p.page.skyvaneReporting!.load()
    p.page.skyvaneReporting!.load()
    expect(p.scripts).toHaveLength(1)
    expect(ready).not.toHaveBeenCalled()
    p.arrive()
    expect(ready).toHaveBeenCalledWith(reporter)
    const options = init.mock.calls[0]![0] as {
      dsn: string
      integrations: (d: { name: string }[]) => unknown
    }
    expect(options.dsn).toBe('http://skyvane@127.0.0.1:8222/reports/1')
    const names = ['Breadcrumbs', 'GlobalHandlers', 'BrowserSession'].map((name) => ({ name }))
    expect(options.integrations(names)).toEqual([{ name: 'Breadcrumbs' }, { name: 'GlobalHandlers' }])
    // Later comers run at once.
    const late = vi.fn()
    p.page.skyvaneReporting!.whenReady(late)
    expect(late).toHaveBeenCalledWith(reporter)
  })

  it('holds an ask made early until the first screen has had the network, unless an error comes', () => {
    const held = fakePage('127.0.0.1', fakeReporter().reporter, 1200)
    setUpReporter(held.page, 'skyvane@/reports/1', held.env)
    held.page.skyvaneReporting!.load()
    expect(held.scripts).toHaveLength(0)
    expect(held.timers.map((t) => t.ms)).toEqual([SDK_NOT_BEFORE_MS - 1200])
    held.timers[0]!.run()
    expect(held.scripts).toHaveLength(1)

    const raised = fakePage('127.0.0.1', fakeReporter().reporter, 1200)
    setUpReporter(raised.page, 'skyvane@/reports/1', raised.env)
    raised.page.skyvaneReporting!.load()
    raised.raise(new Error('boom'))
    expect(raised.scripts).toHaveLength(1)
    raised.timers[0]!.run()
    expect(raised.scripts).toHaveLength(1)
  })

  it('requests the SDK a while after the load when nothing asked for it', () => {
    const p = fakePage('127.0.0.1', fakeReporter().reporter)
    setUpReporter(p.page, 'skyvane@/reports/1', p.env)
    p.load()
    expect(p.timers.map((t) => t.ms)).toEqual([SDK_LATEST_MS])
    expect(p.scripts).toHaveLength(0)
    p.timers[0]!.run()
    expect(p.scripts).toHaveLength(1)
  })

  it('records errors from the start, requests the SDK at the first, and hands them over', () => {
    const { reporter, capture } = fakeReporter()
    const p = fakePage('127.0.0.1', reporter)
    setUpReporter(p.page, 'skyvane@/reports/1', p.env)
    const order: string[] = []
    p.page.skyvaneReporting!.whenReady(() => order.push('app'))
    capture.mockImplementation(() => void order.push('capture'))
    const first = new Error('first')
    p.raise(first)
    expect(p.scripts).toHaveLength(1)
    p.raise('a rejection')
    p.arrive()
    expect(capture.mock.calls.map((c) => c[0])).toEqual([first, 'a rejection'])
    // The app's plugin and breadcrumbs are in place before the early errors go out.
    expect(order).toEqual(['app', 'capture', 'capture'])
    expect(p.listening()).toBe(false)
  })

  it.each([
    { name: 'fails to load', arrive: false },
    { name: 'loads but puts no reporter on the page', arrive: true },
  ])('marks the reporter not ready when its SDK $name, and tells who waits', ({ arrive }) => {
    const p = fakePage('127.0.0.1', undefined)
    const flags = setUpReporter(p.page, 'skyvane@/reports/1', p.env)
    const ready = vi.fn()
    const missing = vi.fn()
    p.page.skyvaneReporting!.whenReady(ready)
    p.page.skyvaneReporting!.whenMissing(missing)
    p.raise(new Error('early'))
    if (arrive) p.arrive()
    else p.fail()
    expect(flags.reporterReady).toBe(false)
    expect(missing).toHaveBeenCalledTimes(1)
    expect(ready).not.toHaveBeenCalled()
    const later = vi.fn()
    p.page.skyvaneReporting!.whenMissing(later)
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('asks for a failed SDK again, less often each time, and hands over all it kept meanwhile', () => {
    const { reporter, capture } = fakeReporter()
    const p = fakePage('127.0.0.1', reporter)
    const flags = setUpReporter(p.page, 'skyvane@/reports/1', p.env)
    const ready = vi.fn()
    p.page.skyvaneReporting!.whenReady(ready)
    const errors = Array.from({ length: MAX_RECORDED + 5 }, (_, i) => new Error(`e${i}`))
    p.raise(errors[0])
    const delays: number[] = []
    for (let attempt = 0; attempt < 8; attempt++) {
      p.fail()
      delays.push(p.timers.at(-1)!.ms)
      p.raise(errors[attempt + 1])
      p.timers.at(-1)!.run()
    }
    expect(delays).toEqual([5, 10, 20, 40, 80, 160, 300, 300].map((s) => s * 1000))
    expect(delays[0]).toBe(SDK_RETRY_FIRST_MS)
    expect(delays.at(-1)).toBe(SDK_RETRY_MAX_MS)
    expect(p.scripts).toHaveLength(9)
    expect(flags.reporterReady).toBe(false)
    errors.slice(9).forEach((error) => p.raise(error))

    p.arrive()
    expect(flags.reporterReady).toBe(true)
    expect(ready).toHaveBeenCalledWith(reporter)
    expect(capture.mock.calls.map((c) => c[0])).toEqual(errors.slice(0, MAX_RECORDED))
    expect(p.listening()).toBe(false)
    // Nothing more is asked for once it is there.
    expect(p.timers).toHaveLength(8)
  })

  it.each([
    { name: 'on "localhost"', hostname: 'localhost', dsn: 'skyvane@/reports/1' },
    { name: 'without an address', hostname: '127.0.0.1', dsn: '' },
  ])('configures and requests nothing $name, and the reporter is ready all the same', ({ hostname, dsn }) => {
    const p = fakePage(hostname, fakeReporter().reporter)
    expect(setUpReporter(p.page, dsn, p.env)).toEqual({ reporterReady: true, reportSent: false })
    p.raise(new Error('ignored'))
    p.page.skyvaneReporting!.load()
    p.load()
    expect(p.scripts).toHaveLength(0)
    expect(p.timers).toHaveLength(0)
    expect(p.listening()).toBe(false)
  })

  it('sets the report-sent flag on the first accepted delivery; later ones change nothing', () => {
    const { reporter, client, deliver } = fakeReporter()
    const p = fakePage('127.0.0.1', reporter)
    const flags = setUpReporter(p.page, 'https://key@reports.example/7', p.env)
    p.page.skyvaneReporting!.load()
    p.arrive()
    expect(client.on).toHaveBeenCalledWith('afterSendEvent', expect.any(Function))
    deliver(undefined)
    deliver(503)
    expect(flags.reportSent).toBe(false)
    deliver(200)
    expect(flags.reportSent).toBe(true)
    deliver(undefined)
    deliver(429)
    expect(flags).toEqual({ reporterReady: true, reportSent: true })
  })
})

describe('resolveDsn', () => {
  const location = { protocol: 'https:', host: 'app.example:8443' }
  it.each([
    { dsn: 'skyvane@/reports/1', resolved: 'https://skyvane@app.example:8443/reports/1' },
    { dsn: 'https://key@reports.example/42', resolved: 'https://key@reports.example/42' },
    { dsn: 'not a dsn', resolved: 'not a dsn' },
  ])('$dsn → $resolved', ({ dsn, resolved }) => {
    expect(resolveDsn(dsn, location)).toBe(resolved)
  })
})
