/*
 * Seeds French as the saved language, loads the app online and reads Cache Storage from the page,
 * then cuts the network and reloads to look for the French failure text.
 */
import { expect, test } from '@playwright/test'
import frTexts from '../src/i18n/catalogue/fr.json' with { type: 'json' }
import { start } from './app-start'

test.use({ serviceWorkers: 'allow' })

// A first visit must not download all eight languages for the offline copy: the worker keeps the
// language the app runs in, and the app still starts offline in it.
test('the offline copy holds the language in use and no other, and starts offline in it', async ({
  context,
  page,
}) => {
  const record = JSON.stringify({ persistent: { lang: 'fr' }, favorites: {}, news: {} })
  // Init scripts run again on the reload, so state already saved is kept. The second stringify
  // makes the JSON a quoted literal inside the script.
  await context.addInitScript(
    `localStorage.getItem('state') || localStorage.setItem('state', ${JSON.stringify(record)})`,
  )
  await start(page)
  const cached = () =>
    page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      }
      return urls
    })
  await page.evaluate(() => navigator.serviceWorker.ready)
  // An active worker may still be adding files, so this polls; the single reads further down need
  // both French files in first.
  await expect
    .poll(async () => (await cached()).filter((path) => /\/assets\/texts-fr-/.test(path)))
    .toHaveLength(1)
  await expect
    .poll(async () => (await cached()).filter((path) => /\/assets\/dates-fr-/.test(path)))
    .toHaveLength(1)
  const languageFiles = (await cached()).filter((path) => /\/assets\/(texts|dates)-/.test(path))
  expect(languageFiles.every((path) => /-fr-/.test(path))).toBe(true)
  expect((await cached()).some((path) => /phone-layer|version-check|account-overlay/.test(path))).toBe(false)

  await context.setOffline(true)
  await page.reload()
  // Compared with the French catalogue's own entry, so a start in another language fails here.
  await expect(page.locator('.loading-placeholder .status-failure')).toHaveText(
    frTexts['run status']['No connection: the forecast will load once the device is back online.'],
  )
})
