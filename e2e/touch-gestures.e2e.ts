// The browser's own swipe gestures (back in history, overscroll) never fire on the app's surfaces,
// while the app's own swipes still close the menu and flip the diagrams' tab.
import { expect, test, type Page } from '@playwright/test'
import { start } from './app-start'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/** A real touch swipe through the browser's input pipeline, from `from` to `to` in 10 moves. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  const at = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let step = 1; step <= 10; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 10) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Two frames after the swipe's end, by when a browser gesture would have started its navigation. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))

const historyState = (page: Page) => page.evaluate(() => ({ url: location.href, length: history.length }))

test('a rightward swipe over the open menu closes it and leaves the page where it was', async ({ page }) => {
  const errors = await start(page)
  await page.locator('.menu-button').tap()
  const panel = page.locator('.menu-panel')
  await expect(panel).toBeVisible()
  const before = await historyState(page)
  await swipe(page, { x: 60, y: 500 }, { x: 360, y: 510 })
  await expect(panel).toHaveCount(0)
  await settle(page)
  expect(await historyState(page)).toEqual(before)
  await expect(page.locator('.main-view')).toBeVisible()
  expect(errors).toEqual([])
})

test('a rightward swipe over the tab titles flips the tab and keeps the point in the history', async ({
  page,
}) => {
  const errors = await start(page, '#/45.5,6.25,9')
  // A second point, so a swipe back in history would have somewhere to go.
  await page.evaluate(() => (location.hash = '#/45.9,6.1,9'))
  await expect(page).toHaveURL(/#\/45\.9,6\.1,9/)
  await page.getByRole('button', { name: 'Diagrams' }).tap()
  const windgram = page.getByRole('tab', { name: 'Windgram' })
  await expect(windgram).toHaveAttribute('aria-selected', 'true')
  // Once the address carries the whole view of the second point.
  await expect(page).toHaveURL(/#\/45\.9,6\.1,9\/.*tab=windgram/)
  const before = await historyState(page)

  const titles = (await page.locator('.tab-titles').boundingBox())!
  const y = titles.y + titles.height / 2
  await swipe(page, { x: titles.x + 10, y }, { x: titles.x + titles.width - 10, y })
  await expect(page.getByRole('tab', { name: 'Sounding' })).toHaveAttribute('aria-selected', 'true')
  await settle(page)
  // The tab rewrites the current entry; nothing goes back to the first point.
  await expect(page).toHaveURL(before.url.replace('tab=windgram', 'tab=sounding'))
  expect((await historyState(page)).length).toBe(before.length)
  expect(errors).toEqual([])
})

test('the page, the panels and the drums leave no touch gesture to the browser', async ({ page }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('state')) return
    const persistent = { layer: 'windalti', center: { lat: 45.5, lon: 6.25, zoom: 9 } }
    localStorage.setItem('state', JSON.stringify({ persistent, favorites: {}, news: {} }))
  })
  await start(page)
  await expect(page.locator('.altitude-control')).toBeVisible()
  await page.locator('.menu-button').tap()
  await expect(page.locator('.menu-panel')).toBeVisible()
  const styles = await page.evaluate(() =>
    Object.fromEntries(
      [
        'html',
        'body',
        '.menu-panel',
        '.tabs-header',
        '.windgram-scroller',
        '.time-control .bar',
        '.altitude-control',
      ].map((selector) => {
        const style = getComputedStyle(document.querySelector(selector)!)
        return [selector, { overscroll: style.overscrollBehaviorX, touch: style.touchAction }]
      }),
    ),
  )
  expect(styles).toEqual({
    html: { overscroll: 'none', touch: 'auto' },
    body: { overscroll: 'none', touch: 'auto' },
    // Vertical scrolling stays the browser's; sideways moves are the menu's swipe (see above).
    '.menu-panel': { overscroll: 'contain', touch: 'manipulation' },
    '.tabs-header': { overscroll: 'auto', touch: 'manipulation' },
    '.windgram-scroller': { overscroll: 'contain', touch: 'auto' },
    '.time-control .bar': { overscroll: 'auto', touch: 'none' },
    '.altitude-control': { overscroll: 'auto', touch: 'none' },
  })
})
