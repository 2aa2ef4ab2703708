// The phone build's page view: its page field names the shell's platform, and its tracker, which
// keeps no cookie, keeps the client id in local storage from one run to the next.
import { expect, test } from '@playwright/test'
import { PROPERTY, useAnalyticsBuild } from './analytics-build'
import { withPhoneShell } from './phone-shell'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

const { build, hits } = useAnalyticsBuild()

test("the page field is /app-Android/ and the language; the first run's client id is sent again", async ({
  page,
}) => {
  await withPhoneShell(page, { platform: 'Android', language: 'de-DE' })
  await page.goto(`${build().url}#/45.5,6.25,9`)
  await expect(page.locator('.main-view')).toBeVisible()
  await expect.poll(() => hits().length).toBe(1)
  const [first] = hits()
  expect(first).toMatchObject({ property: PROPERTY, page: '/app-Android/de', title: 'app' })
  // No id was saved, so the client made one; the tracker keeps it for the next run.
  const made = first!.clientId
  expect(made).toEqual(expect.any(String))
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ga:clientId'))).toBe(made)

  await page.reload()
  await expect(page.locator('.main-view')).toBeVisible()
  await expect.poll(() => hits().length).toBe(2)
  expect(hits()[1]).toMatchObject({ page: '/app-Android/de', clientId: made })
})
