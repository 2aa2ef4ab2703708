/*
 * Checks what the user sees when the device goes offline or the run status request fails, and that
 * the app recovers by itself. `failStatus` intercepts that request and counts it, while `openHeld`
 * loads the page with its timers stopped, so a test decides when a timeout or retry may happen.
 * Tests that use both install the failing route first, because the page asks for the status as it
 * loads.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { start } from './app-start'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

const HASH = '#/45.5,6.25,9'
const notice = (page: Page) => page.locator('.connexion-check p')
const statusLine = (page: Page) => page.locator('.loading-placeholder .status-failure')

const UNREACHABLE = 'The forecast service cannot be reached. Trying again…'
const UNUSABLE = 'The forecast service sent nothing usable. Trying again…'
const OFFLINE = 'No connection: the forecast will load once the device is back online.'

/**
 * Makes the run status fail as `fail` says until `recover()`, from when the local service answers it;
 * `asked` counts the requests that reached the page's network.
 */
async function failStatus(page: Page, fail: (route: Route) => Promise<void>) {
  let failing = true
  // An object rather than a plain number, so that callers holding it see the count go on rising
  // after this function has returned.
  const counter = { asked: 0 }
  await page.route('**/status.php', async (route) => {
    counter.asked++
    // The flag is read at each request, so `recover()` affects the next one and leaves those
    // already failed as they are. `fallback` passes the request on as if this handler were not
    // there.
    if (failing) await fail(route)
    else await route.fallback()
  })
  return { counter, recover: () => (failing = false) }
}

/** Opens the app with its timers held, so that only the test moves them on. */
async function openHeld(page: Page) {
  // The clock has to be in place before the page loads, or the app would start on real timers. It
  // is paused one second ahead because it can only be moved forward.
  await page.clock.install()
  await page.clock.pauseAt(Date.now() + 1000)
  await page.goto(`/${HASH}`)
}

test.describe('the offline notice', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1920, height: 1080 },
  ]) {
    test(`shows while the device is offline, on one line within the screen, ${viewport.width} px wide`, async ({
      page,
      context,
    }) => {
      await page.setViewportSize(viewport)
      await start(page, HASH)
      await expect(notice(page)).toHaveCount(0)
      await context.setOffline(true)
      await expect(notice(page)).toHaveText('No internet connexion')
      const box = (await notice(page).boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width)
      // The height limit is what checks for a single line: wrapped text would make the box taller.
      expect(box.height).toBeLessThan(30)
      await context.setOffline(false)
      await expect(notice(page)).toHaveCount(0)
    })
  }

  test('on a phone the open menu leaves it in view, above the panel', async ({ page, context }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    // Offline once the app is in, the menu's code too: it is fetched soon after the start.
    const menuCode = page.waitForResponse((r) => /\/menu-panel-[\w-]+\.js$/.test(r.url()))
    await start(page, HASH)
    await menuCode
    await context.setOffline(true)
    const box = (await notice(page).boundingBox())!
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // Asks the browser which element is topmost at the notice's centre and names the one of the
    // two it belongs to. The point is measured once, before the menu opens, so both calls test the
    // same spot.
    const onTop = () =>
      page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('.connexion-check, .menu-panel')?.className,
        centre,
      )
    expect(await onTop()).toContain('connexion-check')
    await page.locator('.menu-button').click()
    await expect(page.locator('.menu-panel')).toBeVisible()
    expect(await onTop()).toContain('connexion-check')
    const panel = (await page.locator('.menu-panel').boundingBox())!
    expect(panel.y).toBeGreaterThanOrEqual(box.y + box.height)
  })

  test('a failed run status is asked again as soon as the device is back online', async ({
    page,
    context,
  }) => {
    const status = await failStatus(page, (route) => route.abort('internetdisconnected'))
    await openHeld(page)
    await expect(statusLine(page)).toHaveText(UNREACHABLE)
    await context.setOffline(true)
    await expect(notice(page)).toBeVisible()
    await expect(statusLine(page)).toHaveText(OFFLINE)
    await expect(page.locator('.loading-placeholder img')).toBeVisible()

    status.recover()
    // Read just before the connection returns, so the final count shows exactly one new request,
    // not several.
    const before = status.counter.asked
    // The clock stands still: only coming back online can ask again.
    await context.setOffline(false)
    await expect(page.locator('.main-view')).toBeVisible()
    await expect(notice(page)).toHaveCount(0)
    expect(status.counter.asked).toBe(before + 1)
  })
})

test.describe('a run status that fails', () => {
  // A promise that never settles leaves the request hanging, neither answered nor failed.
  const never = () => new Promise<void>(() => {})
  // `waitMs` is how far the held clock must move before the line appears: 0 where the failure
  // comes at once, 10 000 where the app has to give up waiting.
  const cases: { name: string; fail: (route: Route) => Promise<void>; waitMs: number; line: string }[] = [
    {
      name: 'answers 503',
      fail: (r) => r.fulfill({ status: 503, body: 'busy' }),
      waitMs: 0,
      line: UNREACHABLE,
    },
    { name: 'is refused', fail: (r) => r.abort('connectionrefused'), waitMs: 0, line: UNREACHABLE },
    {
      name: 'answers no JSON',
      fail: (r) => r.fulfill({ contentType: 'text/html', body: '<html>maintenance</html>' }),
      waitMs: 0,
      line: UNUSABLE,
    },
    {
      name: 'answers no day',
      // Valid JSON whose list of days is empty counts as unusable, just like a body that is not
      // JSON.
      fail: (r) => r.fulfill({ json: { app: { favored: '1.0.0', minimal: '0.9.0' }, france: [] } }),
      waitMs: 0,
      line: UNUSABLE,
    },
    // Never answered: given up after a while and counted as unreachable.
    { name: 'never answers', fail: never, waitMs: 10_000, line: UNREACHABLE },
  ]

  for (const { name, fail, waitMs, line } of cases) {
    test(`${name}: its line under the loading image, then the main layout once it answers`, async ({
      page,
    }) => {
      const status = await failStatus(page, fail)
      await openHeld(page)
      // The first request must have reached the handler before the clock moves, so that the time
      // run below counts against a request already under way.
      await expect.poll(() => status.counter.asked).toBe(1)
      if (waitMs) {
        // While the request is still pending, no failure line may show.
        await expect(statusLine(page)).toHaveCount(0)
        await page.clock.runFor(waitMs)
      }
      await expect(statusLine(page)).toHaveText(line)
      await expect(page.locator('.loading-placeholder img')).toBeVisible()
      await expect(page.locator('.main-view')).toHaveCount(0)

      status.recover()
      // The first retry comes 2 s after the failure.
      await page.clock.runFor(2000)
      await expect(page.locator('.main-view')).toBeVisible()
      await expect(statusLine(page)).toHaveCount(0)
      // Two requests in all: the one that failed and the single retry after 2 s.
      expect(status.counter.asked).toBe(2)
    })
  }

  test('a start with the service answering asks once and shows no line', async ({ page }) => {
    let asked = 0
    // Listening starts before the app does, so the very first request is counted.
    page.on('request', (r) => void (r.url().endsWith('/status.php') && asked++))
    const errors = await start(page, HASH)
    await expect(page.locator('.status-failure')).toHaveCount(0)
    expect(asked).toBe(1)
    expect(errors).toEqual([])
  })
})
