/*
 * Checks that the windgram and the sounding read out the values the service answered, and that
 * mouse, touch and keyboard move the time or the reading position as they should. openWindgram
 * loads the app on one point and records the tile dates and profile URLs it asks for. The reading
 * tests fetch such a URL again through answerOf, build the expected sentence with windgramText or
 * soundingText, and compare it with the live region. Compass names and sounding marks come from
 * the app's own modules; the other numbers are worked out here. Columns count hours from 04:00
 * UTC, whereas the drum shows Paris time, so columnHour and drumColumn translate between the two.
 */
import { expect as baseExpect, test, type APIRequestContext, type Page } from '@playwright/test'
import { start } from './app-start'
import { COMPASS_POINTS as COMPASS } from '../src/diagrams/readout-text.ts'
import { soundingMarks } from '../src/diagrams/sounding-marks.ts'
import type { SoundingProfile } from '../src/wire/point-profile.ts'

// Profiles are computed on request and compete with the map's tiles when the suite runs in parallel.
const expect = baseExpect.configure({ timeout: 15_000 })

// The drum label follows the browser's time zone, and columnHour is fixed to Paris, so the two
// agree only under this setting.
test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB', viewport: { width: 1280, height: 800 } })

const POINT = '#/45.2,5.8,9'
/**
 * Captures the fourteen digits of a tile's date, day and UTC time together, as in 20240714130000.
 */
const TILE_DATE = /\/tiles\/rasp\.php\/[^/]+\/(\d{14})\//

/**
 * The arrays run in parallel: index k is the same level in each, with 0 the lowest. The wind
 * components are in metres per second, and z is an altitude in metres.
 */
type Level = { z: number[]; umet: number[]; vmet: number[] }
type WindgramHour = Level & { ter: number; pblh: number; cldfra: number[]; raintot: number }
type Sounding = Level & { ter: number; pblh: number; tc: number[]; td: number[] }

const drumLabel = (page: Page) => page.locator('.time-control .drum-label')
const liveRegion = (page: Page) => page.locator('.live-announcer')
const scroller = (page: Page) => page.locator('.windgram-scroller')
const canvas = (page: Page) => page.locator('.windgram-canvas')

/** The hour of a drum label such as "Tue 14th - 1:00 PM", and whether it is on the half-hour. */
function drumTime(label: string | null): { hour: number; half: boolean } {
  const m = / (\d+):(\d\d) (AM|PM)$/.exec(label ?? '')
  if (!m) throw new Error(`unexpected label ${label}`)
  // The remainder handles both twelves: 12 AM becomes 0 and 12 PM becomes 0 + 12 = 12, while 1 PM
  // becomes 13.
  return { hour: (Number(m[1]) % 12) + (m[3] === 'PM' ? 12 : 0), half: m[2] === '30' }
}

/** The Paris hour of a windgram column (0 for 04:00 UTC) on a day written YYYYMMDD. */
function columnHour(day: string, column: number): number {
  // Date.UTC counts months from 0, hence the - 1. Column 0 is 6h in Paris in summer and 5h in
  // winter; column 17 is 23h or 22h, so no day runs past midnight and each hour belongs to a
  // single column.
  const ms = Date.UTC(
    Number(day.slice(0, 4)),
    Number(day.slice(4, 6)) - 1,
    Number(day.slice(6, 8)),
    column + 4,
  )
  const text = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Paris',
    hour: 'numeric',
    hourCycle: 'h23',
  }).format(ms)
  return Number(text)
}

function wind(level: Level, k: number): string {
  const u = level.umet[k]!
  const v = level.vmet[k]!
  const kmh = Math.round(Math.hypot(u, v) * 3.6)
  // Below about 0.14 m/s the speed rounds to 0 km/h, and the direction is left out.
  if (kmh === 0) return 'no wind'
  // The components say where the air goes, so both signs are turned to get where it comes from.
  // With u = 5 and v = 0 the angle is -90, made 270 by the added turn, which is index 270 / 22.5 =
  // 12. From 348.75 degrees on the index rounds to 16, and % 16 takes it back to 0.
  const from = ((Math.atan2(-u, -v) * 180) / Math.PI + 360) % 360
  return `wind ${kmh} km/h from ${COMPASS[Math.round(from / 22.5) % 16]}`
}

