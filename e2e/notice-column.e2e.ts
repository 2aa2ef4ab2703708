// The notices take a strip of their own: at every size, the offline and update notices overlap no
// control and no data, and the layout under them stays whole on the screen.
import { expect, test, type Page } from '@playwright/test'
import { start } from './app-start'
import { withPhoneShell } from './phone-shell'
import { statusFixture } from './status-fixture'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

const CONTROLS =
  'button, a[href], input, select, [role="button"], [role="tab"], [tabindex]:not([tabindex="-1"])'
/** What shows forecast data: the map, the diagrams, the legend and every other canvas. */
const DATA = '.map-container, .details-area, .map-legend, canvas'

/** The notices' boxes, and every visible control or data box on the screen that one of them overlaps. */
function overlaps(page: Page) {
  return page.evaluate(
    ({ controls, data }) => {
      const visible = (r: DOMRect) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
      const cards = [...document.querySelectorAll('.notice-stack .notice-card')]
        .map((el) => el.getBoundingClientRect())
        .filter(visible)
      const hits: string[] = []
      for (const el of document.querySelectorAll(`${controls}, ${data}`)) {
        if (el.closest('.notice-stack, [inert]')) continue
        const r = el.getBoundingClientRect()
        if (!visible(r) || r.right <= 0 || r.left >= innerWidth) continue
        for (const c of cards) {
          if (r.left < c.right && c.left < r.right && r.top < c.bottom && c.top < r.bottom)
            hits.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
        }
      }
      return { cards: cards.length, hits }
    },
    { controls: CONTROLS, data: DATA },
  )
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 844, height: 390 },
  { width: 1920, height: 1080 },
]) {
  test(`the offline and required-update notices cover nothing, ${viewport.width} × ${viewport.height}`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(viewport)
    // The service expects its own version only; the fixture names the versions an update needs.
    await page.route('**/status.php', (route) => route.fulfill({ json: statusFixture() }))
    await withPhoneShell(page, { platform: 'iOS', version: '0.5.0' })
    const errors = await start(page)
    await expect(page.locator('.version-check-notice')).toContainText('Skyvane requires an update.')
    // The first screen whole, its base map (made after the forecast's first tile) in too.
    await expect(page.locator('.basemap-layer img.leaflet-tile-loaded').first()).toBeVisible()
    await context.setOffline(true)
    await expect(page.locator('.connexion-check p')).toHaveText('No internet connexion')
    expect(await overlaps(page)).toEqual({ cards: 2, hits: [] })

    // The layout below gives up the strip's height: its top controls under it, the time bar whole.
    const strip = (await page.locator('.notice-stack').boundingBox())!
    const menuButton = (await page.locator('.menu-button').boundingBox())!
    const bar = (await page.locator('.time-control .bar').boundingBox())!
    expect(menuButton.y).toBeGreaterThanOrEqual(strip.y + strip.height)
    expect(bar.y + bar.height).toBeLessThanOrEqual(viewport.height)

    // With the legend's title and the diagrams' titles on the screen too.
    if (viewport.width < 568) await page.getByRole('button', { name: 'Diagrams' }).click()
    await expect(page.getByRole('tab', { name: 'Windgram' })).toBeInViewport()
    expect(await overlaps(page)).toEqual({ cards: 2, hits: [] })

    await context.setOffline(false)
    await expect(page.locator('.connexion-check p')).toHaveCount(0)
    // Tiles the shorter map asks for while offline fail as they must; nothing else may.
    expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([])
  })
}
