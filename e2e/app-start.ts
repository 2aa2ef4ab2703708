// Opening the app in a browser test, collecting what it reports as errors.
import { expect, type Page } from '@playwright/test'

/**
 * Opens the app at `hash` and waits for the main layout, whole: the time control, made last (after
 * the frame that follows the map's first tile, as the map's controls and base layers), is there too,
 * so a test that then holds the page's clock holds no part of the start. The returned list fills with
 * page errors.
 */
export async function start(page: Page, hash = '#/45.5,6.25,9'): Promise<string[]> {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  await page.goto(`/${hash}`)
  await expect(page.locator('.main-view')).toBeVisible()
  await expect(page.locator('.time-area > .time-control')).toHaveCount(1)
  return errors
}