/** What the live region should say for a windgram cell, from the service's own answer. */
function windgramText(data: Record<string, WindgramHour>, day: string, column: number, k: number): string {
  // Altitudes and the ground height come from the 04:00 entry for whichever column is read; wind,
  // cloud, rain and boundary layer depth come from the column's own hour.
  const base = data['04:00']!
  const hour = data[`${String(column + 4).padStart(2, '0')}:00`]!
  // The fraction is held within 0 and 1 before it becomes a percentage, so 1.02 reads as 100 %.
  const cloud = Math.round(Math.min(Math.max(hour.cldfra[k]!, 0), 1) * 100)
  let text = `${columnHour(day, column)}h, altitude ${Math.round(base.z[k]!)} m, ${wind(hour, k)}, cloud ${cloud} %`
  // Values that belong to the hour as a whole are said at the lowest level alone. The layer's
  // depth is measured from the ground: ground at 600 and a depth of 1234 give a top of 1834 m.
  if (k === 0) {
    const rain = hour.raintot < 0.009 ? 'no rain' : `rain ${Math.round(hour.raintot * 10) / 10} mm/h`
    text += `, boundary layer top ${Math.round(base.ter + hour.pblh)} m, ${rain}`
  }
  return text
}

function soundingText(p: Sounding, k: number): string {
  // A level exactly at the top of the layer still counts as inside.
  const layer = p.z[k]! <= p.ter + p.pblh ? 'inside the boundary layer' : 'above the boundary layer'
  const deg = (t: number) => Math.round(t) || 0
  return `altitude ${Math.round(p.z[k]!)} m, temperature ${deg(p.tc[k]!)} °C, dew point ${deg(p.td[k]!)} °C, ${wind(p, k)}, ${layer}${marksText(p, k)}`
}

/** The sounding's marks a level says: the trigger at the lowest, the others at the level nearest them. */
function marksText(p: Sounding, k: number): string {
  const marks = soundingMarks(p as unknown as SoundingProfile)
  // Marks are matched among the levels up to 4000 m, which relies on z rising with the index. A
  // mark higher than that goes to the last of those levels. On a tie the lower level wins: 1950
  // lies as near to 1800 as to 2100, and 1800 takes it.
  const shown = p.z.filter((z) => z <= 4000).length
  const nearest = (metres: number) =>
    p.z
      .slice(0, shown)
      .reduce((best, z, i) => (Math.abs(z - metres) < Math.abs(p.z[best]! - metres) ? i : best), 0)
  const tens = (metres: number) => Math.round(metres / 10) * 10
  let text = ''
  // Compared with undefined, because a trigger temperature of 0 °C is a valid mark.
  if (k === 0 && marks.trigger !== undefined)
    text += `, thermals reach 1500 m above the ground from ${Math.round(marks.trigger) || 0} °C`
  if (marks.cloudBase !== undefined && nearest(marks.cloudBase) === k)
    text += `, cloud base ${tens(marks.cloudBase)} m`
  if (marks.thermalTop !== undefined && nearest(marks.thermalTop) === k)
    text += `, thermal top ${tens(marks.thermalTop)} m`
  return text
}

/**
 * Asks the service directly, outside the page, and stops the test unless the status is "ok", so no
 * expected text is built from an error answer.
 */
async function answerOf<T>(request: APIRequestContext, url: string): Promise<T> {
  const answer = (await (await request.get(url)).json()) as { status: string; data: T }
  expect(answer.status).toBe('ok')
  return answer.data
}

/**
 * Opens the app on the point with the windgram drawn (on a phone, behind the diagrams button); gives
 * the windgram's request URL, its day and the tile dates asked.
 */
