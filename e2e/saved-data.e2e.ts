// Saved data as sloppy storage and several tabs treat it: favourites edited in two tabs at once,
// writes that fail later in a run, an unreadable record too large to copy, and each tab's own view.
import { expect, test, type Page } from '@playwright/test'
import { start } from './app-start'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

const panel = (page: Page) => page.locator('.menu-panel')
const shutRows = (page: Page) => panel(page).locator('.favorite-shut')
const savedRecord = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('state') ?? 'null'))

async function openFavorites(page: Page) {
  if (!(await panel(page).isVisible())) await page.locator('.menu-button').click()
  await expect(panel(page)).toBeVisible()
  if ((await panel(page).locator('.favorite-add').count()) === 0)
    await panel(page).locator('.menu-row', { hasText: 'Favorites' }).first().click()
  await expect(panel(page).locator('.favorite-add')).toBeVisible()
}

/** Answers every prompt and confirmation of the page with what `answer` holds at the time. */
function answerDialogs(page: Page) {
  const answer = { text: '' }
  page.on('dialog', (dialog) => void dialog.accept(dialog.type() === 'prompt' ? answer.text : undefined))
  return answer
}

const exactly = (name: string) => new RegExp(`^\\s*${name}\\s*$`)

async function addFavorite(page: Page, answer: { text: string }, name: string) {
  answer.text = name
  await panel(page).locator('.favorite-add').click()
  await expect(shutRows(page).filter({ hasText: exactly(name) })).toHaveCount(1)
}

/** A small seeded generator (mulberry32), so a failing run can be repeated. */
function seeded(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const RUN_MS = 30_000
/** Short, so a row that went away under the test's hand ends the step instead of the test. */
const STEP_TIMEOUT_MS = 1500

test('two tabs adding, renaming and deleting favourites for 30 s end on exactly the edits made', async ({
  context,
}) => {
  test.setTimeout(RUN_MS + 90_000)
  const tabs = [await context.newPage(), await context.newPage()]
  const errors = [...(await start(tabs[0]!)), ...(await start(tabs[1]!, '#/44.56,6.08,10'))]
  // By uid: the name each favourite should end with, or null once deleted. A tab renames only the
  // favourites it made, so the later of two renames is always this run's own order; either tab
  // deletes any, and a delete wins over a rename that crossed it.
  const expected = new Map<string, string | null>()
  const madeBy = new Map<string, number>()
  // Two favourites added in the same millisecond in the two tabs are given one uid, and the merge
  // moves one of them to another: the test cannot tell which, so it leaves both alone and expects
  // both to be kept.
  const collided = new Set<string>()
  let serial = 0
  const done = { renames: 0, deletes: 0 }

  async function run(index: number) {
    const page = tabs[index]!
    const answer = answerDialogs(page)
    const random = seeded(index + 1)
    await openFavorites(page)
    const until = Date.now() + RUN_MS
    while (Date.now() < until) {
      const uids = await shutRows(page).evaluateAll((rows) =>
        rows.map((r) => (r as HTMLElement).dataset.uid!),
      )
      const roll = random()
      const uid = uids[Math.floor(random() * uids.length)]
      if (roll < 0.5 || uid === undefined) {
        const name = `T${index}-${serial++}`
        await addFavorite(page, answer, name)
        const made = await shutRows(page)
          .filter({ hasText: exactly(name) })
          .getAttribute('data-uid')
        if (madeBy.has(made!) && madeBy.get(made!) !== index) {
          collided.add(name).add(expected.get(made!) ?? '')
          expected.set(`${made}/${index}`, name)
          continue
        }
        expected.set(made!, name)
        madeBy.set(made!, index)
        continue
      }
      const shown = await panel(page)
        .locator(`.favorite-shut[data-uid="${uid}"]`)
        .first()
        .textContent({ timeout: STEP_TIMEOUT_MS })
        .catch(() => null)
      if (shown !== null && collided.has(shown.trim())) continue
      const rename = roll < 0.75 && madeBy.get(uid) === index
      try {
        await panel(page).locator(`.favorite-edit[data-uid="${uid}"]`).click({ timeout: STEP_TIMEOUT_MS })
        // One favourite's own menu is open at a time: its rows are the only ones of their name.
        const action = (name: string) => panel(page).getByRole('button', { name, exact: true })
        if (rename) {
          const name = `T${index}-${serial++}`
          answer.text = name
          await action('Rename').click({ timeout: STEP_TIMEOUT_MS })
          if (expected.get(uid) !== null) expected.set(uid, name)
          done.renames++
        } else {
          await action('Delete').click({ timeout: STEP_TIMEOUT_MS })
          expected.set(uid, null)
          done.deletes++
        }
      } catch {
        // The other tab deleted it meanwhile (its rows, or its open menu, went): nothing to expect.
        await page.keyboard.press('Escape')
        await openFavorites(page)
      }
    }
  }
  await Promise.all([run(0), run(1)])

  const names = [...expected.values()].filter((n) => n !== null).sort()
  expect(names.length).toBeGreaterThan(20)
  expect(done.renames).toBeGreaterThan(10)
  expect(done.deletes).toBeGreaterThan(10)
  const listed = async (page: Page) => (await shutRows(page).allTextContents()).map((t) => t.trim())
  for (const page of tabs) {
    await expect.poll(async () => (await listed(page)).sort(), { timeout: 10_000 }).toEqual(names)
  }
  const order = await listed(tabs[0]!)
  expect(await listed(tabs[1]!)).toEqual(order)
  expect((await savedRecord(tabs[0]!)).favorites.list.map((f: { name: string }) => f.name)).toEqual(order)
  expect(errors).toEqual([])
})

test('a write that fails later in the run says so, keeps the change, and saves it at the next change', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const write = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      if (sessionStorage.getItem('full') === 'yes' && this === localStorage)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      write.call(this, key, value)
    }
  })
  const answer = answerDialogs(page)
  const errors = await start(page)
  await openFavorites(page)
  await page.evaluate(() => sessionStorage.setItem('full', 'yes'))
  await addFavorite(page, answer, 'Annecy')

  const full = page.getByRole('status').filter({ hasText: 'Your device storage is full' })
  await expect(full).toBeVisible()
  expect((await savedRecord(page)).favorites.list).toEqual([])
  await expect(shutRows(page)).toHaveText(['Annecy'])

  await page.evaluate(() => sessionStorage.removeItem('full'))
  await addFavorite(page, answer, 'Gap')
  await expect(page.getByRole('status').filter({ hasText: 'saved on the device again' })).toBeVisible()
  await expect(full).toHaveCount(0)
  await page.reload()
  await expect(page.locator('.main-view')).toBeVisible()
  await openFavorites(page)
  await expect(shutRows(page)).toHaveText(['Annecy', 'Gap'])
  expect(errors).toEqual([])
})

