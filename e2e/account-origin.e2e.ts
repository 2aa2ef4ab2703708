// The account overlay with its account server on another origin than the app: the app on
// 127.0.0.1, its account pages on localhost (another host name of the same local service).
import { expect, test, type Page } from '@playwright/test'
import { ownBuild, type OwnBuild } from './own-build'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })
test.describe.configure({ mode: 'serial' })

let build: OwnBuild
const accountOrigin = () => build.url.replace('127.0.0.1', 'localhost').replace(/\/$/, '')

test.beforeAll(async ({}, testInfo) => {
  testInfo.setTimeout(120_000)
  build = await ownBuild((port) => ({
    VITE_ACCOUNT_BASE_URL: `http://localhost:${port}/account`,
    APP_ORIGIN: `http://127.0.0.1:${port}`,
  }))
})
test.afterAll(async () => {
  await build?.stop()
})

const overlay = (page: Page) => page.getByRole('dialog', { name: 'Account' })
const accountFrame = (page: Page) => page.frameLocator('.account-overlay iframe')

async function openApp(page: Page): Promise<string[]> {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  await page.goto(`${build.url}#/45.5,6.25,9`)
  await expect(page.locator('.main-view')).toBeVisible()
  return errors
}

async function openAccountPage(page: Page, name: 'Change password' | 'Logout') {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('button', { name: 'Settings' }).click()
  await page.getByText(name).click()
  await expect(overlay(page).locator('iframe')).toHaveAttribute(
    'src',
    new RegExp(`^${accountOrigin()}/account/`),
  )
  await expect(accountFrame(page).getByRole('button', { name: 'Close' })).toBeVisible()
}

test('the framed page on the account origin closes the overlay by message', async ({ page }) => {
  const errors = await openApp(page)
  await openAccountPage(page, 'Change password')
  // Dispatched in the frame: a pointer click whose frame goes away under it can leave the input
  // layer waiting for an answer that never comes.
  await accountFrame(page).getByRole('button', { name: 'Close' }).dispatchEvent('click')
  await expect(overlay(page)).toBeHidden()
  await expect(page.locator('.main-view')).toBeVisible()
  // Framed, posted and run under both pages' policies without a refusal.
  expect(errors).toEqual([])
})

test('the logout page restarts the app from the other origin', async ({ page }) => {
  await openApp(page)
  await page.evaluate(() => ((window as Window & { marked?: boolean }).marked = true))
  await openAccountPage(page, 'Logout')
  const reloaded = page.waitForEvent('load')
  // Dispatched in the frame: a pointer click whose frame goes away under it can leave the input
  // layer waiting for an answer that never comes.
  await accountFrame(page).getByRole('button', { name: 'Close' }).dispatchEvent('click')
  await reloaded
  await expect(page.locator('.main-view')).toBeVisible()
  expect(await page.evaluate(() => (window as Window & { marked?: boolean }).marked)).toBeUndefined()
})

test('another window of the account origin cannot close it', async ({ page }) => {
  await openApp(page)
  await openAccountPage(page, 'Change password')
  const popupOpened = page.waitForEvent('popup')
  await page.evaluate((url) => void window.open(url), `${accountOrigin()}/forum/c/help`)
  const popup = await popupOpened
  await popup.waitForLoadState()
  const delivered = page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        window.addEventListener('message', (e) => resolve(e.origin), { once: true }),
      ),
  )
  await popup.evaluate(() => window.opener.postMessage('close', '*'))
  expect(await delivered).toBe(accountOrigin())
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  await expect(overlay(page)).toBeVisible()
})