async function openWindgram(page: Page, phone = false) {
  const tileDates: string[] = []
  const pointUrls: string[] = []
  page.on('request', (request) => {
    const m = TILE_DATE.exec(request.url())
    // Only a repeat of the latest date is skipped, so a date that comes back later is listed again
    // and the last entry is the time most recently asked for.
    if (m && tileDates.at(-1) !== m[1]) tileDates.push(m[1]!)
    if (request.url().includes('/data2017.php?')) pointUrls.push(request.url())
  })
  // The point comes from the address; a late device-location answer must not move it elsewhere.
  await page.route('**/ip-location', (route) => route.abort())
  const errors = await start(page, POINT)
  if (phone) await page.getByRole('button', { name: 'Diagrams' }).tap()
  // Once loading is over and the cursor stands, the windgram request has been made, which the
  // search for its URL below depends on.
  await expect(page.locator('.alti-winds-view .point-loading')).toHaveCount(0)
  await expect(page.locator('.alti-winds-view .diagram-cursor')).toBeVisible()
  const windgramUrl = pointUrls.find((url) => url.includes('plot=windgram'))!
  const day = /[?&]date=(\d{8})/.exec(windgramUrl)![1]!
  // Both lists go on growing after the return; the sounding test finds its later request in
  // pointUrls that way.
  return { errors, tileDates, pointUrls, windgramUrl, day }
}

/** The column the cursor frame stands over, from its place on the canvas. */
async function cursorColumn(page: Page): Promise<number> {
  const frame = (await page.locator('.alti-winds-view .diagram-cursor').boundingBox())!
  const picture = (await canvas(page).boundingBox())!
  // The plot starts 40 pixels in and is split into 18 equal columns. On a canvas 760 wide each
  // takes 40, so a frame 240 from the left edge is column (240 - 40) / 40 = 5. Rounding absorbs
  // fractions of a pixel.
  return Math.round((frame.x - picture.x - 40) / ((picture.width - 40) / 18))
}

/** A point in the middle of a column's plot, relative to the canvas. */
async function columnPoint(page: Page, column: number) {
  const picture = (await canvas(page).boundingBox())!
  return { x: 40 + ((picture.width - 40) / 18) * (column + 0.5), y: picture.height / 2 }
}

/** The column of the drum's time: the one whose Paris hour holds it. */
async function drumColumn(page: Page, day: string): Promise<number> {
  const { hour } = drumTime(await drumLabel(page).textContent())
  return Array.from({ length: 18 }, (_, i) => i).find((i) => columnHour(day, i) === hour)!
}

test('a click on a column moves the time there, a drag does not, and the frame follows the time', async ({
  page,
}) => {
  const { errors, tileDates, day } = await openWindgram(page)
  const start = await drumColumn(page, day)
  expect(await cursorColumn(page)).toBe(start)

  // Five columns away on the side that has room: 9 goes to 4 and 8 goes to 13. The target stays
  // between 4 and 13, which leaves a column free for "Next hour" below.
  const target = start > 8 ? start - 5 : start + 5
  await canvas(page).click({ position: await columnPoint(page, target) })
  await expect
    .poll(async () => drumTime(await drumLabel(page).textContent()))
    .toEqual({
      hour: columnHour(day, target),
      half: false,
    })
  // Tile dates are in UTC, so column 9 asks for 130000 whatever the Paris hour is.
  await expect.poll(() => tileDates.at(-1)).toBe(`${day}${String(target + 4).padStart(2, '0')}0000`)
  await expect.poll(() => cursorColumn(page)).toBe(target)

  // A press dragged across three columns picks nothing.
  const label = await drumLabel(page).textContent()
  const box = (await canvas(page).boundingBox())!
  const from = await columnPoint(page, target)
  await page.mouse.move(box.x + from.x, box.y + from.y)
  await page.mouse.down()
  // The steps send mouse moves in between, as a real drag does, instead of one jump to the end.
  await page.mouse.move(box.x + from.x + 60, box.y + from.y, { steps: 6 })
  await page.mouse.up()
  await expect(drumLabel(page)).toHaveText(label ?? '')

  await page.getByRole('button', { name: 'Next hour' }).click()
  await expect.poll(() => cursorColumn(page)).toBe(target + 1)
  expect(errors).toEqual([])
})

