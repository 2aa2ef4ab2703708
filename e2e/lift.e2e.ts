/*
 * Checks the sounding's marks and the aircraft choice against what the app really requests and
 * draws. The sounding test fetches the app's own profile request again, runs soundingMarks on the
 * answer, and expects the readout and the canvas to agree with the result. The aircraft test
 * counts requests instead: it notes how many were made before the choice and looks only at those
 * after it. Both call watchRequests before start, since requests sent earlier would be missed.
 */
import { expect as baseExpect, test, type Page } from '@playwright/test'
import { start } from './app-start'
import { soundingMarks, type SoundingMarks } from '../src/diagrams/sounding-marks.ts'
import type { SoundingProfile } from '../src/wire/point-profile.ts'

// Profiles are computed on request and compete with the map's tiles when the suite runs in parallel.
const expect = baseExpect.configure({ timeout: 15_000 })

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB', viewport: { width: 1280, height: 800 } })

/** Today at 12:00 UTC: a published half-hour in the afternoon's heating, whatever day the run is. */
function noon(): string {
  // The first ten characters of the ISO string are the UTC date, so the day is that of UTC and not
  // of the Paris time zone set for the page.
  return `${new Date().toISOString().slice(0, 10)}T12:00Z`
}

const FORECAST_TILE = /\/tiles\/rasp\.php\/[^/]+\/\d{14}\/[^/]+\/([a-z0-9]+)\//
const liveRegion = (page: Page) => page.locator('.live-announcer')
const panel = (page: Page) => page.locator('.menu-panel')
/**
 * Text matching takes substrings, so several rows can fit; first() keeps the strict locator from
 * failing.
 */
const row = (page: Page, text: string | RegExp) => panel(page).locator('.menu-row', { hasText: text }).first()

/**
 * The returned arrays keep growing while the page lives. A caller can therefore store a length and
 * later slice from it to get just the newer requests.
 */
function watchRequests(page: Page) {
  const tiles: string[] = []
  const points: string[] = []
  page.on('request', (request) => {
    const url = request.url()
    const m = FORECAST_TILE.exec(url)
    if (m) tiles.push(m[1]!)
    if (url.includes('/data2017.php?')) points.push(url)
  })
  return { tiles, points }
}

/** The levels the readout says each mark at: the nearest one of those drawn (up to 4000 m). */
function nearest(z: number[], metres: number): number {
  // A count used as an index limit, which relies on z rising. With z = 500, 900, 1300, 4200 and
  // metres = 1100, shown is 3; 900 and 1300 are both 200 away, and the strict comparison keeps the
  // lower one, index 1.
  const shown = z.filter((a) => a <= 4000).length
  let best = 0
  for (let i = 1; i < shown; i++) if (Math.abs(z[i]! - metres) < Math.abs(z[best]! - metres)) best = i
  return best
}
const tens = (metres: number) => Math.round(metres / 10) * 10

