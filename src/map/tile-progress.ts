// The page's progress bar, placed inside the map container and driven by the forecast tile loads.
import NProgress from 'nprogress'
import 'nprogress/nprogress.css'
import type { ProgressBar } from './forecast-swap'

export function tileProgress(parentSelector: string): ProgressBar {
  // The library's own markup gives the bar a role that does not exist; a bar that only says
  // "loading" to the eye is hidden from screen readers instead.
  NProgress.configure({
    parent: parentSelector,
    showSpinner: false,
    template: '<div class="bar" aria-hidden="true"><div class="peg"></div></div>',
    barSelector: '.bar',
  })
  // Repeated starts would each add a trickle loop; repeated finishes would replay the fade-out.
  let running = false
  return {
    start() {
      if (running) return
      running = true
      NProgress.start()
    },
    done() {
      if (!running) return
      running = false
      NProgress.done()
    },
  }
}
