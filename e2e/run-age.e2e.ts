import { expect as baseExpect, test, type Locator, type Page, type Route } from '@playwright/test'
import { start } from './app-start.ts'
import { statusFixture } from './status-fixture.ts'
import { FORECAST_DOMAIN, parisDay, type RunStatusEntry } from '../src/wire/run-status.ts'

// Profiles are computed on request and compete with the map's tiles when the suite runs in parallel.
const expect = baseExpect.configure({ timeout: 15_000 })

const HOUR = 3_600_000
const TODAY = parisDay(Date.now())
const YESTERDAY = parisDay(Date.now(), -1)
const dayPart = (day: string) =>
  [Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6, 8))] as const
const runMs = (run: string) => Date.UTC(...dayPart(run), Number(run.slice(8, 10)))
/** Mid-morning in Paris on today's Paris date: the app starts on today at 1:00 PM. */
const NOW = Date.UTC(...dayPart(TODAY), 9, 20)

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

async function open(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size)
  await page.clock.setFixedTime(NOW)
  // The point comes from the address; a late device-location answer must not move it elsewhere.
  await page.route('**/ip-location', (route) => route.abort())
  return start(page, '#/45.2,5.8,9')
}

/**
 * Answers the run status with today's entries replaced by `today`; the days ahead come from this
 * morning's run and yesterday from yesterday's, as the service has them.
 */
async function routeToday(page: Page, today: RunStatusEntry[]) {
  const answer = statusFixture(undefined, NOW)
  const entries = answer[FORECAST_DOMAIN]
  for (const entry of entries) entry.run = entry.day === YESTERDAY ? `${YESTERDAY}06` : `${TODAY}06`
  const at = entries.findIndex((e) => e.day === TODAY)
  entries.splice(at, 1, ...today)
  await page.route('**/status.php', (route: Route) => route.fulfill({ json: answer }))
}

type Box = { x: number; y: number; width: number; height: number }
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The run's tab lies whole in the window, shows all its text, and covers no control. */
async function expectClearOfControls(page: Page, tab: Locator) {
  const box = (await tab.boundingBox())!
  const view = page.viewportSize()!
  expect(box.x).toBeGreaterThanOrEqual(0)
  expect(box.y).toBeGreaterThanOrEqual(0)
  expect(box.x + box.width).toBeLessThanOrEqual(view.width)
  expect(box.y + box.height).toBeLessThanOrEqual(view.height)
  expect(await tab.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
  const controls = page.locator('button:visible, [role="button"]:visible, a.leaflet-control-zoom-in')
  expect(await controls.count()).toBeGreaterThan(4)
  for (const control of await controls.all()) {
    const other = await control.boundingBox()
    if (other)
      expect(overlaps(box, other), await control.evaluate((el) => el.outerHTML.slice(0, 80))).toBe(false)
  }
}

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test('the time control names the run of the day shown and its age', async ({ page }) => {
      const status = (await (await page.request.get('/api/status.php')).json()) as Record<
        string,
        RunStatusEntry[]
      >
      const run = status[FORECAST_DOMAIN]!.find((e) => e.status === 'complete' && e.day === TODAY)!.run
      const hours = Math.floor((NOW - runMs(run)) / HOUR)
      expect(hours).toBeGreaterThanOrEqual(1)
      expect(hours).toBeLessThanOrEqual(24)

      const errors = await open(page, size)
      const tab = page.getByRole('note', { name: `Forecast run ${run.slice(8)}Z, ${hours} h ago` })
      await expect(tab).toBeVisible()
      await expect(tab).toHaveText(`${run.slice(8)}Z·${hours} h ago`)
      await expect(tab).not.toHaveClass(/stale/)
      await expectClearOfControls(page, tab)
      expect(errors).toEqual([])
    })

    test('a run over a day old is flagged', async ({ page }) => {
      await routeToday(page, [{ status: 'complete', day: TODAY, run: `${YESTERDAY}00` }])
      const errors = await open(page, size)
      const tab = page.locator('.run-age')
      await expect(tab).toHaveClass(/stale/)
      await expect(tab.locator('.run-warning')).toHaveText('Old run')
      await expect(tab.locator('.run-warning svg')).toBeVisible()
      await expect(tab).toHaveAccessibleName('Forecast run 00Z, 33 h ago. This run is more than a day old.')
      await expectClearOfControls(page, tab)
      expect(errors).toEqual([])
    })

    test('a past day is never flagged for the age of its run, which no newer run can replace', async ({
      page,
    }) => {
      await routeToday(page, [{ status: 'complete', day: TODAY, run: `${TODAY}06` }])
      const errors = await open(page, size)
      const tab = page.locator('.run-age')
      await page.getByRole('button', { name: 'Previous day' }).click()
      // Yesterday's run is 27 h old: over a day, and all yesterday will ever have.
      await expect(tab).toHaveAccessibleName('Forecast run 06Z, 27 h ago')
      await expect(tab).not.toHaveClass(/stale/)
      await expect(tab.locator('.run-warning')).toHaveCount(0)
      expect(errors).toEqual([])
    })

    test('a newer run published for the day is flagged, whatever the age of the one in use', async ({
      page,
    }) => {
      await routeToday(page, [
        { status: 'complete', day: TODAY, run: `${YESTERDAY}18` },
        { status: 'complete', day: TODAY, run: `${TODAY}06` },
      ])
      const errors = await open(page, size)
      const tab = page.locator('.run-age')
      await expect(tab.locator('.run-warning')).toHaveText('Newer run available')
      await expect(tab).toHaveAccessibleName(
        'Forecast run 18Z, 15 h ago. A newer run is published for this day.',
      )
      await expectClearOfControls(page, tab)
      // The next day has a single run of this morning: nothing to flag there.
      await page.getByRole('button', { name: 'Next day' }).click()
      await expect(tab).not.toHaveClass(/stale/)
      await expect(tab).toHaveAccessibleName('Forecast run 06Z, 3 h ago')
      expect(errors).toEqual([])
    })
  })
}

