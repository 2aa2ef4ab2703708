// The start-up watchdog and the error reports, against the built page and the local collector. The
// page's clock is paused from the start and moved by hand, so the 5 s timer runs when the test says.
import { expect, test, type Page } from '@playwright/test'
import { start } from './app-start.ts'
import { loggedReports } from './report-log.ts'

const placeholder = (page: Page) => page.locator('#startup-placeholder')

/**
 * Must run before the page is opened, so that its scripts get the installed timers. The target
 * lies a second ahead because the installed clock keeps running until pauseAt stops it, and it can
 * only be moved forward.
 */
async function pauseClock(page: Page) {
  const now = Date.now()
  await page.clock.install({ time: now })
  await page.clock.pauseAt(now + 1000)
}

/** The built page's own files: the app's module, the reporter's set-up and the SDK it requests late. */
async function pageFiles(page: Page) {
  // Fetched without opening the page, so the file names are known in time to set up routes before
  // the visit.
  const html = await (await page.request.get('/')).text()
  const src = (pattern: RegExp) => {
    // Takes the pattern's first capture group. A page without such a tag stops the test here,
    // instead of leaving a route that matches nothing.
    const found = pattern.exec(html)?.[1]
    if (!found) throw new Error(`no script matching ${pattern} in the page`)
    return found.replace(/^\.?\//, '')
  }
  return {
    app: src(/<script type="module"[^>]*src="([^"]+)"/),
    setup: src(/<script src="(page\/reporter-setup\.[0-9a-f]+\.js)"/),
    reporter: src(/data-reporter="(page\/reporter\.[0-9a-f]+\.js)"/),
  }
}

/**
 * Holds the app's start until `ms` after the page has loaded: its module waits before its first
 * statement, which does not hold the page's load back as a slow download would.
 */
async function holdStart(page: Page, ms: number) {
  // The route has to be in place before the page is opened, so callers hold the start first and
  // navigate afterwards.
  const { app } = await pageFiles(page)
  await page.route(`**/${app}`, async (route) => {
    const response = await route.fetch()
    // Top-level await is allowed because the script is a module. The timer is the page's own, so
    // under a paused clock the `ms` pass only as the test runs the clock.
    const wait = `await new Promise((go) => addEventListener('load', () => setTimeout(go, ${ms})));\n`
    await route.fulfill({ response, body: wait + (await response.text()) })
  })
}

// The collector's log is read from the file the service appends to; a loaded machine can take a
// few seconds to get a report there.
const reported = (token: string) => () =>
  loggedReports().filter((line) => line.errors.some((error) => error.includes(token)))

/**
 * Gives undefined while the page has not set the flags object, so callers poll or use optional
 * access.
 */
const startupFlags = (page: Page) =>
  page.evaluate(
    () => (window as { skyvaneStartup?: { reporterReady: boolean; reportSent: boolean } }).skyvaneStartup,
  )

async function userAgent(page: Page) {
  return page.evaluate(() => navigator.userAgent)
}

