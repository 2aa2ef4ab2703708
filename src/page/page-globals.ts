// What the page's own scripts share with each other and with the app: the reporter that the
// reporter's script puts on the page, and the two start-up flags the watchdog reads.
import type { addBreadcrumb, addIntegration, init, vueIntegration } from '@sentry/vue'

/** The part of the reporting SDK the set-up and the app call. */
export interface PageReporter {
  init: typeof init
  vueIntegration: typeof vueIntegration
  addIntegration: typeof addIntegration
  addBreadcrumb: typeof addBreadcrumb
}

export interface StartupFlags {
  /** The reporter's set-up has finished. */
  reporterReady: boolean
  /** A first report has reached the reporting service. */
  reportSent: boolean
}

/** The page-wide names; any of them is absent when its script did not load. */
export interface ReportingPage {
  skyvaneReporter?: PageReporter
  skyvaneStartup?: StartupFlags
}