test('the sounding marks what a pilot reads from it, and its readout says the marks', async ({
  page,
  request,
}) => {
  const { points } = watchRequests(page)
  await page.route('**/ip-location', (route) => route.abort())
  const errors = await start(page, `#/45.9,6.12,10/pbltop?t=${noon()}&tab=sounding`)
  const view = page.locator('.sounding-view')
  await expect(view).toBeVisible()
  await expect(view.locator('.point-loading')).toHaveCount(0)
  // The latest sounding request, as earlier ones may have been for another state of the view.
  const url = points.findLast((u) => u.includes('plot=sounding'))!
  const answer = (await (await request.get(url)).json()) as { data: Record<string, SoundingProfile> }
  const profile = Object.values(answer.data)[0]!
  const marks: SoundingMarks = soundingMarks(profile)
  // An early-afternoon sounding over the Alps has thermals and a trigger temperature to read.
  expect(marks.thermalTop).toBeDefined()
  expect(marks.trigger).toBeDefined()

  await view.focus()
  await page.keyboard.press('Enter')
  await expect(liveRegion(page)).toContainText(
    `thermals reach 1500 m above the ground from ${Math.round(marks.trigger!) || 0} °C`,
  )
  const topLevel = nearest(profile.z as number[], marks.thermalTop!)
  // One press per level, so topLevel presses lead from the lowest level to the one nearest the
  // thermal top.
  for (let k = 0; k < topLevel; k++) await page.keyboard.press('ArrowUp')
  await expect(liveRegion(page)).toContainText(`thermal top ${tens(marks.thermalTop!)} m`)
  // The absence is meaningful only because the line above has already waited for the readout to
  // reach this level.
  if (marks.cloudBase === undefined) await expect(liveRegion(page)).not.toContainText('cloud base')
  else await expect(liveRegion(page)).toContainText(`cloud base ${tens(marks.cloudBase)} m`)

  // The marks are on the canvas too: the thermal top's dashed line darkens the row across the plot.
  const dark = await page.evaluate((top) => {
    const canvas = document.querySelector<HTMLCanvasElement>('.sounding-canvas')!
    const ratio = canvas.width / canvas.clientWidth
    // Heights from 0 to 4000 m run from 18 px above the bottom to 10 px below the top, in CSS
    // pixels, then scaled to canvas pixels. With a client height of 428, a top of 2000 m and a
    // ratio of 2: 428 - 18 - 200 = 210, so row 420.
    const y = Math.round((canvas.clientHeight - 18 - (top * (canvas.clientHeight - 28)) / 4000) * ratio)
    const row = canvas.getContext('2d')!.getImageData(0, y, canvas.width, 1).data
    let count = 0
    // Leaves out 30 CSS pixels at each side. Each pixel takes four bytes, and it counts as dark
    // when red, green and blue are all below 80.
    for (let x = Math.round(30 * ratio); x < canvas.width - 30 * ratio; x++)
      if (row[4 * x]! < 80 && row[4 * x + 1]! < 80 && row[4 * x + 2]! < 80) count++
    return count / (canvas.width - 60 * ratio)
  }, marks.thermalTop!)
  // The line is dashed, so a good part of the row stays light even when it is drawn; the share
  // need only pass 0.3.
  expect(dark).toBeGreaterThan(0.3)
  expect(errors).toEqual([])
})

test('choosing an aircraft redraws the usable thermal top for its sink, and nothing else', async ({
  page,
}) => {
  const requests = watchRequests(page)
  await page.route('**/ip-location', (route) => route.abort())
  const errors = await start(page, `#/45.9,6.12,10/hcrit?t=${noon()}&tab=windgram`)
  await expect.poll(() => requests.tiles.filter((n) => n === 'hcrit110').length).toBeGreaterThan(0)
  // The point profile must have finished loading before the counts are taken, or a late request
  // would look like an effect of the aircraft choice.
  await expect(page.locator('.alti-winds-view .point-loading')).toHaveCount(0)
  await expect(page.locator('.map-legend [aria-label*="Usable thermal top"]')).toHaveCount(1)

  await page.locator('.menu-button').click()
  await row(page, 'Settings').click()
  await panel(page).locator('.aircraft-header').click()
  const before = { tiles: requests.tiles.length, points: requests.points.length }
  await panel(page)
    .getByRole('button', { name: /Sailplane/ })
    .click()
  await expect(panel(page).getByRole('button', { name: /Sailplane/ })).toHaveAttribute('aria-pressed', 'true')
  await expect
    .poll(() => requests.tiles.slice(before.tiles).filter((n) => n === 'hcrit60').length)
    .toBeGreaterThan(0)

  // A sink of one's own, typed and confirmed with Enter; a value out of range changes nothing.
  await panel(page)
    .getByRole('button', { name: /My own sink rate/ })
    .click()
  const field = panel(page).getByLabel('Sink rate (m/s)')
  // Refused as out of range. Had it been applied, its tiles would show up in the set compared at
  // the end.
  await field.fill('2.5')
  await field.press('Enter')
  await expect(field).toHaveAttribute('aria-invalid', 'true')
  // The layer's name carries the rate in hundredths: 1.45 becomes hcrit145.
  await field.fill('1.45')
  await field.press('Enter')
  await expect
    .poll(() => requests.tiles.slice(before.tiles).filter((n) => n === 'hcrit145').length)
    .toBeGreaterThan(0)
  await expect(panel(page).locator('.aircraft-header')).toContainText('1.45 m/s')

  // Only the layer's own tiles were asked again: no other layer, no point profile.
  expect(new Set(requests.tiles.slice(before.tiles))).toEqual(new Set(['hcrit60', 'hcrit145']))
  // Compared after the new tiles were seen, so the choice has already taken effect by then.
  expect(requests.points.length).toBe(before.points)
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('state') ?? 'null'))
  // toMatchObject lets the stored state hold other settings beside these two.
  expect(saved.persistent).toMatchObject({ aircraft: 'own', ownSink: 1.45 })
  expect(errors).toEqual([])
})
