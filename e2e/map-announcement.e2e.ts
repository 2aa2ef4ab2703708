import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { start } from './app-start'
import { ANNOUNCE_SETTLE_MS } from '../src/map/announcement-text.ts'

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

const TILE = /\/tiles\/rasp\.php\/([^/]+)\/(\d{14})\/france\//
const HOUR_MS = 3_600_000

/** Every text the live region takes, in order, from the page's first script on. */
async function recordAnnouncements(page: Page) {
  await page.addInitScript(() => {
    const said: string[] = []
    let last = ''
    ;(window as unknown as { said: string[] }).said = said
    new MutationObserver(() => {
      const text = document.querySelector('.live-announcer')?.textContent ?? ''
      if (text !== last && text !== '') said.push(text)
      last = text
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { said: string[] }).said)
}

/** The run and the 14-digit time of the first forecast tile the map asks for. */
function firstTile(page: Page): Promise<{ run: string; date: string }> {
  return new Promise((resolve) => {
    page.on('request', (request) => {
      const m = TILE.exec(request.url())
      if (m) resolve({ run: m[1]!, date: m[2]! })
    })
  })
}

const instantOf = (date: string) =>
  Date.UTC(
    +date.slice(0, 4),
    +date.slice(4, 6) - 1,
    +date.slice(6, 8),
    +date.slice(8, 10),
    +date.slice(10, 12),
  )
const dateOf = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace(/\D/g, '')
const parisClock = (ms: number) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Paris', hour: '2-digit', minute: '2-digit' }).format(
    ms,
  )

/** The service's sounding at the point and time, as the app asks for it. */
async function sounding(request: APIRequestContext, run: string, location: string, ms: number) {
  const date = dateOf(ms)
  const time = `${date.slice(8, 10)}:${date.slice(10, 12)}`
  const url = `/api/data2017.php?run=${run}&location=${location}&date=${date}&plot=sounding&time=${time}`
  const answer = (await (await request.get(url)).json()) as {
    data: Record<string, { ter: number; pblh: number }>
  }
  return Object.values(answer.data)[0]!
}

const metres = (value: number) => new Intl.NumberFormat('en').format(Math.round(value))

/** Every point profile request the page sends, by its plot. */
function trackProfiles(page: Page) {
  const urls: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/data2017.php?')) urls.push(r.url())
  })
  const param = (u: string, name: string) => new URL(u).searchParams.get(name)
  return (plot: 'windgram' | 'sounding') => {
    const ofPlot = urls.filter((u) => param(u, 'plot') === plot)
    // The day's own run, asked first: an older run's windgram, asked once for the run comparison, is not the map's.
    const run = ofPlot[0] && param(ofPlot[0], 'run')
    return ofPlot.filter((u) => param(u, 'run') === run)
  }
}

/** A field of the day's windgram at a time: between two hours, on the line from one to the next. */
async function fromWindgram(request: APIRequestContext, url: string, ms: number, field: 'pblh' | 'cfracl') {
  const answer = (await (await request.get(url)).json()) as { data: Record<string, Record<string, number>> }
  const hour = new Date(ms).getUTCHours()
  const f = new Date(ms).getUTCMinutes() / 60
  const at = (h: number) => answer.data[`${String(h).padStart(2, '0')}:00`]![field]!
  return f === 0 ? at(hour) : at(hour) + f * (at(hour + 1) - at(hour))
}

test('a layer chosen from the menu is said with its value at the named point', async ({ page, request }) => {
  const said = await recordAnnouncements(page)
  const profiles = trackProfiles(page)
  const tile = firstTile(page)
  const errors = await start(page, '#/Haute-Savoie/Annecy/45.9,6.12,11')
  const { date } = await tile
  const ms = instantOf(date)
  const region = page.locator('.live-announcer')
  const row = (text: string | RegExp) => page.locator('.menu-panel .menu-row', { hasText: text }).first()

  // Without the sounding tab open, from the day's windgram, which the windgram view has asked for.
  await page.locator('.menu-button').click()
  await row('Updrafts').click()
  await row(/Boundary Layer\s*Thickness/).click()
  const windgram = profiles('windgram')[0]!
  const pblh = await fromWindgram(request, windgram, ms, 'pblh')
  const thickness = `Boundary Layer Thickness ${metres(pblh)} m AGL at Annecy, ${parisClock(ms)}`
  await expect(region).toHaveText(thickness)

  await page.locator('.menu-button').click()
  await row('Humidity').click()
  await row(/Clouds\s*Low/).click()
  const cover = await fromWindgram(request, windgram, ms, 'cfracl')
  const clouds = `Cloud cover Low altitude ${Math.round(cover)}% at Annecy, ${parisClock(ms)}`
  await expect(region).toHaveText(clouds)
  expect(profiles('windgram')).toHaveLength(1)
  expect(profiles('sounding')).toEqual([])
  // Nothing was said at start: the first tile came and went without a word.
  expect(await said()).toEqual([thickness, clouds])
  expect(errors).toEqual([])
})

test.describe('time steps', () => {
  const nextHour = (page: Page) => page.getByRole('button', { name: 'Next hour' })

  test('a step says the new time and the value then, from the sounding the view asks for', async ({
    page,
    request,
  }) => {
    const profiles = trackProfiles(page)
    const tile = firstTile(page)
    const errors = await start(page)
    const { run, date } = await tile
    await page.getByRole('tab', { name: 'Sounding' }).click()
    await expect.poll(() => profiles('sounding').length).toBe(1)
    await nextHour(page).click()
    const ms = instantOf(date) + HOUR_MS
    const { ter, pblh } = await sounding(request, run, '45.5,6.25', ms)
    await expect(page.locator('.live-announcer')).toHaveText(
      `Boundary Layer Ceiling ${metres(ter + pblh)} m MSL at 45.50° N, 6.25° E, ${parisClock(ms)}`,
    )
    expect(profiles('sounding')).toHaveLength(2)
    expect(errors).toEqual([])
  })

  test('a quick run of steps says only the last', async ({ page }) => {
    const said = await recordAnnouncements(page)
    const profiles = trackProfiles(page)
    const tile = firstTile(page)
    // The page's timers run free through the start, then move only as the test moves them.
    await page.clock.install()
    const errors = await start(page)
    const { date } = await tile
    await expect.poll(() => profiles('windgram').length).toBe(1)
    await page.clock.pauseAt(Date.now() + 1000)
    // Apart by less than the quiet that a readout waits for.
    for (let i = 0; i < 3; i++) {
      if (i > 0) await page.clock.runFor(ANNOUNCE_SETTLE_MS - 100)
      await nextHour(page).click()
    }
    await page.clock.runFor(ANNOUNCE_SETTLE_MS - 1)
    expect(await said()).toEqual([])
    await page.clock.runFor(1)
    const last = parisClock(instantOf(date) + 3 * HOUR_MS)
    await expect(page.locator('.live-announcer')).toHaveText(new RegExp(`, ${last}$`))
    // Well past the quiet of every step: a late readout of an earlier one would be in by now.
    await page.clock.runFor(4 * ANNOUNCE_SETTLE_MS)
    const texts = await said()
    expect(texts).toHaveLength(1)
    expect(texts[0]).toMatch(
      new RegExp(`^Boundary Layer Ceiling [\\d,]+ m MSL at 45\\.50° N, 6\\.25° E, ${last}$`),
    )
    expect(errors).toEqual([])
  })
})
