// The app's side of the error reporting: the reporter's view plugin, and every failed request kept
// as a breadcrumb of the next report rather than as a report of its own.
import type { App } from 'vue'
import type { Breadcrumb } from '@sentry/vue'
import { HttpError, setRequestFailureHook } from '../state/http'
import type { ReportingPage } from '../page/page-globals'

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

/**
 * Registers the view plugin with the reporter the page set up (on "localhost", where the reporter
 * was left unconfigured, this does nothing) and hooks the HTTP client's failures to it. False when
 * the reporter's script did not load.
 */
export function installErrorReporting(app: App, page: ReportingPage): boolean {
  const reporter = page.skyvaneReporter
  if (!reporter) return false
  reporter.addIntegration(reporter.vueIntegration({ app }))
  setRequestFailureHook(({ url, error }) => reporter.addBreadcrumb(requestFailureBreadcrumb(url, error)))
  return true
}
