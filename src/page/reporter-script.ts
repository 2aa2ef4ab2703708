// The error reporter's script: the reporting SDK, put on the page for the set-up and the app, which
// would otherwise each carry a copy. The set-up requests it once the first screen is up. The app
// hands it view errors itself, so the SDK's own view-layer plugin stays out.
import { addBreadcrumb, captureException, init } from '@sentry/browser'
import type { ReportingPage } from './page-globals'

;(window as ReportingPage).skyvaneReporter = { init, addBreadcrumb, captureException }
