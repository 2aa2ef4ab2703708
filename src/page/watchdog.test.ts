// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StartupFlags } from './page-globals'
import { fatalErrorText, showFatalError, startWatchdog, WATCHDOG_DELAY_MS } from './watchdog'

const UA = 'Mozilla/5.0 (test)'
const CONTACT = 'help@example.org'

/** A root element holding the placeholder, and a page whose load the test fires. */
function setUp(flags: StartupFlags | undefined) {
  // The placeholder sits inside the root, so a test that overwrites the root's content removes it.
  document.body.innerHTML = '<div id="app"><div id="startup-placeholder">loading...</div></div>'
  const root = document.getElementById('app')!
  // Held until the test calls load(), so the timer cannot be armed during setUp.
  const onLoad: (() => void)[] = []
  const load = () => onLoad.forEach((run) => run())
  const onMissing: (() => void)[] = []
  const reporterMissing = () => onMissing.forEach((run) => run())
  startWatchdog({
    // The caller's own object is handed on, not a copy: a test can change a flag after setUp, and
    // the text built in `show` sees the change.
    flags: () => flags,
    whenLoaded: (run) => onLoad.push(run),
    whenMissing: (run) => onMissing.push(run),
    setTimeout: (run, ms) => setTimeout(run, ms),
    show: (reason) =>
      showFatalError(
        document.getElementById('startup-placeholder'),
        fatalErrorText(reason, flags, CONTACT, UA),
      ),
  })
  /** Each paragraph's lines, a bold one marked with "*". */
  const text = () =>
    [...root.querySelectorAll('p')].map((p) =>
      [...p.childNodes]
        .map((n) => (n.nodeName === 'B' ? `*${n.textContent}` : n.nodeName === 'BR' ? '|' : n.textContent))
        .join(''),
    )
  return { root, load, reporterMissing, text }
}

/**
 * Each "|" is a line break, so the last paragraph has three lines: the heading, the reason and the
 * user agent.
 */
const timeoutText = ['*Fatal error', `Please contact ${CONTACT}`, `Send debug info:|TIMEOUT|${UA}`]

describe('start-up watchdog', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the timeout text 5000 ms after the load, not before, and not before the load', () => {
    const { root, load, text } = setUp({ reporterReady: true, reportSent: false })
    // 10000 ms pass without a load and nothing shows, because the delay counts from the load and
    // not from the start.
    vi.advanceTimersByTime(2 * WATCHDOG_DELAY_MS)
    expect(root.textContent).toBe('loading...')
    load()
    // 4999 ms here and 1 ms below make exactly 5000, which pins the delay from both sides.
    vi.advanceTimersByTime(WATCHDOG_DELAY_MS - 1)
    expect(root.textContent).toBe('loading...')
    vi.advanceTimersByTime(1)
    expect(text()).toEqual(timeoutText)
    // The text goes inside the placeholder, which stays in the document. A later lookup would
    // still find it, so only the watchdog's own `shown` flag prevents a second text.
    expect(root.querySelector('#startup-placeholder p')).not.toBeNull()
  })

  it.each([
    { name: 'the reporter is not ready', flags: { reporterReady: false, reportSent: false } },
    { name: 'the set-up never ran', flags: undefined },
  ])('shows "NO RAVEN" at once when $name', ({ flags }) => {
    // Neither load() nor the clock is touched: without a ready reporter the text is up before
    // setUp returns.
    const { text } = setUp(flags)
    expect(text()).toEqual(['*Fatal error', `Please contact ${CONTACT}`, `Send debug info:|NO RAVEN|${UA}`])
  })

  it('shows "NO RAVEN" at once when the late SDK turns out missing, and nothing more after', () => {
    const { load, reporterMissing, text } = setUp({ reporterReady: true, reportSent: false })
    load()
    reporterMissing()
    const noRaven = ['*Fatal error', `Please contact ${CONTACT}`, `Send debug info:|NO RAVEN|${UA}`]
    expect(text()).toEqual(noRaven)
    // Nothing cancels the timer armed by load(), so it still fires here; its TIMEOUT is dropped
    // because NO RAVEN was already shown.
    vi.advanceTimersByTime(WATCHDOG_DELAY_MS)
    expect(text()).toEqual(noRaven)
  })

  it('leaves the page alone once the root view has replaced the placeholder', () => {
    const { root, load, reporterMissing } = setUp({ reporterReady: true, reportSent: false })
    load()
    root.innerHTML = '<main class="app">ready</main>'
    vi.advanceTimersByTime(WATCHDOG_DELAY_MS)
    // The timeout found no placeholder and so did not count as shown. This second attempt
    // therefore looks again, and must also leave the root view untouched.
    reporterMissing()
    expect(root.innerHTML).toBe('<main class="app">ready</main>')
  })

  it('says the issue was reported when a report went out before the timer fired', () => {
    const flags = { reporterReady: true, reportSent: false }
    const { load, text } = setUp(flags)
    load()
    // Set after the load but before the timer fires: the flags are read when the text is built, so
    // a report sent during the wait still counts.
    flags.reportSent = true
    vi.advanceTimersByTime(WATCHDOG_DELAY_MS)
    expect(text()).toEqual(['*Fatal error', 'The issue have been reported'])
  })
})
