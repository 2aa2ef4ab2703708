// Links that restore the whole view: layer, altitude, half-hour and details tab from the address,
// the Share row that copies such a link, and the history the address keeps.
import { expect, test, type Page } from '@playwright/test'
import { parisDay } from '../src/wire/run-status.ts'
import { start } from './app-start'
import { withPhoneShell } from './phone-shell'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

/**
 * Group 1 is the 14-digit UTC date, group 2 the tile layer's name, two path segments further on.
 */
const TILE = /\/tiles\/rasp\.php\/[^/]+\/(\d{14})\/[^/]+\/([a-z0-9]+)\//

/** 10:30 UTC on the Paris day `offset` days from today, as the address writes it and as tile digits. */
function halfHour(offset: number) {
  // `day` is eight digits, year, month, day, which the slices cut at 4 and 6. 10:30 UTC is 11:30
  // or 12:30 in Paris, so the UTC day and the Paris day are the same and one `day` serves both
  // forms.
  const day = parisDay(Date.now(), offset)
  const iso = `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}T10:30Z`
  return { iso, ms: Date.parse(iso), digits: `${day}103000` }
}

/** The time label as the drum shows it in Paris time, e.g. "Sat 26th - 11:30 AM". */
function parisTime(ms: number) {
  // The zone's own rules decide the offset: 10:30 UTC reads 11:30 AM in winter and 12:30 PM in
  // summer, so callers need no season of their own.
  return new Intl.DateTimeFormat('en-US', {
    timeZone: 'Europe/Paris',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  }).format(ms)
}

/** Every forecast tile the page asks for, as [date digits, tile layer name]. */
function tileRequests(page: Page): [string, string][] {
  // The array is returned at once and goes on filling as the page makes requests. Call this before
  // `start`, or the first tiles, the ones that would betray a wrong layer or time, are missed.
  const seen: [string, string][] = []
  page.on('request', (request) => {
    const m = TILE.exec(request.url())
    if (m) seen.push([m[1]!, m[2]!])
  })
  return seen
}

/**
 * The first 19 characters of the ISO form end at the seconds; dropping the dashes, the T and the
 * colons leaves the 14 digits of a tile path.
 */
const tileDigits = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace(/\D/g, '')
const altitude = (page: Page) => page.getByRole('slider', { name: 'Altitude' })
const tab = (page: Page, name: string) => page.getByRole('tab', { name })
const drumLabel = (page: Page) => page.locator('.time-control .drum-label')
/**
 * The query sits inside the hash, after the `#`, so `searchParams` would not see it. Gives
 * undefined while the address has no `t` yet, which is why callers poll it or wait for
 * `wholeAddress` first.
 */
const addressTime = (page: Page) => new URL(page.url()).hash.match(/[?&]t=([^&]+)/)?.[1]