test.describe('start-up watchdog', () => {
  test('the root view 6 s after the load: the timeout text with the support contact, then the app', async ({
    page,
  }) => {
    await pauseClock(page)
    await holdStart(page, 6000)
    await page.goto('/#/45.5,6.25,9')
    // 4900 ms is just short of the 5 s limit; the next 200 ms bring the clock to 5100 and fire the
    // timer, while the held start is still 900 ms away.
    await page.clock.runFor(4900)
    await expect(placeholder(page)).toContainText('loading...')

    await page.clock.runFor(200)
    const lines = placeholder(page).locator('p')
    // An array makes the check cover the number of paragraphs too: exactly these three, in this
    // order.
    await expect(lines).toHaveText([
      'Fatal error',
      'Please contact support@example.invalid',
      `Send debug info:TIMEOUT${await userAgent(page)}`,
    ])
    await expect(placeholder(page).locator('b')).toHaveText('Fatal error')
    // Line breaks add nothing to the compared text, which is why label, reason and user agent run
    // together above; the two breaks are counted here instead.
    await expect(lines.nth(2).locator('br')).toHaveCount(2)

    // Brings the total to 6100 ms, past the 6000 ms hold, so the late app must still start and
    // replace the error text.
    await page.clock.runFor(1000)
    await expect(page.locator('.main-view')).toBeVisible()
    await expect(page.getByText('Fatal error')).toHaveCount(0)
  })

  test('the root view 4 s after the load: no text ever shows', async ({ page }) => {
    await pauseClock(page)
    await holdStart(page, 4000)
    await page.goto('/#/45.5,6.25,9')
    await page.clock.runFor(4100)
    await expect(page.locator('.main-view')).toBeVisible()
    // Moves on to 6100 ms in all, past the moment the watchdog would have fired had the start at
    // 4000 ms not come first.
    await page.clock.runFor(2000)
    await expect(page.locator('.main-view')).toBeVisible()
    await expect(page.getByText('Fatal error')).toHaveCount(0)
  })

  test('a missing reporter\'s set-up: the text with "NO RAVEN" at once, and the app does not start', async ({
    page,
  }) => {
    await pauseClock(page)
    const { setup } = await pageFiles(page)
    await page.route(`**/${setup}`, (route) => route.fulfill({ status: 404, body: '' }))
    await page.goto('/#/45.5,6.25,9')
    // The clock has not been run since the page opened, so this text cannot come from the 5 s
    // timer.
    await expect(placeholder(page).locator('p')).toHaveText([
      'Fatal error',
      'Please contact support@example.invalid',
      `Send debug info:NO RAVEN${await userAgent(page)}`,
    ])
    // Runs past the 5 s limit as well: the reason must stay "NO RAVEN" and not turn into
    // "TIMEOUT".
    await page.clock.runFor(6000)
    await expect(placeholder(page)).toContainText('NO RAVEN')
    await expect(page.locator('.main-view')).toHaveCount(0)
  })

  test('the SDK found missing before the root view: "NO RAVEN" at once, and the app does not start', async ({
    page,
  }) => {
    await pauseClock(page)
    // Keeps the root view away while the SDK's 404 comes back, so the failure falls in the
    // start-up phase.
    await holdStart(page, 3000)
    const { reporter } = await pageFiles(page)
    await page.route(`**/${reporter}`, (route) => route.fulfill({ status: 404, body: '' }))
    await page.goto('/#/45.5,6.25,9')
    // An error at start asks for the SDK at once.
    await page.evaluate(() => {
      window.dispatchEvent(new ErrorEvent('error', { message: 'early', error: new Error('early') }))
    })
    await expect(placeholder(page).locator('p')).toHaveText([
      'Fatal error',
      'Please contact support@example.invalid',
      `Send debug info:NO RAVEN${await userAgent(page)}`,
    ])
    // Covers both the 3000 ms hold and the 5 s limit, so neither the released module nor the timer
    // may change the outcome.
    await page.clock.runFor(6000)
    await expect(placeholder(page)).toContainText('NO RAVEN')
    await expect(page.locator('.main-view')).toHaveCount(0)
  })
})

