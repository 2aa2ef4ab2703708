/*
 * Drives the app's menu and place search in a real browser, on desktop and phone sizes. Each test
 * calls `start`, works through the page with the small locator helpers below, and ends by
 * expecting the `errors` list from `start` to be empty. Results are checked in three places: the
 * visible panel, the legend's pixels, and the `state` record the app keeps in `localStorage`.
 * Waiters for responses and dialogs are set up before the click that triggers them, then awaited
 * after it.
 */
import { expect, test, type Page } from '@playwright/test'
import { start } from './app-start'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

const menuButton = (page: Page) => page.locator('.menu-button')
const panel = (page: Page) => page.locator('.menu-panel')
/**
 * A plain string matches anywhere in a row's text, ignoring case, and `first()` takes the earliest
 * match in the page. Pass an anchored pattern such as `/^News/` when the word could also occur
 * inside another row.
 */
const row = (page: Page, text: string | RegExp) => panel(page).locator('.menu-row', { hasText: text }).first()

async function openMenu(page: Page) {
  // Clicks only when the panel is hidden, so a call with the menu already open leaves it open.
  if (!(await panel(page).isVisible())) await menuButton(page).click()
  await expect(panel(page)).toBeVisible()
}

/**
 * Reads what is stored at the moment of the call and gives null when nothing is saved yet, so
 * callers poll it until the app has written.
 */
const savedRecord = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('state') ?? 'null'))

/** Answers the next browser dialog: a prompt with `text`, a confirmation with accept. */
function answerNextDialog(page: Page, text?: string): Promise<string> {
  // Call this before the click that opens the dialog and await the result after it: the click
  // cannot finish while a dialog is open, and Playwright dismisses dialogs that have no listener.
  // The promise gives the dialog's message.
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message())
      void dialog.accept(text)
    })
  })
}

/**
 * The whole picture as a string, so two legends can be compared for equality without knowing what
 * they draw.
 */
const legendPicture = (page: Page) =>
  page.locator('.legend-canvas').evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL())