/** English day as the app writes it, "Thu 24th". */
function dayLabel(day: string): string {
  const date = new Date(Date.UTC(...dayPart(day), 12))
  const n = date.getUTCDate()
  const suffix = n >= 11 && n <= 13 ? 'th' : ({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[n % 10]
  return `${date.toLocaleDateString('en-GB', { weekday: 'short', timeZone: 'UTC' })} ${n}${suffix ?? 'th'}`
}

/** Holds back the point requests of `plot` sent after `hold`, until released. */
async function holdPoint(page: Page, plot: 'windgram' | 'sounding') {
  let holding = false
  let release: () => void = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/data2017.php?*', async (route) => {
    if (holding && new URL(route.request().url()).searchParams.get('plot') === plot) await released
    // The other plot's handler, or the network.
    await route.fallback()
  })
  return { hold: () => void (holding = true), release }
}

test('the diagrams name the time and run they were drawn for, not the time loading', async ({ page }) => {
  await routeToday(page, [{ status: 'complete', day: TODAY, run: `${TODAY}00` }])
  const sounding = await holdPoint(page, 'sounding')
  const windgram = await holdPoint(page, 'windgram')
  const errors = await open(page, { width: 1280, height: 800 })

  const windgramCaption = page.locator('.alti-winds-view .drawn-for')
  await expect(windgramCaption).toHaveText(`${dayLabel(TODAY)} · 00Z run`)

  await page.getByRole('tab', { name: 'Sounding' }).click()
  const soundingCaption = page.locator('.sounding-view .drawn-for')
  await expect(soundingCaption).toHaveText('1:00 PM · 00Z run')

  // A later half-hour whose answer is slow: the old picture and its caption stay under the loading image.
  sounding.hold()
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  await page.keyboard.press('ArrowRight')
  await expect(page.locator('.time-drum')).toHaveAccessibleName(/1:30 PM/)
  await expect(page.locator('.sounding-view .point-loading')).toBeVisible()
  await expect(soundingCaption).toHaveText('1:00 PM · 00Z run')
  sounding.release()
  await expect(soundingCaption).toHaveText('1:30 PM · 00Z run')

  // The windgram blanks while a new day loads, and its caption goes with the picture.
  await page.getByRole('tab', { name: 'Windgram' }).click()
  windgram.hold()
  await page.getByRole('button', { name: 'Next day' }).click()
  await expect(page.locator('.alti-winds-view .point-loading')).toBeVisible()
  await expect(windgramCaption).toHaveCount(0)
  windgram.release()
  const tomorrow = parisDay(NOW, 1)
  await expect(windgramCaption).toHaveText(`${dayLabel(tomorrow)} · 06Z run`)
  expect(errors).toEqual([])
})
