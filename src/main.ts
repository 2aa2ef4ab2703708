// What runs when the scripts run, in order, and nothing else.
import { createApp } from 'vue'
import './ui/layers.css'
import App from './shell/app.vue'
import { createAppRouter } from './shell/router'
import { createStore } from './shell/store'
import { chooseStorage } from './shell/storage'
import { setUpAnalytics } from './shell/analytics'
import { config } from './config'
import { listenForOrientationEnd } from './shell/orientation'
import { installErrorReporting } from './shell/error-reporting'
import type { ReportingPage } from './page/page-globals'
import { hasPhoneShell, PHONE_SHELL, readyPhoneShell } from './shell/phone-detect'
import { sendStatusAhead } from './state/time'
import { nextTask } from './ui/next-task'
import { setKeptAnswer } from './state/http'

const router = createAppRouter()
// The plain alert: the dialogs are not set up yet.
const choice = chooseStorage(
  () => window.localStorage,
  (text) => window.alert(text),
  navigator.userAgent,
)
const { pinia } = createStore(choice.storage, window)
// Before the first request: an unreachable service is answered from the day packs, by the page
// itself where no worker can run (the phone build's page); their code loads at the first failure.
if ('caches' in window)
  setKeptAnswer(async (url) =>
    (await import('./pack/page-answers')).packedJson(new URL(url, window.location.href).href, caches),
  )
// In a browser the run status is asked for at once; the phone build asks once its shell is ready.
if (!hasPhoneShell(window)) sendStatusAhead()
listenForOrientationEnd(window)
setUpAnalytics(window, config)
// The shell's presence now, as the scripts run, makes this a phone build; its layer loads meanwhile.
const phoneShell = readyPhoneShell(window)

// A full storage is told in the interface language, which the root view knows once it starts.
const app = createApp(App, { storageFull: choice.kind === 'full' })
  .use(router)
  .use(pinia)
// Without the reporter the app does not start: the page's watchdog has already said why.
if (installErrorReporting(app, window as ReportingPage)) {
  // The root view reads the address at creation: wait for the router's first navigation. A failed
  // one only means the address gives no point; the app starts all the same.
  // In the phone build the root view waits for the shell's ready notice too.
  void Promise.all([router.isReady().catch(() => undefined), phoneShell, pageParsed()]).then(([, phone]) => {
    if (phone) app.provide(PHONE_SHELL, phone)
    // The reporter's SDK can turn out missing while the start waits; the watchdog has said so.
    if ((window as ReportingPage).skyvaneStartup?.reporterReady) app.mount('#app')
  })
}

/**
 * Resolves in a task of its own once the page has told it is parsed. Mounting is a long task: apart
 * from the scripts' evaluation and the parsed notice, the browser can paint and take input between.
 */
function pageParsed(): Promise<void> {
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
  return new Promise((resolve) => {
    if (!navigation || navigation.domContentLoadedEventStart > 0) nextTask(resolve)
    else document.addEventListener('DOMContentLoaded', () => nextTask(resolve), { once: true })
  })
}
