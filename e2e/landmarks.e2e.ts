// axe-core over every screen at phone and desktop size: all content inside landmarks, and nothing
// critical or serious.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, test, type Page } from '@playwright/test'
import { start } from './app-start'

/**
 * Read once as text when the module loads, because evaluate needs the script's source.
 * createRequire gives this ES module a resolver that finds the file in the installed package.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Found {
  id: string
  impact: string | null
  targets: string[]
}

/** Runs axe over the page and its frames (evaluated, so no page policy stops it) and lists what it found. */
async function audit(page: Page): Promise<Found[]> {
  // axe can look into an iframe only if it runs there too, so each frame gets its own copy. A
  // frame that loads after this loop would have none, so callers wait for their screen first.
  for (const frame of page.frames()) await frame.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'], iframes: true })
    // Reduced to plain strings, since the result has to be serialised on its way from the page to
    // the test.
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }))
  })
}

/** No content outside landmarks and no critical or serious fault, listed by screen when one fails. */
async function expectClean(page: Page, screen: string) {
  const found = await audit(page)
  // The region rule is named by id because axe rates it below serious, so the impact test alone
  // would let content outside landmarks through.
  const faults = found.filter((f) => f.id === 'region' || f.impact === 'critical' || f.impact === 'serious')
  // Comparing the list with an empty one, rather than its length with 0, prints the rule ids and
  // selectors on failure.
  expect(faults, screen).toEqual([])
}

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]

// The tests are declared once per size, so the three below become six, each with its viewport
// fixed before its page opens.
for (const size of SIZES) {
  test.describe(`at ${size.name} size`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      timezoneId: 'Europe/Paris',
      locale: 'en-GB',
    })

    test.beforeEach(async ({ page }) => {
      await page.route('**/ip-location', (route) => route.abort())
    })

    test('the start screen, the details panel and the time menu', async ({ page }) => {
      const errors = await start(page)
      await expect(page.locator('.time-control .drum-label')).not.toHaveText('')
      await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible()
      await expectClean(page, 'start screen')

      // On the phone the diagrams have to be brought on screen first; at desktop size they are
      // already beside the map.
      if (size.name === 'phone') await page.getByRole('button', { name: 'Diagrams' }).click()
      await expect(page.locator('.windgram-scroller')).toBeVisible()
      await expectClean(page, 'details panel, windgram')
      await page.getByRole('tab', { name: 'Sounding' }).click()
      await expectClean(page, 'details panel, sounding')

      await page.getByRole('button', { name: /^Forecast time/ }).press('Enter')
      await expect(page.locator('.time-menu')).toBeVisible()
      await expectClean(page, 'time menu')
      expect(errors).toEqual([])
    })

    test('the open menu and each of its panels', async ({ page }) => {
      const errors = await start(page)
      await page.getByRole('button', { name: 'Menu' }).click()
      const menu = page.getByRole('navigation', { name: 'Menu' })
      await expect(menu).toBeVisible()
      await expectClean(page, 'open menu')

      const toggles = menu.locator('button[aria-expanded]')
      // The names are collected before anything is opened, because opening a panel can add toggles
      // of its own and shift positions. allTextContents does not wait, hence the visibility check
      // on the menu above.
      const names = await toggles.allTextContents()
      // Guards the loop: with an empty list it would check nothing and still pass.
      expect(names.length).toBeGreaterThan(3)
      for (const name of names) {
        // Looked up by exact name, so that a label contained in another one does not match two
        // buttons.
        const toggle = menu.getByRole('button', { name: name.trim(), exact: true })
        await toggle.click()
        await expect(toggle).toHaveAttribute('aria-expanded', 'true')
        await expectClean(page, `menu panel ${name.trim()}`)
        // The language list lies inside the settings: opened from there, left open for it.
        if (name.trim() !== 'Settings') await toggle.click()
      }
      await menu.getByRole('button', { name: 'Language' }).click()
      await expectClean(page, 'menu panel Language')
      expect(errors).toEqual([])
    })

    test('the account overlay with its page loaded', async ({ page }) => {
      const errors = await start(page)
      await page.getByRole('button', { name: 'Menu' }).click()
      await page.getByRole('button', { name: 'Settings' }).click()
      await page.getByRole('button', { name: 'Change password' }).click()
      const dialog = page.getByRole('dialog', { name: 'Account' })
      // This also passes when the placeholder is not there yet, so the heading inside the frame is
      // what proves that the page has loaded.
      await expect(dialog.locator('.loading-placeholder')).toBeHidden()
      await expect(page.frameLocator('.account-overlay iframe').getByRole('heading')).toBeVisible()
      await expectClean(page, 'account overlay')
      expect(errors).toEqual([])
    })
  })
}
