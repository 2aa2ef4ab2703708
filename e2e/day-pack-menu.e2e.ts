import { expect, test, type Page, type Route } from '@playwright/test'
import { start } from './app-start'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })
// A pack is a few hundred answers that the service draws on demand: slow beside other tests.
test.describe.configure({ timeout: 90_000 })

const panel = (page: Page) => page.locator('.menu-panel')
const row = (page: Page, text: string | RegExp) => panel(page).locator('.menu-row', { hasText: text }).first()
const dayPack = (page: Page) => panel(page).locator('.day-pack')

/** A size as the panel writes it in English. */
const SIZE = /\d[\d.,]* (kB|MB|GB)/
const UNIT_BYTES = { kB: 1e3, MB: 1e6, GB: 1e9 }
/** The bytes of a size the panel writes. */
function bytesOf(text: string): number {
  const [, figure, unit] = /(\d[\d.,]*) (kB|MB|GB)/.exec(text)!
  return Number(figure!.replace(/,/g, '')) * UNIT_BYTES[unit as keyof typeof UNIT_BYTES]
}

/** Opens the day pack's panel with one favourite at the point shown. */
async function openPanel(page: Page) {
  await page.locator('.menu-button').click()
  await row(page, 'Favorites').click()
  await addFavorite(page, 'Annecy')
  const packRow = row(page, 'Save the day for offline use')
  await expect(packRow).toHaveAttribute('aria-expanded', 'false')
  await packRow.click()
  await expect(packRow).toHaveAttribute('aria-expanded', 'true')
}

/** The size told once the day's own tiles have been sampled. */
async function toldSize(page: Page): Promise<number> {
  const size = dayPack(page).locator('.day-pack-size')
  await expect(size).toHaveText(new RegExp(`^Size: ${SIZE.source}$`))
  await expect(size).not.toHaveAttribute('aria-busy', 'true', { timeout: 20_000 })
  return bytesOf((await size.textContent())!)
}

/** Bytes of the packs in cache storage, as each one's record counts them. */
const packedBytes = (page: Page) =>
  page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith('skyvane-pack-'))
    return Promise.all(
      names.map(async (name) => {
        const record = await (await caches.open(name)).match('/pack-info.json')
        return ((await record!.json()) as { bytes: number }).bytes
      }),
    )
  })

async function addFavorite(page: Page, name: string) {
  page.once('dialog', (dialog) => void dialog.accept(name))
  await row(page, 'Add new…').click()
  await expect(panel(page).locator('.favorite-shut')).toHaveText([name])
}

for (const viewport of [
  { width: 1000, height: 700 },
  { width: 390, height: 844 },
]) {
  test(`a day is packed for a favourite, shown with its size and removed (${viewport.width} px)`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport)
    const errors = await start(page, '#/45.9,6.12,11')
    await openPanel(page)
    // The published days, named as the time menu names them, the shown one chosen.
    const day = dayPack(page).getByLabel('Day')
    expect(await day.locator('option').count()).toBeGreaterThan(1)
    await expect(day.locator('option:checked')).toHaveText(/^\w{3} \d+\w* \w+ \(\d\dZ\)$/)
    const told = await toldSize(page)
    await expect(dayPack(page).getByText(/^Space available:/)).toHaveText(
      new RegExp(`^Space available: ${SIZE.source}$`),
    )
    await expect(dayPack(page).getByText('No day saved yet.')).toBeVisible()

    // The windgram is held back, so the download stays open long enough to be seen in progress.
    const held: Route[] = []
    await page.route(/plot=windgram/, (route) => void held.push(route))
    await dayPack(page).getByRole('button', { name: 'Download' }).click()
    const bar = dayPack(page).getByRole('progressbar', { name: 'Download progress' })
    await expect(bar).toBeVisible()
    await expect(dayPack(page).getByRole('button', { name: 'Cancel' })).toBeVisible()
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await expect(bar).toHaveAttribute('aria-valuetext', new RegExp(`^\\d+ of \\d+ files, ${SIZE.source}$`))
    const total = Number(await bar.getAttribute('max'))
    expect(total).toBeGreaterThan(100)
    for (const route of held) await route.continue()
    await page.unroute(/plot=windgram/)

    await expect(bar).toBeHidden({ timeout: 60_000 })
    const takenLine = new RegExp(`^${SIZE.source}: the \\d\\dZ run for \\w{3} \\d+\\w* \\w+, saved on `)
    await expect(dayPack(page).getByRole('status')).toHaveText(takenLine)
    await expect(dayPack(page).getByText(/files could not be saved/)).toHaveCount(0)
    const entries = dayPack(page).locator('.day-pack-list li')
    await expect(entries).toHaveCount(1)
    await expect(entries.first()).toHaveText(takenLine)
    const cached = await page.evaluate(async () => {
      const names = (await caches.keys()).filter((name) => name.startsWith('skyvane-pack-'))
      return Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).length))
    })
    // Every planned answer plus the pack's own record.
    expect(cached).toEqual([total + 1])
    // The size told before is near the size taken.
    const [taken] = await packedBytes(page)
    expect(Math.abs(told - taken!) / taken!).toBeLessThan(0.3)

    // Nothing in the panel runs past the menu, whatever the width.
    const overflow = await dayPack(page).evaluate((element) => {
      const box = element.getBoundingClientRect()
      const menu = element.closest('.menu-panel')!.getBoundingClientRect()
      return {
        inside: box.left >= menu.left - 1 && box.right <= menu.right + 1 && box.right <= innerWidth,
        scrolls: element.scrollWidth > element.clientWidth,
      }
    })
    expect(overflow).toEqual({ inside: true, scrolls: false })

    await entries
      .first()
      .getByRole('button', { name: /^Remove / })
      .click()
    await expect(entries).toHaveCount(0)
    await expect(dayPack(page).getByText('No day saved yet.')).toBeVisible()
    await expect(dayPack(page).getByRole('status')).toHaveCount(0)
    await expect
      .poll(() =>
        page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('skyvane-pack-'))),
      )
      .toEqual([])
    expect(errors).toEqual([])
  })
}