test('keyboard only, the windgram grid is entered, walked and left, reading the service’s values', async ({
  page,
  request,
}) => {
  const { errors, windgramUrl, day } = await openWindgram(page)
  const data = await answerOf<Record<string, WindgramHour>>(request, windgramUrl)
  const at = (column: number, level: number) => windgramText(data, day, column, level)

  // Focus is checked before each Tab, so the loop stops on the windgram without stepping past it.
  // Should 80 presses not reach it, the assertion after the loop fails.
  for (let i = 0; i < 80; i++) {
    if (await scroller(page).evaluate((el) => el === document.activeElement)) break
    await page.keyboard.press('Tab')
  }
  await expect(scroller(page)).toBeFocused()
  await expect(scroller(page)).toHaveAccessibleName('Windgram, press Enter to read the values')
  const time = await drumLabel(page).textContent()
  const column = await drumColumn(page, day)
  const ring = page.locator('.alti-winds-view .diagram-ring')
  await expect(ring).toHaveCount(0)

  await page.keyboard.press('Enter')
  // Reading starts at the column of the drum's time, on the lowest level.
  await expect(liveRegion(page)).toHaveText(at(column, 0))
  await expect(ring).toBeVisible()
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp')
  await expect(liveRegion(page)).toHaveText(at(column, 3))
  // One column to the right, or to the left from the last column, where there is nothing further
  // right.
  const next = column < 17 ? column + 1 : column - 1
  await page.keyboard.press(next > column ? 'ArrowRight' : 'ArrowLeft')
  await expect(liveRegion(page)).toHaveText(at(next, 3))
  // The ring stands on the walked cell: in the column of `next`, above the ground row.
  const ringBox = (await ring.boundingBox())!
  const point = await columnPoint(page, next)
  const picture = (await canvas(page).boundingBox())!
  expect(Math.abs(ringBox.x + ringBox.width / 2 - picture.x - point.x)).toBeLessThan(2)
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('ArrowDown')
  await expect(liveRegion(page)).toHaveText(at(next, 0))
  await page.keyboard.press('Home')
  await expect(liveRegion(page)).toHaveText(at(0, 0))
  await page.keyboard.press('End')
  await expect(liveRegion(page)).toHaveText(at(17, 0))
  // Inside the grid the arrows walked the values and left the time alone.
  await expect(drumLabel(page)).toHaveText(time ?? '')

  await page.keyboard.press('Escape')
  await expect(ring).toHaveCount(0)
  await expect(scroller(page)).toBeFocused()
  // After Escape the focus is still on the windgram, but the arrow key moves the time again.
  await page.keyboard.press('ArrowRight')
  await expect(drumLabel(page)).not.toHaveText(time ?? '')
  expect(errors).toEqual([])
})

test('the sounding reads its levels from its own answer', async ({ page, request }) => {
  const { errors, pointUrls } = await openWindgram(page)
  await page.getByRole('tab', { name: 'Sounding' }).click()
  await expect(page.locator('.sounding-view .point-loading')).toHaveCount(0)
  // The latest sounding request is taken, since an earlier one may belong to another time.
  const soundingUrl = pointUrls.findLast((url) => url.includes('plot=sounding'))!
  const data = await answerOf<Record<string, Sounding>>(request, soundingUrl)
  const profile = Object.values(data)[0]!

  const view = page.locator('.sounding-view')
  await view.focus()
  await expect(view).toHaveAccessibleName('Sounding, press Enter to read the values')
  await page.keyboard.press('Enter')
  await expect(liveRegion(page)).toHaveText(soundingText(profile, 0))
  // The index of the first level above 2000 m is also the number of presses from level 0: with
  // levels at 300, 900, 1600 and 2100 it is 3.
  const top = profile.z.findIndex((z) => z > 2000)
  for (let i = 0; i < top; i++) await page.keyboard.press('ArrowUp')
  await expect(liveRegion(page)).toHaveText(soundingText(profile, top))
  await expect(page.locator('.sounding-view .diagram-ring')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.locator('.sounding-view .diagram-ring')).toHaveCount(0)
  expect(errors).toEqual([])
})

test.describe('on a phone', () => {
  // Playwright's tap() needs hasTouch, and openWindgram's phone branch uses it as well.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

  test('a tap on a column moves the time there', async ({ page }) => {
    const { errors, day } = await openWindgram(page, true)
    const start = await drumColumn(page, day)
    // The current hour is brought into view, and its neighbours with it.
    const target = start > 0 ? start - 1 : start + 1
    await canvas(page).tap({ position: await columnPoint(page, target) })
    await expect
      .poll(async () => drumTime(await drumLabel(page).textContent()))
      .toEqual({
        hour: columnHour(day, target),
        half: false,
      })
    await expect.poll(() => cursorColumn(page)).toBe(target)
    expect(errors).toEqual([])
  })
})
