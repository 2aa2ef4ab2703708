// The place search tells a failed search from one that found nothing, and keeps to what the service takes.
import { expect, test, type Page, type Route } from '@playwright/test'
import { start } from './app-start'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

const FAILED = 'The place search failed. Try again in a moment.'
const field = (page: Page) => page.getByRole('combobox', { name: 'Search for a place' })
const outcome = (page: Page) => page.locator('.search-outcome')

/**
 * The IP lookup is aborted, so its answer can play no part in the view. That route and the screen
 * size are set before `start` loads the page. What `start` gives is handed back, for tests that
 * compare it with an empty list at their end.
 */
async function open(page: Page, size = { width: 1280, height: 800 }) {
  await page.setViewportSize(size)
  await page.route('**/ip-location', (route) => route.abort())
  return start(page, '#/45.2,5.8,9')
}

test.describe('a search the service cannot answer', () => {
  for (const { name, fail } of [
    {
      name: 'answers 500',
      fail: (route: Route) => route.fulfill({ status: 500, body: '{}' }),
    },
    {
      name: 'is unreachable',
      fail: (route: Route) => route.abort('connectionrefused'),
    },
  ]) {
    test(`says it failed when the service ${name}, then finds again once it answers`, async ({ page }) => {
      let failing = true
      // The handler reads `failing` at each request, so setting it to false below brings the
      // service back without registering the route again. `route.fallback()` then passes the
      // request to a handler registered earlier or, if there is none, to the network.
      await page.route('**/geocoder/v1/autocomplete?*', (route) => (failing ? fail(route) : route.fallback()))
      await open(page)
      await field(page).fill('Gren')
      await expect(outcome(page)).toHaveText(FAILED)
      await expect(page.getByRole('status').filter({ hasText: FAILED })).toBeVisible()
      await expect(page.locator('.search-busy')).toHaveCount(0)

      failing = false
      await field(page).fill('Grenoble')
      await expect(page.getByRole('option').first()).toContainText('Grenoble')
      await expect(outcome(page)).toBeEmpty()
    })
  }
})

test('a search with no result says no place was found, at 390 px, whole on the screen', async ({ page }) => {
  const errors = await open(page, { width: 390, height: 844 })
  await field(page).fill('Xqzwvy')
  await expect(outcome(page)).toHaveText('No place found')
  const box = (await outcome(page).boundingBox())!
  // An element can count as visible while it runs off the side, so both its edges are measured
  // against the 390 px width.
  expect(box.x).toBeGreaterThanOrEqual(0)
  expect(box.x + box.width).toBeLessThanOrEqual(390)
  await expect(page.getByRole('option')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('the field takes no more than the service accepts, so a long paste still searches', async ({ page }) => {
  const texts: string[] = []
  // Listening starts before the page opens, so no answer is missed. Status and text are kept
  // together: a refused request would fail the comparison below as surely as a wrong text.
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (url.pathname.endsWith('/v1/autocomplete'))
      texts.push(`${response.status()} ${url.searchParams.get('text')}`)
  })
  const errors = await open(page)
  await field(page).fill(`Grenoble ${'x'.repeat(140)}`)
  // The filled text is 9 + 140 = 149 characters; the field keeps the first 100, the 9 of "Grenoble
  // " and 91 of the x's.
  await expect(field(page)).toHaveValue(`Grenoble ${'x'.repeat(91)}`)
  await expect(outcome(page)).toHaveText('No place found')
  expect(texts).toEqual([`200 Grenoble ${'x'.repeat(91)}`])
  expect(errors).toEqual([])
})

test('a place chosen with ArrowDown and Enter leaves the focus on the map, the results shut', async ({
  page,
}) => {
  const errors = await open(page)
  await field(page).click()
  await page.keyboard.type('Grenoble')
  await expect(page.getByRole('option').first()).toContainText('Grenoble')
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('Enter')
  // The map opened at zoom 9, so an 11 here shows that the choice was taken.
  await expect(page).toHaveURL(/,11(\/|$|\?)/)
  await expect(page.locator('.search-overlay')).toHaveCount(0)
  await expect(page.locator('.map-container')).toBeFocused()
  expect(errors).toEqual([])
})
