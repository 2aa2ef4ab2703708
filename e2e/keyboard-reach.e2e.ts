// Keyboard only: the account page's own controls inside the overlay, and the map's point.
import { expect, test, type Page } from '@playwright/test'
import { start } from './app-start'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB', viewport: { width: 1280, height: 800 } })

const drumLabel = (page: Page) => page.locator('.time-control .drum-label')
const liveRegion = (page: Page) => page.locator('.live-announcer')

async function openApp(page: Page, hash?: string): Promise<string[]> {
  await page.route('**/ip-location', (route) => route.abort())
  const errors = await start(page, hash)
  await expect(drumLabel(page)).not.toHaveText('')
  return errors
}

test.describe('the account overlay', () => {
  /** The id (or tag) of the element with the focus inside the overlay's frame; undefined outside it. */
  async function focusInFrame(page: Page): Promise<string | undefined> {
    return page.evaluate(() => {
      const active = document.activeElement
      if (!(active instanceof HTMLIFrameElement) || !active.closest('.account-overlay')) return undefined
      const inner = active.contentDocument?.activeElement
      return inner?.id || inner?.getAttribute('type') || inner?.tagName
    })
  }

  test("Tab and Shift+Tab go through the page's own form and back to the close button", async ({ page }) => {
    const errors = await openApp(page)
    await page.getByRole('button', { name: 'Menu' }).press('Enter')
    await page.getByRole('button', { name: 'Settings' }).press('Enter')
    await page.getByRole('button', { name: 'Change password' }).press('Enter')
    const dialog = page.getByRole('dialog', { name: 'Account' })
    const close = dialog.getByRole('button', { name: 'Close' })
    await expect(close).toBeFocused()
    const frame = page.frameLocator('.account-overlay iframe')
    await expect(frame.getByLabel('Current password')).toBeVisible()

    // The page paints its own background: its text is not laid on the dimmed layout.
    const rootBackground = await page
      .locator('.account-overlay iframe')
      .evaluate(
        (el: HTMLIFrameElement) => getComputedStyle(el.contentDocument!.documentElement).backgroundColor,
      )
    expect(rootBackground).toBe('rgb(255, 255, 255)')

    await page.keyboard.press('Tab')
    expect(await focusInFrame(page)).toBe('current-password')
    await page.keyboard.type('old secret')
    await page.keyboard.press('Tab')
    expect(await focusInFrame(page)).toBe('new-password')
    await page.keyboard.type('new secret')
    await page.keyboard.press('Tab')
    expect(await focusInFrame(page)).toBe('submit')
    await page.keyboard.press('Enter')
    await expect(frame.getByRole('status')).toHaveText('Nothing was changed: this service keeps no accounts.')
    await page.keyboard.press('Tab')
    await expect(frame.getByRole('button', { name: 'Close' })).toBeFocused()
    // Out of the page's last control, back to the overlay's close button, never to the app behind.
    await page.keyboard.press('Tab')
    await expect(close).toBeFocused()

    // Backwards from the close button into the page: its last control comes first (after the frame
    // itself, a stop on its own when entered from its end).
    await page.keyboard.press('Shift+Tab')
    if ((await focusInFrame(page)) === 'BODY') await page.keyboard.press('Shift+Tab')
    await expect(frame.getByRole('button', { name: 'Close' })).toBeFocused()
    await page.keyboard.press('Shift+Tab')
    expect(await focusInFrame(page)).toBe('submit')

    // Escape inside the page closes the overlay as it does on the close button; the keys are the app's again.
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    const before = await drumLabel(page).textContent()
    await page.keyboard.press('ArrowRight')
    await expect(drumLabel(page)).not.toHaveText(before ?? '')
    expect(errors).toEqual([])
  })
})

test.describe('the map', () => {
  /** The point and zoom of the view address. */
  function addressPoint(page: Page): { lat: number; lon: number; zoom: number } {
    const match = /#\/(-?[\d.]+),(-?[\d.]+),(\d+)/.exec(page.url())
    expect(match, page.url()).not.toBeNull()
    return { lat: Number(match![1]), lon: Number(match![2]), zoom: Number(match![3]) }
  }

  test('is a Tab stop from which Shift+arrows pan, plus zooms and Enter chooses the centre', async ({
    page,
  }) => {
    const errors = await openApp(page, '#/45.5,6.25,9')
    const map = page.getByRole('application', { name: 'Forecast map' })
    for (let i = 0; i < 40 && !(await map.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press('Tab')
    await expect(map).toBeFocused()
    await expect(map).toHaveAccessibleDescription(/Enter chooses its centre/)
    await expect(page.locator('.super-map .crosshair')).toBeVisible()

    // The plain arrows still step the time with the map focused; the point stays.
    const before = await drumLabel(page).textContent()
    await page.keyboard.press('ArrowRight')
    await expect(drumLabel(page)).not.toHaveText(before ?? '')
    const stepped = await drumLabel(page).textContent()
    expect(addressPoint(page)).toEqual({ lat: 45.5, lon: 6.25, zoom: 9 })

    // Shift and an arrow move the map, not the time, and say where its centre now is.
    await page.keyboard.press('Shift+ArrowRight')
    await expect(liveRegion(page)).toHaveText(/^Map centre 45\.50° N, 6\.\d\d° E$/)
    const east = Number(/, (6\.\d\d)°/.exec((await liveRegion(page).textContent())!)![1])
    expect(east).toBeGreaterThan(6.25)
    await page.keyboard.press('Shift+ArrowUp')
    await expect(liveRegion(page)).toHaveText(/^Map centre 45\.(5[1-9]|[6-9]\d)° N/)
    await expect(drumLabel(page)).toHaveText(stepped ?? '')

    await page.keyboard.press('+')
    await expect(liveRegion(page)).toHaveText('Zoom 10')
    await page.keyboard.press('-')
    await expect(liveRegion(page)).toHaveText('Zoom 9')
    await page.keyboard.press('+')
    await expect(liveRegion(page)).toHaveText('Zoom 10')

    // Enter chooses the centre: the address takes it with the zoom, and the choice is said.
    await page.keyboard.press('Enter')
    await expect(liveRegion(page)).toHaveText(/^Point chosen: 45\.\d\d° N, 6\.\d\d° E$/)
    await expect.poll(() => addressPoint(page).zoom).toBe(10)
    const chosen = addressPoint(page)
    expect(chosen.lat).toBeGreaterThan(45.5)
    expect(chosen.lon).toBeGreaterThan(6.25)
    // The marker stands on the chosen point, under the crosshair at the map's centre.
    const box = (await map.boundingBox())!
    const marker = (await page.locator('.leaflet-marker-icon').boundingBox())!
    expect(Math.abs(marker.x + marker.width / 2 - (box.x + box.width / 2))).toBeLessThan(2)
    expect(Math.abs(marker.y + marker.height - (box.y + box.height / 2))).toBeLessThan(2)
    await expect(map).toBeFocused()
    expect(errors).toEqual([])
  })
})
