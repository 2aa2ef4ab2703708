// The reporter's set-up script, run before the app's. The SDK's address comes from the script
// element's data-reporter attribute, which the build fills with the SDK file's hashed name.
import { config } from '../config'
import { setUpReporter } from './reporter-setup'

const sdkAddress = (document.currentScript as HTMLScriptElement | null)?.dataset.reporter ?? ''

setUpReporter(window, config.errorReportDsn, {
  addScript(loaded, failed) {
    const script = document.createElement('script')
    script.src = sdkAddress
    script.async = true
    script.addEventListener('load', loaded, { once: true })
    script.addEventListener(
      'error',
      () => {
        // The next attempt adds a script of its own.
        script.remove()
        failed()
      },
      { once: true },
    )
    document.head.append(script)
  },
  listen(record) {
    const onError = (event: ErrorEvent) => record(event.error ?? event.message)
    const onRejection = (event: PromiseRejectionEvent) => record(event.reason)
    window.addEventListener('error', onError)
    window.addEventListener('unhandledrejection', onRejection)
    return () => {
      window.removeEventListener('error', onError)
      window.removeEventListener('unhandledrejection', onRejection)
    }
  },
  whenLoaded(run) {
    if (document.readyState === 'complete') run()
    else window.addEventListener('load', run, { once: true })
  },
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  now: () => performance.now(),
})
