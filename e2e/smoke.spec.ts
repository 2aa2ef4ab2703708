import { expect, test } from '@playwright/test'

test('the page serves the app', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.app')).toHaveCount(1)
})
