// What the page's own scripts share with each other and with the app: the reporter that the
// reporter's script puts on the page, the set-up's loader of that script, and the two start-up flags
// the watchdog reads.
import type { BrowserClient, addBreadcrumb, captureException } from '@sentry/browser'

/** One of the reporter's integrations, as its client takes them. */
type Integration = ConstructorParameters<typeof BrowserClient>[0]['integrations'][number]

/** The part of the reporting SDK the set-up and the app call. */
/** What the set-up gives the reporter: the project, and which of its integrations to keep. */
export interface ReporterOptions {
  dsn: string
  integrations?: (defaults: Integration[]) => Integration[]
}

export interface PageReporter {
  init(options: ReporterOptions): BrowserClient | undefined
  addBreadcrumb: typeof addBreadcrumb
  captureException: typeof captureException
}

export interface StartupFlags {
  /**
   * The reporter's set-up has finished; false while its SDK, which comes late, has failed to load
   * (it is asked for again), and true again once it is there.
   */
  reporterReady: boolean
  /** A first report has reached the reporting service. */
  reportSent: boolean
}

/**
 * The set-up's hold on the SDK, which comes late so that it costs the start nothing: errors are
 * recorded from the start and handed over once it has arrived.
 */
export interface ReporterLoader {
  /** Requests the SDK; later calls do nothing. */
  load(): void
  /** Runs with the configured SDK once it is there (at once when it already is); never without one. */
  whenReady(run: (reporter: PageReporter) => void): void
  /** Runs once a request of the SDK has failed (at once when the last one did); never once it is there. */
  whenMissing(run: () => void): void
}

/** The page-wide names; any of them is absent when its script did not load. */
export interface ReportingPage {
  skyvaneReporter?: PageReporter
  skyvaneStartup?: StartupFlags
  skyvaneReporting?: ReporterLoader
}
