// Opening the app in a browser test, collecting what it reports as errors.
import { expect, type Page } from '@playwright/test'

/** Opens the app at `hash` and waits for the main layout; the returned list fills with page errors. */
export async function start(page: Page, hash = '#/45.5,6.25,9'): Promise<string[]> {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  await page.goto(`/${hash}`)
  await expect(page.locator('.main-view')).toBeVisible()
  return errors
}
