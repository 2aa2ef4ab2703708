/*
 * Drives the app with the keyboard in a real page and checks where the focus lands and whether the
 * drum label, the sign that the time moved, changes or stays. Tests start from openApp, except the
 * phone-sized one, which does its own loading because the details are not visible there at first.
 * The late-menu tests call holdFiles before openApp, so the menu's script cannot arrive before
 * they have seen the waiting state. The phone-sized test samples the focus after a run of Tab
 * presses and sorts each stop by area.
 */
import { expect, test, type Page } from '@playwright/test'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB', viewport: { width: 1280, height: 800 } })

const drumLabel = (page: Page) => page.locator('.time-control .drum-label')

async function openApp(page: Page) {
  // The route has to be in place before goto, or the lookup could go out during loading.
  await page.route('**/ip-location', (route) => route.abort())
  await page.goto('/#/45.5,6.25,9')
  await expect(page.locator('.details-view')).toBeVisible()
  // The drum must have text before a test reads it: a label still filling in would look like a
  // time change in expectTimeMoves.
  await expect(drumLabel(page)).not.toHaveText('')
}

/** Presses `key` and waits for the drum to show another time than before. */
async function expectTimeMoves(page: Page, key: string) {
  // Read before the key goes down, since the check only compares with this text. It proves that
  // the time changed, not in which direction.
  const before = await drumLabel(page).textContent()
  await page.keyboard.press(key)
  await expect(drumLabel(page)).not.toHaveText(before ?? '')
}

test('the arrow keys move the time with the windgram or a tab title focused', async ({ page }) => {
  await openApp(page)
  const scroller = page.locator('.windgram-scroller')
  await scroller.focus()
  const scrolled = await scroller.evaluate((el) => el.scrollLeft)
  await expectTimeMoves(page, 'ArrowRight')
  await expect(scroller).toBeFocused()
  // The key moved the time instead of scrolling the diagram by itself.
  expect(await scroller.evaluate((el) => el.scrollLeft)).toBe(scrolled)

  const sounding = page.getByRole('tab', { name: 'Sounding' })
  await sounding.focus()
  await expectTimeMoves(page, 'ArrowLeft')
  await expect(sounding).toBeFocused()
  // Focusing the Sounding tab does not select it, and the arrow must not either: Windgram is still
  // the selected tab.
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
  // One step right and two left: if the keys reached the time behind the dialog, the label would
  // end one step back instead of cancelling out.
  await page.keyboard.press('ArrowLeft')
  await page.keyboard.press('ArrowLeft')
  for (let i = 0; i < 6; i++) {
    // Even rounds go forward then back, odd rounds go back twice, so both edges of the dialog's
    // tab order get tried. With the focus inside the dialog's iframe, activeElement is the iframe
    // element, which still counts as contained.
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab')
    await page.keyboard.press('Shift+Tab')
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  }
  await expect(drumLabel(page)).toHaveText(before ?? '')

  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expectTimeMoves(page, 'ArrowRight')
})

/** Holds back the answers for the files matching `pattern` until the returned function is called. */
async function holdFiles(page: Page, pattern: RegExp): Promise<() => void> {
  let release = () => {}
  // The Promise constructor runs its callback at once, so release is already the real resolver
  // when the function returns. Once resolved the promise stays so, and later matching requests
  // pass straight through.
  const held = new Promise<void>((go) => (release = go))
  await page.route(pattern, async (route) => {
    await held
    await route.continue()
  })
  return release
}

test.describe('menus whose code comes late', () => {
  test('the main menu opened by keyboard says it is on its way, then takes the focus', async ({ page }) => {
    const release = await holdFiles(page, /\/assets\/menu-panel-[\w-]+\.js$/)
    await openApp(page)

    const button = page.getByRole('button', { name: 'Menu' })
    await button.focus()
    await page.keyboard.press('Enter')
    await expect(button).toHaveAttribute('aria-busy', 'true')
    // Checked while the script is still held, so the busy state is seen without a panel; release
    // comes after this.
    await expect(page.locator('.menu-panel')).toHaveCount(0)
    release()
    await expect(page.locator('.menu-panel .menu-row').first()).toBeFocused()
    await expect(button).not.toHaveAttribute('aria-busy')
    await page.keyboard.press('Escape')
    await expect(page.locator('.menu-panel')).toHaveCount(0)
    await expect(button).toBeFocused()
  })

  test('the day-and-hour menu opened by keyboard takes the focus once it is there', async ({ page }) => {
    const release = await holdFiles(page, /\/assets\/time-menu-[\w-]+\.js$/)
    await openApp(page)
    const drum = page.locator('.time-control .drum')
    await drum.focus()
    await page.keyboard.press('Enter')
    await expect(page.locator('.time-control [aria-busy="true"]')).toHaveCount(1)
    await expect(page.locator('.time-menu')).toHaveCount(0)
    release()
    // The focus goes to the active hour, not to the first entry of the menu.
    await expect(page.locator('.time-menu .hours .active')).toBeFocused()
    await expect(page.locator('.time-control [aria-busy="true"]')).toHaveCount(0)
  })
})

test.describe('on a phone-sized screen', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  /** Where each of `count` presses of Tab puts the focus: inside the details, the map area, or elsewhere. */
  async function tabStops(page: Page, count: number) {
    const stops: string[] = []
    for (let i = 0; i < count; i++) {
      await page.keyboard.press('Tab')
      stops.push(
        await page.evaluate(() => {
          // With nothing focused this is the body or null, and both end up as 'other'.
          const el = document.activeElement
          return el?.closest('.details-area') ? 'details' : el?.closest('.map-area') ? 'map' : 'other'
        }),
      )
    }
    return stops
  }

  test('Tab reaches only the area on screen: the map, or the diagrams that fill it', async ({ page }) => {
    await page.route('**/ip-location', (route) => route.abort())
    await page.goto('/#/45.5,6.25,9')
    await expect(drumLabel(page)).not.toHaveText('')
    // Attached, not visible: the details are in the DOM while the map fills the screen, which is
    // why Tab could wrongly reach them.
    await expect(page.locator('.details-view')).toBeAttached()
    const onMap = await tabStops(page, 16)
    // Without this the next check would also pass if Tab never got into the page's areas at all.
    expect(onMap).toContain('map')
    expect(onMap).not.toContain('details')

    // The search field, reached on the way, left its results' overlay over the map: a click closes it.
    const overlay = page.locator('.search-overlay')
    // count() does not wait, so the click happens only if the overlay is there now. The position
    // is near the overlay's left edge rather than its centre.
    if (await overlay.count()) await overlay.click({ position: { x: 5, y: 400 } })
    await page.getByRole('button', { name: 'Diagrams' }).click()
    await expect(page.locator('.details-view')).toBeVisible()
    const onDetails = await tabStops(page, 16)
    expect(onDetails).toContain('details')
    expect(onDetails).not.toContain('map')
  })
})
