// The app's side of the error reporting: the reporter's view plugin, every failed request kept as a
// breadcrumb of the next report rather than as a report of its own, and the moment the reporter's
// SDK is requested: once the first forecast tile is in (or has failed), off the start's path.
import type { App } from 'vue'
import type { Breadcrumb } from '@sentry/vue'
import { HttpError, setRequestFailureHook } from '../state/http'
import type { PageReporter, ReportingPage } from '../page/page-globals'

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

/** A forecast tile's image, told apart from the base map's by its address. */
const isForecastTile = (target: EventTarget | null) =>
  target instanceof HTMLImageElement && target.src.includes('/tiles/rasp.php/')

/** Runs `run` once, when the first forecast tile has loaded or failed. */
export function afterFirstTile(doc: Document, run: () => void): void {
  // Image loads do not bubble: only a listener in the capture phase hears them.
  const onTile = (event: Event) => {
    if (!isForecastTile(event.target)) return
    doc.removeEventListener('load', onTile, true)
    doc.removeEventListener('error', onTile, true)
    run()
  }
  doc.addEventListener('load', onTile, true)
  doc.addEventListener('error', onTile, true)
}

/**
 * Registers the view plugin with the reporter the page set up (on "localhost", where the reporter
 * stays unconfigured, it never comes) and hooks the HTTP client's failures to it. Until the SDK
 * arrives, view errors and request failures wait here. False when the reporter's set-up did not run.
 */
export function installErrorReporting(app: App, page: ReportingPage, doc: Document = document): boolean {
  const reporting = page.skyvaneReporting
  if (!reporting) return false
  let reporter: PageReporter | undefined
  const crumbs: Breadcrumb[] = []
  const viewErrors: unknown[] = []
  setRequestFailureHook(({ url, error }) => {
    const crumb = requestFailureBreadcrumb(url, error)
    if (reporter) reporter.addBreadcrumb(crumb)
    else crumbs.push(crumb)
  })
  app.config.errorHandler = (error) => {
    viewErrors.push(error)
    // As the view layer does without a handler of its own, so the console still shows it.
    console.error(error)
    reporting.load()
  }
  reporting.whenReady((sdk) => {
    reporter = sdk
    crumbs.splice(0).forEach((crumb) => sdk.addBreadcrumb(crumb))
    app.config.errorHandler = undefined
    sdk.addIntegration(sdk.vueIntegration({ app }))
    for (const error of viewErrors.splice(0))
      sdk.captureException(error, { mechanism: { type: 'auto.function.vue.error_handler', handled: false } })
  })
  afterFirstTile(doc, () => reporting.load())
  return true
}
