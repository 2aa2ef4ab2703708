/*
 * Checks that the arrow keys step the time from the windgram and from a tab title, and that an
 * open account dialog keeps both the keys and the focus to itself. Each test loads the same map
 * address through openApp, then compares the drum label before and after key presses. The dialog
 * test ends by closing it and moving the time once more, which shows that the keys are handed
 * back.
 */
import { expect, test, type Page } from '@playwright/test'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB', viewport: { width: 1280, height: 800 } })

const drumLabel = (page: Page) => page.locator('.time-control .drum-label')

async function openApp(page: Page) {
  await page.route('**/ip-location', (route) => route.abort())
  await page.goto('/#/45.5,6.25,9')
  await expect(page.locator('.details-view')).toBeVisible()
  // An empty label here would make the first comparison in expectTimeMoves pass without a key
  // having done anything.
  await expect(drumLabel(page)).not.toHaveText('')
}

/** Presses `key` and waits for the drum to show another time than before. */
async function expectTimeMoves(page: Page, key: string) {
  const before = await drumLabel(page).textContent()
  await page.keyboard.press(key)
  await expect(drumLabel(page)).not.toHaveText(before ?? '')
}

test('the arrow keys move the time with the windgram or a tab title focused', async ({ page }) => {
  await openApp(page)
  const scroller = page.locator('.windgram-scroller')
  await scroller.focus()
  // Taken after focusing, so that any scroll caused by the focus itself is not counted against the
  // arrow key.
  const scrolled = await scroller.evaluate((el) => el.scrollLeft)
  await expectTimeMoves(page, 'ArrowRight')
  await expect(scroller).toBeFocused()
  // The key moved the time instead of scrolling the diagram by itself.
  expect(await scroller.evaluate((el) => el.scrollLeft)).toBe(scrolled)

  const sounding = page.getByRole('tab', { name: 'Sounding' })
  await sounding.focus()
  await expectTimeMoves(page, 'ArrowLeft')
  await expect(sounding).toBeFocused()
  await expect(page.getByRole('tab', { name: 'Windgram' })).toHaveAttribute('aria-selected', 'true')
})

test('with the account dialog open the time stays, Tab stays inside and Escape closes it', async ({
  page,
}) => {
  await openApp(page)
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('button', { name: 'Settings' }).click()
  const row = page.getByText('Change password')
  await row.click()
  const dialog = page.getByRole('dialog', { name: 'Account' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused()

  const before = await drumLabel(page).textContent()
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('ArrowLeft')
  // The second left press keeps the sum of the three keys from being zero, so a leak to the time
  // would show in the label.
  await page.keyboard.press('ArrowLeft')
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab')
    await page.keyboard.press('Shift+Tab')
    // Tested after each pair of presses, not only at the end, so the focus cannot slip out and
    // come back unnoticed between rounds.
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  }
  await expect(drumLabel(page)).toHaveText(before ?? '')

  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expectTimeMoves(page, 'ArrowRight')
})
