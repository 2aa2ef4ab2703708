// Every control a thumb can reach on a phone has a target of at least 44 × 44 CSS px: the 44 px
// square round its centre lands on it (its own box, padding or a hit-area pseudo-element), probed
// by hit testing so that nothing drawn over it counts.
import { expect, test, type Page } from '@playwright/test'
import { start } from './app-start'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-GB' })

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="tab"]',
  '[role="slider"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ')

/** The controls on the screen now whose 44 px square round their centre is not all theirs. */
function smallTargets(page: Page) {
  return page.evaluate((selector) => {
    const SIDE = 44
    const owns = (el: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return hit !== null && el.contains(hit)
    }
    const faults: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.matches(':disabled') || el.closest('[inert], [aria-hidden="true"]')) continue
      if (el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue
      // Inside a scrolled list, brought into its middle as a thumb would scroll it (clear of sticky headings).
      el.scrollIntoView({ block: 'center', inline: 'center' })
      const box = el.getBoundingClientRect()
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      // Off the screen or under another layer (the open menu over the map): not reachable now.
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight || !owns(el, cx, cy)) continue
      // The middle of each side of the square: hit testing follows rounded corners, a thumb does not.
      // A pixel inside, since hit testing rounds to whole pixels.
      const h = SIDE / 2 - 1
      const probes = [
        [cx - h, cy],
        [cx + h, cy],
        [cx, cy - h],
        [cx, cy + h],
      ] as const
      if (probes.every(([x, y]) => owns(el, x, y))) continue
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 24) ?? ''
      faults.push(
        `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
      )
    }
    return faults
  }, CONTROLS)
}

const panel = (page: Page) => page.locator('.menu-panel')
const row = (page: Page, text: string | RegExp) => panel(page).locator('.menu-row', { hasText: text }).first()

test('every control of the map screen, the menu and its sub-menus is a thumb’s target', async ({ page }) => {
  // An altitude layer, so the altitude control's buttons are on the screen too.
  await page.addInitScript(() => {
    if (localStorage.getItem('state')) return
    const persistent = { layer: 'windalti', altitude: 1500, center: { lat: 45.5, lon: 6.25, zoom: 9 } }
    localStorage.setItem('state', JSON.stringify({ persistent, favorites: {}, news: {} }))
  })
  const errors = await start(page)
  await expect(page.locator('.altitude-control')).toBeVisible()
  await expect(page.locator('.leaflet-marker-icon')).toBeVisible()
  const faults: Record<string, string[]> = { start: await smallTargets(page) }

  await page.locator('.menu-button').tap()
  await expect(panel(page)).toBeVisible()
  faults.menu = await smallTargets(page)
  await row(page, 'Favorites').tap()
  page.once('dialog', (dialog) => void dialog.accept('Annecy'))
  await row(page, 'Add new…').tap()
  await expect(panel(page).locator('.favorite-shut')).toHaveText(['Annecy'])
  faults.favourites = await smallTargets(page)
  await panel(page).locator('.favorite-edit').tap()
  await expect(row(page, 'Rename')).toBeVisible()
  faults.favourite = await smallTargets(page)
  for (const header of ['Wind', 'News', 'Settings']) {
    await row(page, header).tap()
    faults[header] = await smallTargets(page)
  }
  await row(page, 'Language').tap()
  await expect(row(page, 'Français')).toBeVisible()
  faults.language = await smallTargets(page)
  await row(page, 'Experimental features').tap()
  await expect(row(page, 'Reset all settings')).toBeVisible()
  faults.experimental = await smallTargets(page)

  expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((screen) => [screen, []])))
  expect(errors).toEqual([])
})

test('every control of the time menu, the details panel and the day pack is a thumb’s target', async ({
  page,
}) => {
  const errors = await start(page)
  const faults: Record<string, string[]> = {}
  await page.locator('.time-control .drum').tap()
  await expect(page.locator('.time-menu')).toBeVisible()
  faults.timeMenu = await smallTargets(page)
  await page.locator('.time-control .drum').tap()
  await expect(page.locator('.time-menu')).toHaveCount(0)

  await page.getByRole('button', { name: 'Diagrams' }).tap()
  await expect(page.locator('.details-view')).toBeInViewport()
  faults.windgram = await smallTargets(page)
  await page.getByRole('tab', { name: 'Sounding' }).tap()
  await expect(page.locator('.sounding-view canvas')).toBeVisible()
  faults.sounding = await smallTargets(page)
  await page.getByRole('button', { name: 'Close' }).tap()

  await page.locator('.menu-button').tap()
  await row(page, 'Favorites').tap()
  page.once('dialog', (dialog) => void dialog.accept('Annecy'))
  await row(page, 'Add new…').tap()
  await row(page, 'Save the day for offline use').tap()
  await expect(panel(page).locator('.day-pack select')).toBeVisible()
  faults.dayPack = await smallTargets(page)

  expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((screen) => [screen, []])))
  expect(errors).toEqual([])
})