test.describe("the reporter's SDK", () => {
  test('is requested only once the first forecast tile is in and the first 5 s are over, and puts the reporter on the page', async ({
    page,
  }) => {
    // Installed but not paused: time flows on by itself here, and runFor adds to it.
    await page.clock.install()
    const { reporter } = await pageFiles(page)
    const events: string[] = []
    // A tile counts when its request has finished, the SDK as soon as it is requested. Their order
    // in `events` therefore shows that a tile was in before the SDK was asked for.
    page.on('requestfinished', (request) => {
      if (request.url().includes('/tiles/rasp.php/')) events.push('tile')
    })
    page.on('request', (request) => {
      if (request.url().endsWith(reporter)) events.push('sdk')
    })
    await page.goto('/#/45.5,6.25,9')
    await expect.poll(() => events.includes('tile')).toBe(true)
    // The first screen's 5 s are the app's own: the reporter waits for them to pass.
    await page.clock.runFor(4000)
    expect(events).not.toContain('sdk')
    // 4000 + 1500 = 5500 ms, which takes the page over the 5 s mark.
    await page.clock.runFor(1500)
    await expect.poll(() => events.includes('sdk')).toBe(true)
    // indexOf gives -1 for a missing entry, which would satisfy the comparison below by itself.
    expect(events.indexOf('tile')).toBeGreaterThanOrEqual(0)
    expect(events.indexOf('tile')).toBeLessThan(events.indexOf('sdk'))
    await expect
      .poll(() => page.evaluate(() => typeof (window as { skyvaneReporter?: object }).skyvaneReporter))
      .toBe('object')
  })

  test('failing once the app runs: the app goes on, and the SDK asked for again brings the reports kept', async ({
    page,
  }) => {
    await page.clock.install()
    const { reporter } = await pageFiles(page)
    let asked = 0
    await page.route(`**/${reporter}`, (route) => {
      asked++
      // Only the first request fails; later ones get the real file, so the retry can succeed.
      return asked === 1 ? route.fulfill({ status: 503, body: '' }) : route.continue()
    })
    await start(page)
    await expect.poll(() => asked).toBe(1)
    await expect.poll(() => startupFlags(page)).toEqual({ reporterReady: false, reportSent: false })
    // The test's id and the time keep the token unique, as the collector's log can hold lines from
    // other tests and earlier runs.
    const token = `while-missing-${test.info().testId}-${Date.now()}`
    await page.evaluate((message) => {
      window.dispatchEvent(new ErrorEvent('error', { message, error: new Error(message) }))
    }, token)
    await expect(page.locator('.main-view')).toBeVisible()
    await expect(page.getByText('Fatal error')).toHaveCount(0)

    // The set-up's first wait after a failure (SDK_RETRY_FIRST_MS).
    await page.clock.fastForward(5100)
    await expect.poll(() => asked).toBe(2)
    // Polling runs on the test's real time, not the page's clock, and leaves the collector up to
    // 15 s to write the line.
    await expect.poll(() => reported(token)().length, { timeout: 15_000 }).toBe(1)
    await expect.poll(() => startupFlags(page)).toEqual({ reporterReady: true, reportSent: true })
  })
})

test.describe('what a report tells', () => {
  test("the user's places are scrubbed before the report leaves the page", async ({ page }) => {
    const sent: string[] = []
    // Keeps a copy of each body and lets the request go on, so the same report can be both
    // inspected here and found in the collector's log.
    await page.route('**/reports/api/**', async (route) => {
      sent.push(route.request().postData() ?? '')
      await route.continue()
    })
    await start(page, '#/alps/forclaz/45.8921,6.2234,12')
    await expect.poll(() => startupFlags(page).then((flags) => flags?.reporterReady)).toBe(true)
    await expect.poll(() => page.evaluate(() => 'skyvaneReporter' in window)).toBe(true)
    // The wait begins before the text is typed; started afterwards, it could miss a quick answer.
    const searched = page.waitForResponse((answer) => answer.url().includes('/geocoder/'))
    await page.locator('.search-input').fill('Chambery')
    await searched
    await page.evaluate(() => {
      location.hash = '#/46.1234,7.5678,10'
    })
    // The new position must be in the address before the error is raised, since the report is
    // expected to carry it.
    await expect(page).toHaveURL(/46\.1234/)
    const token = `scrubbed-${test.info().testId}-${Date.now()}`
    await page.evaluate((message) => {
      window.dispatchEvent(new ErrorEvent('error', { message, error: new Error(message) }))
    }, `${token} at 46.1234,7.5678`)
    await expect.poll(() => reported(token)().length, { timeout: 15_000 }).toBe(1)

    const report = sent.find((body) => body.includes(token))!
    // Coordinates are cut to one decimal, not rounded: 7.5678 becomes 7.5, where rounding would
    // give 7.6.
    expect(report).toContain(`${token} at 46.1,7.5`)
    expect(report).toContain('#/46.1,7.5,10')
    // Covers the starting address and the search text as well as the current position, so traces
    // of earlier steps in the report are checked too.
    for (const place of ['45.8921', '6.2234', '46.1234', '7.5678', 'forclaz', 'alps/', 'Chambery']) {
      // The second argument names the place in the failure message.
      expect(report, place).not.toContain(place)
    }
  })
})