/** Waits until the address has taken the view, and gives it. */
async function wholeAddress(page: Page): Promise<string> {
  await expect(page).toHaveURL(/#\/.*\?t=[^&]+&tab=/)
  return page.url()
}

/**
 * The altitude, layer and tab are fixed here, so this fits only links that ask for `windalti@1500`
 * and `tab=sounding`; the time is the caller's. `tiles` must have been recording since before the
 * page opened.
 */
async function expectRestored(page: Page, tiles: [string, string][], digits: string, ms: number) {
  await expect(altitude(page)).toHaveAttribute('aria-valuenow', '1500')
  await expect(page.locator('.legend-canvas')).toHaveAttribute('aria-label', 'Wind, 1500m (km/h)')
  await expect(tab(page, 'Sounding')).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.sounding-view')).toBeVisible()
  await expect(drumLabel(page)).toContainText(parisTime(ms))
  // An empty log would fail the comparison below merely for being early, so at least one request
  // is awaited.
  await expect.poll(() => tiles.length).toBeGreaterThan(0)
  // The first tiles asked for are already the link's: no other layer or time comes first.
  expect(new Set(tiles.map(([date, name]) => `${date} ${name}`))).toEqual(new Set([`${digits} wind1500`]))
}

test('a link with layer, altitude, time and tab restores all four, and keeps its form', async ({ page }) => {
  const { iso, ms, digits } = halfHour(2)
  const tiles = tileRequests(page)
  const errors = await start(page, `#/Alps/Annecy/45.9,6.12,11/windalti@1500?t=${iso}&tab=sounding`)
  await expectRestored(page, tiles, digits, ms)
  await expect(page.locator('.shared-time-notice')).toHaveCount(0)
  // The whole hash is compared, so the place names in front of the coordinates must survive as
  // well.
  expect(new URL(page.url()).hash).toBe(`#/Alps/Annecy/45.9,6.12,11/windalti@1500?t=${iso}&tab=sounding`)
  expect(errors).toEqual([])
})

test('an old link with a layer segment opens on the saved layer and altitude, then takes the view', async ({
  page,
}) => {
  const tiles = tileRequests(page)
  const errors = await start(page, '#/Alps/Annecy/45.9,6.12,11/windalti@1500')
  // Taken before the address is known to hold the view, to be compared once it does: a pushed
  // entry would make the count one higher.
  const entries = await page.evaluate(() => history.length)
  await expect(tab(page, 'Windgram')).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => tiles.length).toBeGreaterThan(0)
  // The link gives no time, so only the layer names are compared. Its `windalti` must not appear
  // even once.
  expect(new Set(tiles.map(([, name]) => name))).toEqual(new Set(['pbltop']))
  const address = new URL(await wholeAddress(page)).hash
  expect(address).toMatch(
    /^#\/Alps\/Annecy\/45\.9,6\.12,11\/pbltop\?t=\d{4}-\d\d-\d\dT\d\d:[03]0Z&tab=windgram$/,
  )
  // Written in place: the opened entry itself takes the view.
  expect(await page.evaluate(() => history.length)).toBe(entries)
  // The altitude must be 1000 and not the link's 1500: the ignored segment must not leak into the
  // saved state either.
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('state') ?? '{}').persistent)
  expect(saved).toMatchObject({ layer: 'pbltop', altitude: 1000 })
  expect(errors).toEqual([])
})

test('a half-hour no longer published falls back to the usual start and says so in one closable line', async ({
  page,
  browser,
}) => {
  // `browser.newPage` makes a context of its own, so this visit shares no storage with `page`. It
  // finds the usual start time by opening the app on a plain address, which spares the test from
  // repeating the app's rule for it.
  const usual = await browser.newPage({
    timezoneId: 'Europe/Paris',
    locale: 'en-GB',
    baseURL: test.info().project.use.baseURL,
  })
  await start(usual, '#/45.5,6.25,9')
  await wholeAddress(usual)
  const usualTime = addressTime(usual)
  await usual.close()

  // Five Paris days back.
  const gone = halfHour(-5).iso
  const errors = await start(page, `#/45.5,6.25,9/wstar?t=${gone}&tab=sounding`)
  const notice = page.locator('.shared-time-notice')
  await expect(notice).toHaveText(
    'The shared time is no longer in the forecast; showing the usual start time instead.',
  )
  await expect(notice).toHaveAttribute('role', 'status')
  // The rest of the link still counts.
  await expect(tab(page, 'Sounding')).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.legend-canvas')).toHaveAttribute('aria-label', /^Thermals, Velocity/)
  // Polled, since the address may still hold the link's old time when the notice appears.
  await expect.poll(() => addressTime(page)).toBe(usualTime)
  await notice.getByRole('button', { name: 'Close' }).click()
  await expect(notice).toHaveCount(0)
  expect(errors).toEqual([])
})

