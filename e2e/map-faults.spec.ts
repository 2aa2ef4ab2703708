/*
 * Swipes an open menu shut on a phone-sized touch screen, then taps the map and expects the point
 * in the address to change, with no page or console error along the way.
 */
import { expect, test, type Page } from '@playwright/test'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

/** The lat,lon,zoom segment of the address. */
const addressPoint = (page: Page) => /#\/(?:.*\/)?(-?[\d.]+,-?[\d.]+,\d+)(?:\/[^/]*)?$/.exec(page.url())?.[1]

/**
 * The listeners go on before the navigation, so errors during loading count too. The returned
 * array keeps filling afterwards, so check it at the end of the test.
 */
async function start(page: Page, hash = '#/45.5,6.25,9') {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  await page.goto(`/${hash}`)
  await expect(page.locator('.main-view')).toBeVisible()
  return errors
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

  test('a tap on the map right after a swipe closes the menu selects the point', async ({ page }) => {
    const errors = await start(page)
    await page.locator('.menu-button').tap()
    const panel = page.locator('.menu-panel')
    await expect(panel).toBeVisible()

    // Playwright's touchscreen only taps, so the swipe is sent as raw touch events, 220 px
    // leftwards from 300 to 80.
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }] })
    await touch('touchStart', 300)
    for (const x of [260, 200, 140, 80]) await touch('touchMove', x)
    await touch('touchEnd', 80)
    await expect(panel).toBeHidden()

    // Still the starting point: the swipe itself must not have selected one.
    const before = addressPoint(page)
    expect(before).toBe('45.5,6.25,9')
    await page.waitForTimeout(300)
    await page.touchscreen.tap(200, 300)
    await expect.poll(() => addressPoint(page)).not.toBe(before)
    expect(errors).toEqual([])
  })
})
