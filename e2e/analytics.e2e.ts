// Analytics end to end: a build with a property id sends one page view per run to the local
// collector, whatever the user does next. (The default build, without one, loads nothing: see the
// policy test.)
import { expect, test, type Page } from '@playwright/test'
import { PROPERTY, useAnalyticsBuild } from './analytics-build'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })
test.describe.configure({ mode: 'serial' })

const { build, hits: loggedHits } = useAnalyticsBuild()

/** The page views the collector has logged, without the client id each page makes up. */
const hits = () =>
  loggedHits().map(({ clientId, ...hit }) => {
    expect(clientId).toEqual(expect.any(String))
    return hit
  })

const panel = (page: Page) => page.locator('.menu-panel')
const row = (page: Page, text: string) => panel(page).locator('.menu-row', { hasText: text }).first()

test('one page view per run reaches the collector; language and point changes send none', async ({
  page,
}) => {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  await page.goto(`${build().url}#/45.5,6.25,9`)
  await expect(page.locator('.main-view')).toBeVisible()
  await expect.poll(hits).toEqual([{ hit: 'pageview', property: PROPERTY, page: '/web/en', title: 'app' }])

  const news = page.waitForResponse((r) => r.url().includes('news.php'))
  await page.locator('.menu-button').click()
  await row(page, 'Settings').click()
  await row(page, 'Language').click()
  await panel(page).locator('.language-choice[data-lang="fr"]').click()
  await news
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr')
  const profile = page.waitForResponse((r) => r.url().includes('data2017.php'))
  await page.keyboard.press('Escape')
  const box = (await page.locator('#map').boundingBox())!
  await page.mouse.click(box.x + box.width * 0.4, box.y + box.height * 0.4)
  await profile

  // A second run, at an address that matches no route: its page view has no title, so it is told
  // apart from any late one of the first run.
  // The new fragment is a route change of the first run; the reload starts the second.
  await page.goto(`${build().url}#/nowhere`)
  await page.reload()
  await expect(page.locator('.main-view')).toBeVisible()
  await expect.poll(() => hits().length).toBeGreaterThanOrEqual(2)
  expect(hits()).toEqual([
    { hit: 'pageview', property: PROPERTY, page: '/web/en', title: 'app' },
    { hit: 'pageview', property: PROPERTY, page: '/web/fr' },
  ])
  // The script and its beacon are allowed by the page's policy, which this service built from the
  // same settings.
  expect(errors).toEqual([])
})