/** Resolves once the page has run one more task and painted one more frame. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => done()), 0)))

test('a download cancelled stops at once, keeping no pack and asking for nothing more', async ({ page }) => {
  // The page counts the forecast tiles it fetches as it starts each one: a request can reach the
  // test's listeners later than the page's own answers do.
  await page.addInitScript(() => {
    const counted = window as unknown as { tileFetches: number }
    counted.tileFetches = 0
    const fetch = window.fetch
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input)
      if (url.includes('/tiles/rasp.php/')) counted.tileFetches++
      return fetch(input, init)
    }
  })
  const tileFetches = () => page.evaluate(() => (window as unknown as { tileFetches: number }).tileFetches)
  const errors = await start(page, '#/45.9,6.12,11')
  await openPanel(page)
  await toldSize(page)

  // The forecast tiles are held, so the download is still under way when it is cancelled.
  const held: Route[] = []
  await page.route(/\/tiles\/rasp\.php\//, (route) => void held.push(route))
  // By address: a request let through can come back as another object than its route's.
  const ended = new Set<string>()
  page.on('requestfinished', (request) => void ended.add(request.url()))
  page.on('requestfailed', (request) => void ended.add(request.url()))
  const fetchedBefore = await tileFetches()
  await dayPack(page).getByRole('button', { name: 'Download' }).click()
  const bar = dayPack(page).getByRole('progressbar', { name: 'Download progress' })
  await expect(bar).toBeVisible()
  // All six of the download's requests are held: no other can start before one is answered, so
  // none is still on its way to the listener below.
  await expect.poll(() => held.length).toBe(6)
  await settled(page)
  expect(await tileFetches()).toBe(fetchedBefore + 6)
  expect(held).toHaveLength(6)

  const asked: string[] = []
  page.on('request', (request) => asked.push(request.url()))
  await dayPack(page).getByRole('button', { name: 'Cancel' }).click()
  await expect(bar).toBeHidden()
  await expect(dayPack(page).getByRole('button', { name: 'Download' })).toBeEnabled()
  await expect(dayPack(page).getByText('No day saved yet.')).toBeVisible()
  await expect(dayPack(page).getByRole('status')).toHaveCount(0)
  expect(await packedBytes(page)).toEqual([])
  // The held answers come now: a download still running would ask for the next ones.
  const answered = [...held]
  for (const route of answered) await route.continue().catch(() => undefined)
  // Each of them has ended, answered or cut off by the cancel, and the page has had its turn to
  // handle what came.
  await expect.poll(() => answered.filter((route) => !ended.has(route.request().url())).length).toBe(0)
  await settled(page)
  expect(await tileFetches()).toBe(fetchedBefore + 6)
  expect(asked).toEqual([])
  await page.unroute(/\/tiles\/rasp\.php\//)
  expect(errors).toEqual([])
})
