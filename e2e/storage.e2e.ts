/*
 * Checks how the app keeps its state in localStorage under the key `state`: with two tabs writing,
 * with writes that fail, and with a point out of range. Each test loads the page through `start`,
 * which attaches the error listeners first, and ends by expecting no collected errors. The menu
 * helpers go through `panel`, and `savedRecord` reads what the page stored, so a test can set what
 * is shown against what is kept.
 */
import { expect, test, type Page } from '@playwright/test'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

const panel = (page: Page) => page.locator('.menu-panel')
const row = (page: Page, text: string | RegExp) => panel(page).locator('.menu-row', { hasText: text }).first()
const favoriteNames = (page: Page) => panel(page).locator('.favorite-shut')

/** Collects page errors, console errors and failed answers of the app's own server. */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`)
  })
  return errors
}

async function start(page: Page, hash: string) {
  const errors = watchErrors(page)
  await page.goto(`/${hash}`)
  await expect(page.locator('.main-view')).toBeVisible()
  return errors
}

async function openFavorites(page: Page, label = 'Favorites') {
  // Each click is made only if its result is missing, so this may be called with the panel closed,
  // open or already on the favourites. `label` is the row's text in the page's language, such as
  // Favoris.
  if (!(await panel(page).isVisible())) await page.locator('.menu-button').click()
  await expect(panel(page)).toBeVisible()
  if ((await panel(page).locator('.favorite-add').count()) === 0) await row(page, label).click()
}

async function addFavorite(page: Page, name: string, label?: string) {
  await openFavorites(page, label)
  // Set before the click that brings up the prompt; with no listener Playwright would dismiss it
  // and no name would be given.
  page.once('dialog', (dialog) => void dialog.accept(name))
  await panel(page).locator('.favorite-add').click()
  await expect(favoriteNames(page).filter({ hasText: name })).toHaveCount(1)
}

const savedRecord = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('state') ?? 'null'))

test('two tabs keep the favourites added in either, each its own layer, and the record the layer changed last', async ({
  context,
}) => {
  const a = await context.newPage()
  const b = await context.newPage()
  const errors = [...(await start(a, '#/45.9,6.12,11')), ...(await start(b, '#/44.56,6.08,10'))]

  await addFavorite(a, 'Annecy')
  // B waits to see A's favourite in the shared storage, so its own changes come after A's record
  // is written.
  await expect.poll(async () => (await savedRecord(b)).favorites.list.length).toBe(1)

  await b.locator('.menu-button').click()
  await row(b, 'Updrafts').click()
  await row(b, /Thermals\s*Velocity/).click()
  // `addFavorite` looks at once whether the panel is open, so a panel still closing would make it
  // skip the menu button.
  await expect(panel(b)).toBeHidden()
  await addFavorite(b, 'Gap')
  // Tab A follows without a reload.
  await openFavorites(a)
  await expect(favoriteNames(a)).toHaveText(['Annecy', 'Gap'])

  // Each tab keeps the layer it shows, which its address names, through a reload.
  for (const [page, layer] of [
    [a, 'pbltop'],
    [b, 'wstar'],
  ] as const) {
    // Awaited after the reload but created before it, or a quick tile could arrive unseen.
    const tile = page.waitForResponse((r) => r.url().includes(`/${layer}/`) && r.ok())
    await page.reload()
    await expect(page.locator('.main-view')).toBeVisible()
    await tile
    await openFavorites(page)
    await expect(favoriteNames(page)).toHaveText(['Annecy', 'Gap'])
  }
  // The record holds one layer for both tabs: B's pick, although A, through which it is read,
  // shows another.
  expect((await savedRecord(a)).persistent.layer).toBe('wstar')
  expect(errors).toEqual([])
})

const savedWithFavorite = JSON.stringify({
  persistent: { lang: 'fr', center: { lat: '45.9', lon: '6.12', zoom: '11', defaultValues: false } },
  favorites: {
    home: null,
    list: [
      {
        uid: 1700000000000,
        name: 'Annecy',
        state: { center: { lat: 45.9, lon: 6.12, zoom: 11, defaultValues: false } },
      },
    ],
  },
})

test('a full storage still shows what was saved and says, without stopping the user, that changes stay unsaved', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 740 })
  await page.addInitScript((record) => {
    localStorage.setItem('state', record)
    // Replaced after the seed is written, since from here on every `setItem` throws, in
    // sessionStorage too.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
  }, savedWithFavorite)
  const dialogs: string[] = []
  // Records every dialog, so the later comparison also proves that no alert about the storage came
  // up.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.accept(dialog.type() === 'prompt' ? 'Gap' : undefined)
  })
  const errors = await start(page, '')

  const notice = page.getByRole('status').filter({ hasText: 'stockage' })
  await expect(notice).toHaveText(/Le stockage de votre appareil est plein/)
  const box = await notice.boundingBox()
  expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true)

  await openFavorites(page, 'Favoris')
  await expect(favoriteNames(page)).toHaveText(['Annecy'])
  // Changes of this run still work, in memory; the saved record is left as it was.
  await panel(page).locator('.favorite-add').click()
  await expect(favoriteNames(page)).toHaveText(['Annecy', 'Gap'])
  expect(dialogs).toEqual(['Saisissez un nom'])
  expect(await page.evaluate(() => localStorage.getItem('state'))).toBe(savedWithFavorite)

  await page.keyboard.press('Escape')
  await expect(panel(page)).toBeHidden()
  await notice.getByRole('button', { name: 'Fermer' }).click()
  await expect(notice).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a point off the globe in the address or the saved record is ignored, and the record is kept', async ({
  page,
}) => {
  // Written as text because `JSON.stringify` turns Infinity into null; `1e999` is valid JSON and
  // parses to Infinity.
  const saved =
    '{"persistent":{"center":{"lat":1e999,"lon":6,"zoom":9,"defaultValues":false},"layer":"wstar"}}'
  await page.addInitScript((text) => {
    // Init scripts run on every load; the mark keeps a reload from putting the bad record back
    // over what the app saved.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('state', text)
      sessionStorage.setItem('seeded', '1')
    }
  }, saved)
  const errors = await start(page, '#/91.5,6.25,9')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('state.unreadable'))).toBe(saved)
  // The record may still be null here, until the app writes a new one.
  const center = async () => (await savedRecord(page))?.persistent.center
  // The IP location answers once the route and the saved point are both set aside.
  await expect.poll(async () => (await center())?.defaultValues).toBe(false)
  const { lat, lon } = await center()
  expect(Math.abs(Number(lat))).toBeLessThanOrEqual(90)
  expect(Math.abs(Number(lon))).toBeLessThanOrEqual(180)
  expect((await savedRecord(page)).persistent.layer).toBe('wstar')
  await page.locator('.super-map').click({ position: { x: 300, y: 300 } })
  await expect(page).toHaveURL(/#\/-?\d+(\.\d+)?,-?\d+(\.\d+)?,\d+/)
  expect(errors).toEqual([])
})
