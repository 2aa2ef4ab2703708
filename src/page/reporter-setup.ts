// The reporter's set-up: configures the reporter for this page, keeps the two start-up flags, and
// records uncaught errors until the reporter's SDK, which loads late, can take them.
import type { PageReporter, ReporterLoader, ReportingPage, StartupFlags } from './page-globals'

export interface SetupPage extends ReportingPage {
  location: Pick<Location, 'protocol' | 'host' | 'hostname'>
}

/** What the set-up needs of the page besides its globals, so it can run without a browser. */
export interface SetupEnv {
  /** Adds the SDK's script; `loaded` once it has run, `failed` when it could not be fetched. */
  addScript(loaded: () => void, failed: () => void): void
  /** Follows uncaught errors and unhandled rejections until the returned function is called. */
  listen(record: (error: unknown) => void): () => void
  /** Runs `run` once the page has finished loading (at once when it already has). */
  whenLoaded(run: () => void): void
  setTimeout(run: () => void, ms: number): unknown
  /** Milliseconds since the page's navigation began. */
  now(): number
}

/**
 * From the page's load to the SDK's request at the latest, for a start where the app never asks
 * (no forecast tile ever comes), though never before SDK_NOT_BEFORE_MS: it is still there in time
 * for the watchdog's text, which waits 5 s from the load.
 */
export const SDK_LATEST_MS = 3000

/**
 * From the navigation's start to the earliest request of the SDK that no error asked for: the first
 * screen's tiles and data have the network to themselves for that long.
 */
export const SDK_NOT_BEFORE_MS = 5000

/**
 * The project address the reporter is given. One without scheme and host, "key@/path/project",
 * names a project on the page's own origin, so a build can point at the service it is served from.
 */
export function resolveDsn(dsn: string, location: Pick<Location, 'protocol' | 'host'>): string {
  const sameOrigin = /^([^@/:]+)@(\/.*)$/.exec(dsn)
  return sameOrigin ? `${location.protocol}//${sameOrigin[1]}@${location.host}${sameOrigin[2]}` : dsn
}

/** The reporting service took the report: any 2xx answer. */
const accepted = (response: { statusCode?: number }) =>
  response.statusCode !== undefined && response.statusCode >= 200 && response.statusCode < 300

function configure(reporter: PageReporter, dsn: string, page: SetupPage, flags: StartupFlags): void {
  const client = reporter.init({
    dsn: resolveDsn(dsn, page.location),
    // One page view is the only usage the app reports, so no sessions.
    integrations: (defaults) => defaults.filter((i) => i.name !== 'BrowserSession'),
  })
  client?.on('afterSendEvent', (_event, response) => {
    if (accepted(response)) flags.reportSent = true
  })
}

/** Nothing is ever reported: the SDK is not requested and nothing waits for it. */
const idleLoader: ReporterLoader = { load() {}, whenReady() {}, whenMissing() {} }

/**
 * Puts both flags on the page at once, so that a set-up that fails half-way leaves the reporter
 * marked as not ready. Nothing is reported from "localhost" or without a project address.
 */
export function setUpReporter(page: SetupPage, dsn: string, env: SetupEnv): StartupFlags {
  const flags: StartupFlags = { reporterReady: false, reportSent: false }
  page.skyvaneStartup = flags
  if (page.location.hostname === 'localhost' || dsn === '') {
    page.skyvaneReporting = idleLoader
  } else {
    page.skyvaneReporting = lateReporter(page, dsn, env, flags)
  }
  flags.reporterReady = true
  return flags
}

/** After a failed request of the SDK, the wait before the next; it doubles up to SDK_RETRY_MAX_MS. */
export const SDK_RETRY_FIRST_MS = 5000
export const SDK_RETRY_MAX_MS = 5 * 60_000
/** Errors kept while the SDK is not there: the first ones, which the later ones mostly follow from. */
export const MAX_RECORDED = 50

function lateReporter(page: SetupPage, dsn: string, env: SetupEnv, flags: StartupFlags): ReporterLoader {
  let state: 'waiting' | 'held' | 'loading' | 'ready' | 'failed' = 'waiting'
  let reporter: PageReporter | undefined
  let retryDelayMs = SDK_RETRY_FIRST_MS
  const ready: ((reporter: PageReporter) => void)[] = []
  const missing: (() => void)[] = []
  const recorded: unknown[] = []

  const request = () => {
    state = 'loading'
    env.addScript(arrived, failed)
  }
  const loader: ReporterLoader = {
    load() {
      if (state !== 'waiting') return
      const waitMs = SDK_NOT_BEFORE_MS - env.now()
      if (waitMs <= 0) return request()
      state = 'held'
      // An error meanwhile requests it at once; this then finds it asked for already.
      env.setTimeout(() => {
        if (state === 'held') request()
      }, waitMs)
    },
    whenReady(run) {
      if (reporter) run(reporter)
      else ready.push(run)
    },
    whenMissing(run) {
      if (state === 'failed') run()
      else if (state !== 'ready') missing.push(run)
    },
  }
  // An error at start is worth its report more than the bytes saved: it asks for the SDK at once.
  const stopRecording = env.listen((error) => {
    if (recorded.length < MAX_RECORDED) recorded.push(error)
    if (state === 'waiting' || state === 'held') request()
  })

  // A failed request (a bad network, a server restarting) is not the end of the run's reports:
  // they wait, and the SDK is asked for again later, less often each time.
  function failed() {
    state = 'failed'
    flags.reporterReady = false
    missing.splice(0).forEach((run) => run())
    env.setTimeout(request, retryDelayMs)
    retryDelayMs = Math.min(retryDelayMs * 2, SDK_RETRY_MAX_MS)
  }

  function arrived() {
    const sdk = page.skyvaneReporter
    if (!sdk) return failed()
    try {
      configure(sdk, dsn, page, flags)
    } catch {
      return failed()
    }
    // The SDK now catches what comes. What came before it goes out as it would have, once the
    // app has added its view plugin and breadcrumbs.
    stopRecording()
    state = 'ready'
    flags.reporterReady = true
    reporter = sdk
    missing.length = 0
    ready.splice(0).forEach((run) => run(sdk))
    for (const error of recorded.splice(0))
      sdk.captureException(error, { mechanism: { type: 'onerror', handled: false } })
  }

  env.whenLoaded(() => env.setTimeout(() => loader.load(), SDK_LATEST_MS))
  return loader
}