test.describe('error reports', () => {
  test('an error raised in a view reaches the collector', async ({ page }) => {
    await page.goto('/#/45.5,6.25,9')
    await expect(page.locator('.main-view')).toBeVisible()
    const token = `view-error-${test.info().testId}-${Date.now()}`
    // A handler of the root view's event that throws: the view layer hands the error to its error
    // handler, as it does for any view's handler.
    await page.evaluate((message) => {
      type Root = { vnode: { props: Record<string, unknown> | null }; emit: (event: string) => void }
      // Vue keeps the mounted root vnode on its container element as `_vnode`; its `component` is
      // the root instance.
      const root = (document.querySelector('#app') as unknown as { _vnode: { component: Root } })._vnode
        .component
      // Vue's emit looks handlers up in the vnode's props, so the event "skyvaneProbe" finds
      // `onSkyvaneProbe`. The other props are copied over unchanged.
      root.vnode.props = {
        ...root.vnode.props,
        onSkyvaneProbe: () => {
          throw new Error(message)
        },
      }
      root.emit('skyvaneProbe')
    }, token)
    await expect.poll(() => reported(token)().length, { timeout: 15_000 }).toBe(1)
    // Other fields of the line may differ, but the arrays must match in full: one item and one
    // error.
    expect(reported(token)()[0]).toMatchObject({
      project: '1',
      items: ['event'],
      errors: [`Error: ${token}`],
    })
  })

  test('a report delivered before the watchdog fires: the text says the issue was reported', async ({
    page,
  }) => {
    await pauseClock(page)
    await holdStart(page, 6000)
    await page.goto('/#/45.5,6.25,9')
    const token = `start-error-${test.info().testId}-${Date.now()}`
    await page.evaluate((message) => {
      window.dispatchEvent(new ErrorEvent('error', { message, error: new Error(message) }))
    }, token)
    // The paused clock keeps the watchdog from firing during this wait, however long the delivery
    // takes.
    await expect.poll(() => reported(token)().length, { timeout: 15_000 }).toBe(1)
    // The log shows that the collector has the report; the flag shows that the page knows it. The
    // clock may move only after both, as the text depends on the page's side.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as { skyvaneStartup?: { reportSent: boolean } }).skyvaneStartup?.reportSent,
        ),
      )
      .toBe(true)

    await page.clock.runFor(5100)
    // Exactly two paragraphs: the support contact and the debug line must both be absent.
    await expect(placeholder(page).locator('p')).toHaveText(['Fatal error', 'The issue have been reported'])
    await page.clock.runFor(1000)
    await expect(page.locator('.main-view')).toBeVisible()
  })

  test('on "localhost" nothing is reported, and the watchdog still runs', async ({ page, baseURL }) => {
    const reports: string[] = []
    // Listens from before the visit, so a report sent during loading would be caught as well.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/reports/')) reports.push(request.url())
    })
    await pauseClock(page)
    await holdStart(page, 6000)
    const local = new URL(baseURL!)
    // Only the host name changes; scheme and port stay, so the page opens at the same port under
    // the other name.
    local.hostname = 'localhost'
    await page.goto(new URL('/#/45.5,6.25,9', local).href)
    await page.evaluate(() => {
      window.dispatchEvent(
        new ErrorEvent('error', { message: 'on localhost', error: new Error('on localhost') }),
      )
    })
    // A request of the page's own after the error: a report would have been on its way before it.
    await page.evaluate(() => fetch('api/status.php').then((answer) => answer.text()))
    // 5100 ms is past the watchdog's 5 s but short of the 6000 ms hold, so the timeout text is on
    // the page when it is checked.
    await page.clock.runFor(5100)
    await expect(placeholder(page).locator('p')).toHaveText([
      'Fatal error',
      'Please contact support@example.invalid',
      `Send debug info:TIMEOUT${await userAgent(page)}`,
    ])
    expect(reports).toEqual([])
  })
})
