// The error reporter's script: the reporting SDK, put on the page for the set-up and the app, which
// would otherwise each carry a copy. The set-up requests it once the first screen is up. The app
// hands it view errors itself, so the SDK's own view-layer plugin stays out.
import {
  BrowserClient,
  addBreadcrumb,
  breadcrumbsIntegration,
  captureException,
  dedupeIntegration,
  defaultStackParser,
  eventFiltersIntegration,
  functionToStringIntegration,
  getCurrentScope,
  globalHandlersIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
} from '@sentry/browser'
import type { ReporterOptions, ReportingPage } from './page-globals'
import { scrubReport } from './report-scrub'

/**
 * The client with only the integrations the app uses, so the rest stays out of the script: no
 * wrapping of every timer, frame and listener (the global handlers see their errors all the same,
 * and the wrapping cost something on every drum move), no culture context or console capture.
 */
function init({ dsn, integrations = (defaults) => defaults }: ReporterOptions): BrowserClient {
  const client = new BrowserClient({
    dsn,
    transport: makeFetchTransport,
    stackParser: defaultStackParser,
    // The user's places never leave the page: a report says where the fault was, not where they fly.
    beforeSend: (event) => scrubReport(event),
    integrations: integrations([
      eventFiltersIntegration(),
      functionToStringIntegration(),
      breadcrumbsIntegration(),
      globalHandlersIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
    ]),
  })
  getCurrentScope().setClient(client)
  client.init()
  return client
}

;(window as ReportingPage).skyvaneReporter = { init, addBreadcrumb, captureException }