test.describe('the Share row', () => {
  test.beforeEach(async ({ context }) => {
    // Without this grant the page could be refused the `readText` with which the tests check the
    // copied link.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // The copy path: where the platform offers a share sheet the row opens that instead.
    await context.addInitScript(() => delete (Navigator.prototype as Partial<Navigator>).share)
  })

  test('copies a link to the view shown, which restores it in a fresh browser', async ({ page, browser }) => {
    const { iso, ms } = halfHour(1)
    const errors = await start(page, `#/45.5,6.25,9/windalti@1500?t=${iso}&tab=sounding`)
    await expect(drumLabel(page)).toContainText(parisTime(ms))
    // The link is of the view as it is now, even before the address has caught up with it.
    await page.getByRole('button', { name: 'Next hour' }).click()
    await page.locator('.menu-button').click()
    await page.locator('.share-link').click()
    await expect(page.locator('.share-link')).toHaveText('Link copied')
    const link = await page.evaluate(() => navigator.clipboard.readText())
    // One press of "Next hour" adds 3,600,000 ms, so a link opened at 10:30Z must be copied as
    // 11:30Z.
    const later = ms + 3_600_000
    expect(link).toBe(
      new URL(
        `/#/45.5,6.25,9/windalti@1500?t=${new Date(later).toISOString().slice(0, 16)}Z&tab=sounding`,
        page.url(),
      ).href,
    )

    // A new context starts with empty storage, so the view restored there can come from the link
    // alone.
    const fresh = await browser.newContext({ timezoneId: 'Europe/Paris', locale: 'en-GB' })
    const other = await fresh.newPage()
    const tiles = tileRequests(other)
    const otherErrors = await start(other, new URL(link).hash)
    // `later` and not `ms`: the tiles asked for must be those of the stepped time, from the very
    // first.
    await expectRestored(other, tiles, tileDigits(later), later)
    await fresh.close()
    expect(errors).toEqual([])
    expect(otherErrors).toEqual([])
  })

  test('links the page folder, not its index.html; the phone build, with no public address, offers no Share', async ({
    page,
  }) => {
    // The page is opened by its file name, so the address holds `index.html` while the copied link
    // must not. Everything from the `#` on has to stay the same.
    const errors = await start(page, 'index.html#/45.5,6.25,9')
    const address = await wholeAddress(page)
    await page.locator('.menu-button').click()
    await page.locator('.share-link').click()
    await expect(page.locator('.share-link')).toHaveText('Link copied')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      address.replace('/index.html#', '/#'),
    )

    const phone = await page.context().newPage()
    // The shell is put in place before `start` opens the page.
    await withPhoneShell(phone)
    const phoneErrors = await start(phone)
    await phone.locator('.menu-button').click()
    // Seeing another entry of the menu first proves that the menu is open; otherwise a count of
    // zero Share rows could just mean that nothing was drawn yet.
    await expect(phone.locator('.menu-panel .toggle-airspace')).toBeVisible()
    await expect(phone.locator('.share-link')).toHaveCount(0)
    expect(errors).toEqual([])
    expect(phoneErrors).toEqual([])
  })

  test('works from the keyboard alone', async ({ page }) => {
    const errors = await start(page, '#/45.5,6.25,9')
    const address = await wholeAddress(page)
    await page.locator('.menu-button').focus()
    await page.keyboard.press('Enter')
    const share = page.locator('.share-link')
    await expect(share).toBeVisible()
    // Tabs until the row has the focus, 30 times at most, so that a row out of the keyboard's
    // reach cannot hang the test. The loop ends silently either way; the focus check after it
    // decides.
    for (let i = 0; i < 30 && !(await share.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab')
    }
    await expect(share).toBeFocused()
    await expect(share).toHaveAccessibleName('Share')
    await page.keyboard.press('Enter')
    await expect(share).toHaveText('Link copied')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address)
    // Polite, through the app's one live region.
    await expect(page.locator('.live-announcer')).toHaveText('Link copied')
    expect(errors).toEqual([])
  })
})