test('a large unreadable record whose copy does not fit is left as it was, and the run goes on in memory', async ({
  page,
}) => {
  // One unknown field makes the record unreadable in part; two copies of it do not fit.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    const favorite = {
      uid: 1700000000000,
      name: 'Annecy',
      state: { center: { lat: 45.9, lon: 6.12, zoom: 11, defaultValues: false } },
    }
    const record = {
      persistent: { layer: 'wstar', lang: 'en', later: 'x'.repeat(4_000_000) },
      favorites: { home: null, list: [favorite] },
    }
    localStorage.setItem('state', JSON.stringify(record))
  })
  const answer = answerDialogs(page)
  const errors = await start(page, '')
  const length = () => page.evaluate(() => localStorage.getItem('state')?.length ?? 0)
  const before = await length()
  expect(before).toBeGreaterThan(4_000_000)
  await expect(page.getByRole('status').filter({ hasText: 'Your device storage is full' })).toBeVisible()
  await openFavorites(page)
  await expect(shutRows(page)).toHaveText(['Annecy'])
  await addFavorite(page, answer, 'Gap')
  await page.keyboard.press('Escape')
  await page.locator('.super-map').click({ position: { x: 300, y: 300 } })
  await expect(page).toHaveURL(/#\/-?\d+(\.\d+)?,-?\d+(\.\d+)?,\d+/)
  expect(await length()).toBe(before)
  expect(await page.evaluate(() => localStorage.getItem('state.unreadable'))).toBeNull()
  expect(errors).toEqual([])
})

test('each tab keeps its own layer and address; the next start takes the layer chosen last', async ({
  context,
}) => {
  const a = await context.newPage()
  const b = await context.newPage()
  const errors = [...(await start(a)), ...(await start(b))]
  await expect(a).toHaveURL(/\/pbltop\?t=/)
  await b.locator('.menu-button').click()
  await panel(b).locator('.menu-row', { hasText: 'Updrafts' }).first().click()
  await panel(b)
    .locator('.menu-row', { hasText: /Thermals\s*Velocity/ })
    .first()
    .click()
  await expect(b).toHaveURL(/\/wstar\?t=/)
  await expect.poll(async () => (await savedRecord(a)).persistent.layer).toBe('wstar')
  // A setting, unlike the view, follows.
  await b.locator('.menu-button').click()
  await panel(b).locator('.toggle-airspace').click()
  await expect.poll(async () => (await savedRecord(a)).persistent.airspace).toBe(true)
  await a.locator('.menu-button').click()
  await expect(panel(a).locator('.toggle-airspace')).toHaveAttribute('aria-pressed', 'true')
  await expect(a).toHaveURL(/\/pbltop\?t=/)
  await expect(panel(a).locator('.menu-row', { hasText: 'Updrafts' }).first()).toBeVisible()

  const fresh = await context.newPage()
  const wstarTile = fresh.waitForResponse((r) => /\/wstar\/\d+\/\d+\/\d+\//.test(r.url()) && r.ok())
  errors.push(...(await start(fresh, '')))
  await wstarTile
  expect(errors).toEqual([])
})