test('choosing a layer from the menu swaps the tiles and the legend', async ({ page }) => {
  const errors = await start(page)
  // A canvas with no area gives `data:,`, so waiting for the PNG prefix keeps such a value from
  // becoming the `before` picture.
  await expect.poll(() => legendPicture(page)).toMatch(/^data:image\/png/)
  const before = await legendPicture(page)
  const wstarTile = page.waitForResponse((r) => /\/wstar\/\d+\/\d+\/\d+\//.test(r.url()) && r.ok())
  await openMenu(page)
  await row(page, 'Updrafts').click()
  await row(page, /Thermals\s*Velocity/).click()
  await expect(panel(page)).toBeHidden()
  await wstarTile
  await expect.poll(() => legendPicture(page)).not.toBe(before)
  expect(errors).toEqual([])
})

test('a favourite is added, renamed, made home, survives a reload and is deleted', async ({ page }) => {
  // This route is the position the favourite must bring back later: 45.9, 6.12 at zoom 11, stored
  // as strings.
  const errors = await start(page, '#/45.9,6.12,11')
  await openMenu(page)
  await row(page, 'Favorites').click()
  let asked = answerNextDialog(page, 'Annecy')
  await row(page, 'Add new…').click()
  expect(await asked).toBe('Enter a name')
  await expect(panel(page).locator('.favorite-shut')).toHaveText(['Annecy'])

  await panel(page).locator('.favorite-edit').click()
  asked = answerNextDialog(page, 'Lac d’Annecy')
  await row(page, 'Rename').click()
  expect(await asked).toBe('Enter the new name')
  await expect(panel(page).locator('.favorite-shut')).toHaveText(['Lac d’Annecy'])

  await panel(page).locator('.favorite-edit').click()
  await row(page, 'Set as homepage').click()
  await expect(panel(page).locator('.favorite-shut .icon-house')).toHaveCount(1)

  // Somewhere else, then a fresh start without a route: the home favourite's centre comes back.
  await page.goto('/#/44.1,5.2,8')
  // Waits until the new centre is really saved. Otherwise the 45.9 expected after the restart
  // could be left over from the first route instead of coming from the home favourite.
  await expect.poll(async () => (await savedRecord(page)).persistent.center.lat).toBe('44.1')
  await page.goto('/')
  await page.reload()
  await expect(page.locator('.main-view')).toBeVisible()
  await expect
    .poll(async () => (await savedRecord(page)).persistent.center)
    .toMatchObject({ lat: '45.9', lon: '6.12', zoom: '11' })

  await openMenu(page)
  await row(page, 'Favorites').click()
  await panel(page).locator('.favorite-edit').click()
  asked = answerNextDialog(page)
  await row(page, 'Delete').click()
  expect(await asked).toBe('Delete favorite "Lac d’Annecy"?')
  await expect(panel(page).locator('.favorite-shut')).toHaveCount(0)
  // Deleting the home favourite must clear `home` as well as the list. The empty array matches
  // only an empty list, even with `toMatchObject`.
  await expect.poll(async () => (await savedRecord(page)).favorites).toMatchObject({ home: null, list: [] })
  expect(errors).toEqual([])
})

test('switching to French changes the menu, the legend and the news', async ({ page }) => {
  const errors = await start(page)
  await openMenu(page)
  await row(page, /^News/).click()
  const newsRows = panel(page).locator('.news-article')
  await expect(newsRows.first()).toBeVisible()
  // Taken before the switch, together with the legend, as the values that must differ afterwards.
  // `newsRows` is a locator, so reading it again later gives the articles shown then.
  const englishNews = await newsRows.allTextContents()
  const englishLegend = await legendPicture(page)

  await row(page, 'Settings').click()
  await row(page, 'Language').click()
  await expect(panel(page).locator('.language-choice img')).toHaveCount(8)
  const newsAnswer = page.waitForResponse((r) => r.url().includes('news.php'))
  await row(page, 'Français').click()
  await newsAnswer

  // Choosing a language keeps the menu open, unlike choosing a layer, which closes it.
  await expect(panel(page)).toBeVisible()
  await expect(row(page, 'Réglages')).toBeVisible()
  await expect(row(page, 'Favoris')).toBeVisible()
  await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true')
  await expect.poll(() => legendPicture(page)).not.toBe(englishLegend)
  await row(page, /^Actualités/).click()
  await expect.poll(() => newsRows.allTextContents()).not.toEqual(englishNews)
  expect(errors).toEqual([])
})

test('a town found by its first letters is shown at zoom 11', async ({ page }) => {
  const errors = await start(page)
  const field = page.getByRole('combobox', { name: 'Search for a place' })
  // The empty field shows the magnifier inside its left end, closed and open; a letter hides it.
  const magnifier = page.locator('.search-magnifier')
  // The first pass measures the closed field, the second the field after a click. The magnifier
  // must start 12 px from the field's left edge and share its vertical centre, each to within half
  // a pixel.
  for (const open of [false, true]) {
    if (open) await field.click()
    const [mark, box] = [(await magnifier.boundingBox())!, (await field.boundingBox())!]
    expect(mark.x - box.x).toBeCloseTo(12, 0)
    expect(mark.y + mark.height / 2 - (box.y + box.height / 2)).toBeCloseTo(0, 0)
  }
  // Typed key by key, so the field gets the events of real typing.
  await field.pressSequentially('Anne')
  await expect(magnifier).toBeHidden()
  const results = page.locator('.search-result')
  // The service builds its place index on the first search, which can take a few seconds.
  await expect(results.filter({ hasText: 'Annecy' }).first()).toBeVisible({ timeout: 20_000 })
  await results.filter({ hasText: 'Annecy' }).first().click()
  await expect(page.locator('.search-overlay')).toHaveCount(0)
  // The zoom must end at `/`, `?` or the end of the address: `45.9,6.1,11` passes, while
  // `45.9,6.1,11.5` does not.
  await expect(page).toHaveURL(/#\/[^/]+\/Annecy\/45\.\d+,6\.\d+,11(?:[/?]|$)/)
  await expect
    .poll(async () => (await savedRecord(page)).persistent.center)
    .toMatchObject({ zoom: '11', defaultValues: false })
  expect(errors).toEqual([])
})

test('the menu works from the keyboard and fits a phone screen', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 740 })
  const errors = await start(page)
  await menuButton(page).focus()
  await page.keyboard.press('Enter')
  await expect(panel(page)).toBeVisible()
  // Focus stays inside the open panel, wrapping at both ends.
  await expect(page.locator(':focus')).toHaveText('Skyvane')
  // Back from the first entry lands on the last one, and forward from there returns to the first.
  await page.keyboard.press('Shift+Tab')
  await expect(page.locator(':focus')).toHaveText('Settings')
  await page.keyboard.press('Tab')
  await expect(page.locator(':focus')).toHaveText('Skyvane')
  // Two steps on from the first entry, Enter opens a list of six layers and moves the focus to its
  // first name, with no pointer involved.
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  await page.keyboard.press('Enter')
  await expect(page.locator(':focus')).toHaveText('Wind')
  await expect(panel(page).locator('.layer-entry')).toHaveCount(6)
  const box = await panel(page).boundingBox()
  // A missing box gives null here, which is not `true`, so the check fails instead of passing
  // unnoticed.
  expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true)
  // The open menu owns the keyboard: the arrow keys leave the time behind it alone.
  const time = await page.locator('.time-control .drum-label').textContent()
  await page.keyboard.press('ArrowRight')
  await expect(page.locator(':focus')).toHaveText('Wind')
  await expect(page.locator('.time-control .drum-label')).toHaveText(time ?? '')
  await page.keyboard.press('Escape')
  await expect(panel(page)).toBeHidden()
  // Closing with Escape hands the focus back to the button that opened the menu, so a keyboard
  // user keeps their place.
  await expect(menuButton(page)).toBeFocused()
  expect(errors).toEqual([])
})

// The width is part of the test's title and Playwright refuses duplicate titles in a file, so each
// size added here needs its own width.
for (const { width, height } of [
  { width: 390, height: 740 },
  { width: 1920, height: 1000 },
]) {
  test(`the open menu covers the search field and fits a ${width} px screen`, async ({ page }) => {
    await page.setViewportSize({ width, height })
    const errors = await start(page)
    await openMenu(page)
    await row(page, 'Settings').click()
    await row(page, 'Experimental features').click()
    const panelBox = await panel(page).boundingBox()
    const fieldBox = await page.locator('.search-input').boundingBox()
    const mapBox = await page.locator('.map-view').boundingBox()
    // `boundingBox` gives null for an element that is not visible. Stopping here also lets the
    // comparisons below use the boxes without null checks.
    if (!panelBox || !fieldBox || !mapBox) throw new Error('no layout boxes')
    expect(panelBox.x).toBeGreaterThanOrEqual(mapBox.x)
    expect(panelBox.x + panelBox.width).toBeLessThanOrEqual(mapBox.x + mapBox.width)
    expect(fieldBox.x + fieldBox.width).toBeLessThanOrEqual(panelBox.x + panelBox.width)
    // The last row is reachable by scrolling the panel and is not clipped sideways.
    const reset = row(page, 'Reset all settings')
    await reset.scrollIntoViewIfNeeded()
    // A ratio of 1 asks for the whole row inside the viewport, not just a part of it.
    await expect(reset).toBeInViewport({ ratio: 1 })
    expect(errors).toEqual([])
  })
}
