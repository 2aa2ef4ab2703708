// The error reporter's script: the reporting SDK, put on the page for the set-up and the app, which
// would otherwise each carry a copy. The set-up requests it once the first screen is up.
import { addBreadcrumb, addIntegration, captureException, init, vueIntegration } from '@sentry/vue'
import type { ReportingPage } from './page-globals'

;(window as ReportingPage).skyvaneReporter = {
  init,
  vueIntegration,
  addIntegration,
  addBreadcrumb,
  captureException,
}