test('the address keeps one history entry per point: Back after two time steps returns to the point before', async ({
  page,
}) => {
  const errors = await start(page, '#/45.5,6.25,9')
  await wholeAddress(page)
  const opened = await page.evaluate(() => history.length)
  const box = (await page.locator('#map').boundingBox())!
  // A point at 40% of the width and height lies off the map's centre, so the click picks a new
  // point, not the one already in the address.
  await page.mouse.click(box.x + box.width * 0.4, box.y + box.height * 0.4)
  await expect(page).not.toHaveURL(/#\/45\.5,6\.25,9\//)
  // The new point's entry carries the view at once.
  await wholeAddress(page)
  const second = page.url()
  const entries = await page.evaluate(() => history.length)
  expect(entries).toBe(opened + 1)

  // The map's own zoom is no new point: the time steps below must not take it back to the address's.
  await page.getByRole('button', { name: 'Zoom in' }).click()
  // The view opened at zoom 9; tiles with 10 as their zoom segment show that the map has really
  // zoomed before the time steps begin.
  await expect
    .poll(() => page.locator('.forecast-layer img').first().getAttribute('src'))
    .toMatch(/\/10\/\d+\/\d+\//)
  const before = addressTime(page)!
  const twoHoursOn = Date.parse(before) + 7_200_000
  const nextHour = page.getByRole('button', { name: 'Next hour' })
  await nextHour.click()
  // The first step must have reached the address before the second is made. Each is then a write
  // of its own, and a step that pushed an entry would show in the count below.
  await expect.poll(() => addressTime(page)).not.toBe(before)
  const label = await drumLabel(page).textContent()
  await nextHour.click()
  await expect(drumLabel(page)).not.toHaveText(label ?? '')
  const stepped = await drumLabel(page).textContent()
  // Two steps of an hour make 7,200,000 ms: from 10:30Z the address must reach 12:30Z.
  await expect.poll(() => addressTime(page)).toBe(new Date(twoHoursOn).toISOString().slice(0, 16) + 'Z')
  expect(await page.evaluate(() => history.length)).toBe(entries)
  const shown = () =>
    page
      .locator('.forecast-layer img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
  await expect.poll(shown).toContainEqual(expect.stringContaining(`/${tileDigits(twoHoursOn)}/`))
  // None of the tiles may have another zoom than 10, as they would if a step had moved the map
  // back to the address's zoom of 9.
  expect((await shown()).filter((src) => !/\/10\/\d+\/\d+\//.test(src))).toEqual([])
  // Cutting at the `?` leaves the point and layer, which the steps must not touch; the time after
  // it has changed.
  expect(new URL(page.url()).hash.split('?')[0]).toBe(new URL(second).hash.split('?')[0])

  await page.goBack()
  await expect(page).toHaveURL(/#\/45\.5,6\.25,9\//)
  // The saved centre holds strings, so the expected numbers are quoted.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('state') ?? '{}').persistent?.center))
    .toMatchObject({ lat: '45.5', lon: '6.25', zoom: '9' })
  // Back moves the point only: the time stays where the steps took it, and the address follows.
  await expect(drumLabel(page)).toHaveText(stepped ?? '')
  await expect.poll(() => addressTime(page)).toBe(new Date(twoHoursOn).toISOString().slice(0, 16) + 'Z')

  await page.goForward()
  // Only the part before the `?` can match: `second` was noted before the two steps, so its time
  // is older than the one now shown.
  await expect.poll(() => new URL(page.url()).hash.split('?')[0]).toBe(new URL(second).hash.split('?')[0])
  expect(errors).toEqual([])
})

test('an address typed into the running page: a whole view is restored, a plain one moves the point only', async ({
  page,
}) => {
  const { iso, ms } = halfHour(2)
  const errors = await start(page, '#/45.5,6.25,9')
  await wholeAddress(page)
  // Reads the storage afresh at each call, and gives undefined rather than throwing while nothing
  // is saved, so it can be polled.
  const savedCenter = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('state') ?? '{}').persistent?.center)

  // Setting the hash does not reload the page, so this tests the running app's answer to a changed
  // address, not its start.
  await page.evaluate((hash) => (location.hash = hash), `#/45.9,6.12,11/windalti@1500?t=${iso}&tab=sounding`)
  await expect(altitude(page)).toHaveAttribute('aria-valuenow', '1500')
  await expect(tab(page, 'Sounding')).toHaveAttribute('aria-selected', 'true')
  await expect(drumLabel(page)).toContainText(parisTime(ms))
  await expect.poll(savedCenter).toMatchObject({ lat: '45.9', lon: '6.12', zoom: '11' })

  await page.evaluate(() => (location.hash = '#/44.5,6.01,9/pbltop'))
  await expect.poll(savedCenter).toMatchObject({ lat: '44.5', lon: '6.01', zoom: '9' })
  // The typed address named `pbltop` but had no time or tab, so its layer is dropped. The app
  // writes back the new point with the layer, altitude, time and tab it was already showing.
  await expect(page).toHaveURL(new RegExp(`#/44\\.5,6\\.01,9/windalti@1500\\?t=${iso}&tab=sounding$`))
  await expect(page.locator('.legend-canvas')).toHaveAttribute('aria-label', 'Wind, 1500m (km/h)')
  expect(errors).toEqual([])
})
