// The start-up watchdog's script, placed in the root element right behind the loading placeholder.
import { config } from '../config'
import type { ReportingPage } from './page-globals'
import { fatalErrorText, PLACEHOLDER_ID, showFatalError, startWatchdog } from './watchdog'

const page = window as Window & ReportingPage

startWatchdog({
  flags: () => page.skyvaneStartup,
  whenLoaded: (run) => {
    // The load event does not fire again on a page already complete, so waiting for it there would
    // leave the timer unarmed.
    if (document.readyState === 'complete') run()
    else window.addEventListener('load', run, { once: true })
  },
  // Without a loader this does nothing; with no flags either, the watchdog shows its text before
  // asking.
  whenMissing: (run) => page.skyvaneReporting?.whenMissing(run),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  show: (reason) =>
    showFatalError(
      document.getElementById(PLACEHOLDER_ID),
      fatalErrorText(reason, page.skyvaneStartup, config.supportContact, navigator.userAgent),
    ),
})
