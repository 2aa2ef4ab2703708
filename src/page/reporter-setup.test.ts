import { describe, expect, it, vi } from 'vitest'
import type { PageReporter } from './page-globals'
import { resolveDsn, setUpReporter, type SetupPage } from './reporter-setup'

type Delivered = (event: unknown, response: { statusCode?: number }) => void

/** A reporter whose client keeps the delivery listeners the set-up registers. */
function fakeReporter() {
  const delivered: Delivered[] = []
  const client = { on: vi.fn((_hook: string, run: Delivered) => delivered.push(run)) }
  const reporter = { init: vi.fn(() => client) } as unknown as PageReporter & {
    init: ReturnType<typeof vi.fn>
  }
  return {
    reporter,
    client,
    deliver: (statusCode?: number) => delivered.forEach((run) => run({}, { statusCode })),
  }
}

const page = (hostname: string, reporter?: PageReporter): SetupPage => ({
  location: { protocol: 'http:', hostname, host: `${hostname}:8222` },
  skyvaneReporter: reporter,
})

describe('reporter set-up', () => {
  it('configures the reporter with the resolved address, without the view plugin or sessions', () => {
    const { reporter } = fakeReporter()
    const target = page('127.0.0.1', reporter)
    expect(setUpReporter(target, 'skyvane@/reports/1')).toEqual({ reporterReady: true, reportSent: false })
    expect(target.skyvaneStartup).toEqual({ reporterReady: true, reportSent: false })
    const options = reporter.init.mock.calls[0]![0] as {
      dsn: string
      integrations: (d: { name: string }[]) => unknown
    }
    expect(options.dsn).toBe('http://skyvane@127.0.0.1:8222/reports/1')
    const names = ['Breadcrumbs', 'Vue', 'GlobalHandlers', 'BrowserSession'].map((name) => ({ name }))
    expect(options.integrations(names)).toEqual([{ name: 'Breadcrumbs' }, { name: 'GlobalHandlers' }])
  })

  it.each([
    { name: 'on "localhost"', hostname: 'localhost', dsn: 'skyvane@/reports/1' },
    { name: 'without an address', hostname: '127.0.0.1', dsn: '' },
  ])('configures nothing $name, and the reporter is ready all the same', ({ hostname, dsn }) => {
    const { reporter } = fakeReporter()
    expect(setUpReporter(page(hostname, reporter), dsn)).toEqual({ reporterReady: true, reportSent: false })
    expect(reporter.init).not.toHaveBeenCalled()
  })

  it.each([
    { hostname: 'skyvane.example', ready: false },
    { hostname: 'localhost', ready: true },
  ])("without the reporter's script on $hostname the reporter is ready: $ready", ({ hostname, ready }) => {
    const target = page(hostname)
    expect(setUpReporter(target, 'skyvane@/reports/1').reporterReady).toBe(ready)
    expect(target.skyvaneStartup).toEqual({ reporterReady: ready, reportSent: false })
  })

  it('sets the report-sent flag on the first accepted delivery; later ones change nothing', () => {
    const { reporter, client, deliver } = fakeReporter()
    const flags = setUpReporter(page('127.0.0.1', reporter), 'https://key@reports.example/7')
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
