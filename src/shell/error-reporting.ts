// The app's side of the error reporting: the view layer's errors handed to the reporter, every
// failed request kept as a breadcrumb of the next report rather than as a report of its own, and
// the moment the reporter's SDK is requested: once the first forecast tile is in (or has failed),
// off the start's path.
import type { App, ComponentPublicInstance } from 'vue'
import type { Breadcrumb } from '@sentry/browser'
import { HttpError, setRequestFailureHook } from '../state/http'
import type { PageReporter, ReportingPage } from '../page/page-globals'
import { whenIdle } from '../ui/when-idle'
import { afterFirstTile } from '../ui/first-tile'

export function requestFailureBreadcrumb(url: string, error: unknown): Breadcrumb {
  return {
    category: 'http',
    type: 'http',
    level: 'warning',
    message: `GET ${url} failed`,
    data: {
      url,
      ...(error instanceof HttpError ? { status_code: error.status } : {}),
      reason: error instanceof Error ? error.message : String(error),
    },
  }
}

// What waits for the SDK, which can take a while to come on a bad network: the newest request
// failures (the reporter keeps as many breadcrumbs), and the first view errors.
const MAX_WAITING_CRUMBS = 100
const MAX_WAITING_ERRORS = 50

interface ViewError {
  error: unknown
  /** Where in the view it was raised: the view's name and the view layer's word for the step. */
  vue: { componentName?: string; lifecycleHook: string }
}

function report(sdk: PageReporter, { error, vue }: ViewError): void {
  sdk.captureException(error, {
    captureContext: { contexts: { vue } },
    mechanism: { type: 'auto.function.vue.error_handler', handled: false },
  })
}

/**
 * Makes the view layer hand its errors to the reporter the page set up (on "localhost", where the
 * reporter stays unconfigured, it never comes) and hooks the HTTP client's failures to it. Until the
 * SDK arrives, view errors and request failures wait here. False when the reporter's set-up did not
 * run.
 */
export function installErrorReporting(app: App, page: ReportingPage, doc: Document = document): boolean {
  const reporting = page.skyvaneReporting
  if (!reporting) return false
  let reporter: PageReporter | undefined
  const crumbs: Breadcrumb[] = []
  const viewErrors: ViewError[] = []
  setRequestFailureHook(({ url, error }) => {
    const crumb = requestFailureBreadcrumb(url, error)
    if (reporter) reporter.addBreadcrumb(crumb)
    else if (crumbs.push(crumb) > MAX_WAITING_CRUMBS) crumbs.shift()
  })
  app.config.errorHandler = (error, instance: ComponentPublicInstance | null, info) => {
    const raised = { error, vue: { componentName: instance?.$.type.__name, lifecycleHook: info } }
    if (reporter) report(reporter, raised)
    else {
      if (viewErrors.length < MAX_WAITING_ERRORS) viewErrors.push(raised)
      reporting.load()
    }
    // As the view layer does without a handler of its own, so the console still shows it.
    console.error(error)
  }
  reporting.whenReady((sdk) => {
    reporter = sdk
    crumbs.splice(0).forEach((crumb) => sdk.addBreadcrumb(crumb))
    viewErrors.splice(0).forEach((raised) => report(sdk, raised))
  })
  // Not in the tile's own task: the windgram and the first screen's other drawing come first.
  afterFirstTile(doc, () => whenIdle(doc.defaultView, () => reporting.load()))
  return true
}
