// Failure lines that clear themselves once the service answers again, and the notice of a new build.
import { expect as baseExpect, test, type Page } from '@playwright/test'
import { start } from './app-start'

// Tiles and profiles are computed on request and compete with other tests' when the suite runs in parallel.
const expect = baseExpect.configure({ timeout: 15_000 })

/**
 * Whether a point request is of the run of the first one seen: the day's own, asked first. An older
 * run's windgram, asked once for the run comparison, is no retry of the failed one.
 */
function runFilter() {
  let first: string | null | undefined
  return (url: string) => {
    const run = new URL(url).searchParams.get('run')
    first ??= run
    return run === first
  }
}

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

const HASH = '#/45.2,5.8,9'
const RASP = /\/tiles\/rasp\.php\/[^/]+\/(\d{14})\//

/** Opens the app with the page's clock under the test's hand, and no device location to move the point. */
async function openWithClock(page: Page) {
  await page.clock.install()
  await page.route('**/ip-location', (route) => route.abort())
  return start(page, HASH)
}

/** Stops the page's clock where it is: from now on only the test moves its timers on. */
async function holdClock(page: Page) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
}

const known = (errors: string[]) =>
  errors.filter((e) => !e.startsWith('Failed to load resource') && !e.includes('net::ERR_FAILED'))

test.describe('a failure line', () => {
  test('over the map goes by itself once the tiles of the same half-hour come again', async ({ page }) => {
    const errors = await openWithClock(page)
    const line = page.locator('.forecast-failed-text')
    await expect(page.locator('.forecast-layer img.leaflet-tile-loaded').first()).toBeVisible()
    let failing = true
    const asked: string[] = []
    await page.route(RASP, (route) => {
      const date = RASP.exec(route.request().url())![1]!
      asked.push(date)
      return failing ? route.fulfill({ status: 500, body: 'unavailable' }) : route.fallback()
    })
    await page.getByRole('button', { name: 'Next hour' }).click()
    await expect(line).toHaveText('The forecast for this time could not be loaded.')
    await holdClock(page)
    const failedDate = asked[0]!
    const askedAtFailure = asked.length

    failing = false
    // Nothing before the first delay; then the same half-hour, asked again without any step.
    await page.clock.runFor(1500)
    expect(asked).toHaveLength(askedAtFailure)
    await page.clock.runFor(600)
    await page.clock.resume()
    await expect(line).toHaveCount(0)
    expect(new Set(asked)).toEqual(new Set([failedDate]))
    await expect
      .poll(() =>
        page.$$eval('.forecast-layer img.leaflet-tile-loaded', (imgs) =>
          imgs.every((i) => (i as HTMLImageElement).src.includes('/france/')),
        ),
      )
      .toBe(true)
    expect(known(errors)).toEqual([])
  })

  test('over the windgram stays through a scrub without asking, and goes once the retry is answered', async ({
    page,
  }) => {
    let failing = true
    const sameRun = runFilter()
    const windgrams: string[] = []
    await page.route('**/data2017.php?*', async (route) => {
      if (
        new URL(route.request().url()).searchParams.get('plot') === 'windgram' &&
        sameRun(route.request().url())
      )
        windgrams.push(route.request().url())
      if (failing) await route.fulfill({ status: 503, body: 'busy' })
      else await route.fallback()
    })
    const errors = await openWithClock(page)
    const windgram = page.locator('.alti-winds-view')
    await expect(windgram.locator('.point-failed')).toHaveText(
      'The forecast for this place could not be loaded.',
    )
    await holdClock(page)
    const askedAtFailure = windgrams.length
    // Ten steps of the time within the day: the windgram's address stays, and nothing is asked.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight')
    expect(windgrams).toHaveLength(askedAtFailure)

    failing = false
    const askedAtRecovery = windgrams.length
    await page.clock.runFor(2100)
    await expect(windgram.locator('.point-failed')).toHaveCount(0)
    await page.clock.resume()
    await expect(windgram.locator('.point-loading')).toHaveCount(0)
    // The same address, asked again by the backoff (a try already on its way may be answered too).
    expect(new Set(windgrams).size).toBe(1)
    expect(windgrams.length).toBeGreaterThan(askedAtRecovery)
    expect(known(errors)).toEqual([])
  })

  test('over the windgram is asked again at once when the device is back online', async ({
    page,
    context,
  }) => {
    let failing = true
    let asked = 0
    const sameRun = runFilter()
    await page.route('**/data2017.php?*', async (route) => {
      if (
        new URL(route.request().url()).searchParams.get('plot') === 'windgram' &&
        sameRun(route.request().url())
      )
        asked++
      if (failing) await route.abort('internetdisconnected')
      else await route.fallback()
    })
    await openWithClock(page)
    const failed = page.locator('.alti-winds-view .point-failed')
    await expect(failed).toBeVisible()
    await holdClock(page)
    const before = asked
    await context.setOffline(true)
    failing = false
    await context.setOffline(false)
    await expect(failed).toHaveCount(0)
    expect(asked).toBe(before + 1)
  })
})

test.describe('a code file gone with a new build', () => {
  /** Answers the chunks whose names match with 404, as a server that has the new build only. */
  async function removeChunk(page: Page, name: RegExp) {
    await page.route(
      (url) => url.pathname.startsWith('/assets/') && name.test(url.pathname),
      (route) =>
        route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"not found"}' }),
    )
  }

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1920, height: 1080 },
  ]) {
    test(`the menu's says a new version is out, with a reload button, at ${viewport.width} px`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport)
      let loads = 0
      page.on('domcontentloaded', () => loads++)
      await removeChunk(page, /menu-panel/)
      const errors = await start(page, HASH)
      const notice = page.locator('.new-version-notice')
      await page.getByRole('button', { name: 'Menu' }).click()
      await expect(notice).toContainText('A new version of Skyvane is out. Reload to use it.')
      const reload = notice.getByRole('button', { name: 'Reload' })
      await expect(reload).toBeVisible()
      const box = (await notice.boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width)
      // Told, not reloaded: the page stays where it is until the pilot chooses.
      await page.getByRole('button', { name: 'Menu' }).click()
      expect(loads).toBe(1)
      // The failure is told to the error reporter once, however often the menu is tried.
      expect(errors.filter((e) => /dynamically imported module|menu-panel/.test(e))).toHaveLength(1)

      await page.unrouteAll()
      await reload.press('Enter')
      await expect(page.locator('.main-view')).toBeVisible()
      expect(loads).toBe(2)
      await expect(notice).toBeEmpty()
      await page.getByRole('button', { name: 'Menu' }).click()
      await expect(page.locator('#left-menu-panel')).toBeVisible()
    })
  }

  test("the sounding's says so too, instead of a tab that stays blank", async ({ page }) => {
    await removeChunk(page, /sounding-view/)
    await start(page, HASH)
    await page.getByRole('tab', { name: 'Sounding' }).click()
    await expect(page.locator('.new-version-notice')).toContainText('A new version of Skyvane is out.')
  })

  test('a chunk out of reach while offline is no new version', async ({ page }) => {
    await page.route(
      (url) => url.pathname.startsWith('/assets/') && /menu-panel/.test(url.pathname),
      (route) => route.abort('internetdisconnected'),
    )
    const refused = page.waitForEvent('requestfailed', (r) => r.url().includes('menu-panel'))
    await start(page, HASH)
    await page.getByRole('button', { name: 'Menu' }).click()
    await refused
    // The probe that tells a gone file from one out of reach has had its answer.
    await page.waitForLoadState('networkidle')
    await expect(page.locator('.new-version-notice')).toBeEmpty()
  })
})
