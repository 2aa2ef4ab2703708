import { expect as baseExpect, test, type Page } from '@playwright/test'

// Profiles are computed on request and compete with the map's tiles when the suite runs in parallel.
const expect = baseExpect.configure({ timeout: 15_000 })

const POINT = '45.2,5.8,9'
const TILE_DATE = /\/tiles\/rasp\.php\/[^/]+\/(\d{14})\//

/** The Paris calendar date and hour of an instant. */
function parisClock(ms: number) {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Paris',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    hourCycle: 'h23',
    weekday: 'short',
  }).formatToParts(ms)
  const get = (type: string) => parts.find((p) => p.type === type)!.value
  return {
    year: Number(get('year')),
    month: Number(get('month')),
    day: Number(get('day')),
    hour: Number(get('hour')),
    weekday: get('weekday'),
  }
}

/** The instant at which Paris clocks show the hour on that date (Paris is one or two hours ahead). */
function parisInstant(date: { year: number; month: number; day: number }, hour: number): number {
  for (const offset of [1, 2]) {
    const ms = Date.UTC(date.year, date.month - 1, date.day, hour - offset)
    const clock = parisClock(ms)
    if (clock.hour === hour && clock.day === date.day) return ms
  }
  throw new Error('no such Paris time')
}

const dateString = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace(/\D/g, '')
/** English ordinal of a day of the month, as the drum writes it: 1st, 2nd, 11th, 23rd. */
function ordinal(n: number): string {
  const suffix = n >= 11 && n <= 13 ? 'th' : ({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[n % 10]
  return `${n}${suffix ?? 'th'}`
}

/** The hour of a drum label such as "Tue 14th - 1:00 PM". */
function parisHour(label: string | null): number {
  const m = / (\d+):\d\d (AM|PM)$/.exec(label ?? '')
  if (!m) throw new Error(`unexpected label ${label}`)
  return (Number(m[1]) % 12) + (m[2] === 'PM' ? 12 : 0)
}

/** Opens the app and collects the date strings of the forecast tiles it asks for, in order. */
async function openApp(page: Page): Promise<{ dates: string[]; errors: string[] }> {
  const dates: string[] = []
  const errors: string[] = []
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
  page.on('request', (request) => {
    const m = TILE_DATE.exec(request.url())
    if (m && dates.at(-1) !== m[1]) dates.push(m[1]!)
  })
  // The point comes from the address; a late device-location answer must not move it elsewhere.
  await page.route('**/ip-location', (route) => route.abort())
  await page.goto(`/#/${POINT}`)
  await expect(page.locator('.time-control .drum')).toBeVisible()
  return { dates, errors }
}

// Early afternoon on these devices' clocks lies outside every day's 04:00-21:00 UTC window.
for (const zone of ['Pacific/Auckland', 'Pacific/Honolulu']) {
  test.describe(`on a device in ${zone}`, () => {
    test.use({ timezoneId: zone, locale: 'en-GB' })

    test('the app starts at 1:00 PM Paris time of the Paris day', async ({ page }) => {
      // 10:00 in Paris on today's Paris date, which the local service publishes.
      const today = parisClock(Date.now())
      await page.clock.setFixedTime(parisInstant(today, 10))
      const { dates, errors } = await openApp(page)
      const afternoon = parisInstant(today, 13)
      await expect.poll(() => dates[0]).toBe(dateString(afternoon))
      await expect(page.locator('.time-control .drum-label')).toHaveText(
        `${today.weekday} ${ordinal(today.day)} - 1:00 PM`,
      )
      expect(errors).toEqual([])
    })
  })
}

test.describe('windgram fit', () => {
  test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

  const scroller = (page: Page) => page.locator('.windgram-scroller')
  const drawn = (page: Page) => expect(page.locator('.alti-winds-view .point-loading')).toHaveCount(0)

  /** Whether the column (0 for 04:00 UTC) lies whole in the scroller's view. */
  async function columnInView(page: Page, column: number) {
    return scroller(page).evaluate((el, column) => {
      const canvas = el.querySelector('canvas')!
      const width = canvas.getBoundingClientRect().width
      const d = (width - 40) / 18
      const from = 40 + d * column
      return {
        column,
        scrolls: el.scrollWidth > el.clientWidth,
        whole: from >= el.scrollLeft - 0.5 && from + d <= el.scrollLeft + el.clientWidth + 0.5,
      }
    }, column)
  }

  test('all 18 columns fit whole at 1280 × 800 with the default split', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    const { errors } = await openApp(page)
    await drawn(page)
    const fit = await scroller(page).evaluate((el) => {
      const canvas = el.querySelector('canvas')!
      const box = el.getBoundingClientRect()
      const drawnBox = canvas.getBoundingClientRect()
      return {
        scrolls: el.scrollWidth > el.clientWidth,
        canvasLeft: drawnBox.left - box.left,
        canvasRight: drawnBox.right - box.right,
        canvasBottom: drawnBox.bottom - box.bottom,
        backingWidth: canvas.width,
        cssWidth: drawnBox.width,
        columnWidth: (drawnBox.width - 40) / 18,
      }
    })
    expect(fit.scrolls).toBe(false)
    expect(fit.canvasLeft).toBeGreaterThanOrEqual(0)
    expect(fit.canvasRight).toBeLessThanOrEqual(0)
    expect(fit.canvasBottom).toBeLessThanOrEqual(0)
    expect(fit.backingWidth).toBe(Math.round(fit.cssWidth))
    // Readable columns, not squeezed to fit.
    expect(fit.columnWidth).toBeGreaterThanOrEqual(30)
    await expect(page.locator('.alti-winds-view .edge-hint.shown')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('on a 390 px phone the current hour is in view, the hidden side is shaded and the view follows the time', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    const { dates, errors } = await openApp(page)
    await page.getByRole('button', { name: 'Diagrams' }).click()
    await drawn(page)
    await expect.poll(() => dates.length).toBeGreaterThan(0)
    const start = await columnInView(page, Number(dates[0]!.slice(8, 10)) - 4)
    expect(start.whole).toBe(true)
    const hints = page.locator('.alti-winds-view .edge-hint')
    if (!start.scrolls) {
      await expect(hints.and(page.locator('.shown'))).toHaveCount(0)
      return
    }
    const atStart = await scroller(page).evaluate((el) => el.scrollLeft <= 0.5)
    await expect(hints.nth(0)).toHaveCSS('opacity', atStart ? '0' : '1')
    await expect(hints.nth(1)).toHaveCSS('opacity', '1')

    // Scrolled to the end, the shade moves to the other side.
    await scroller(page).evaluate((el) => (el.scrollLeft = el.scrollWidth))
    await expect(hints.nth(0)).toHaveCSS('opacity', '1')
    await expect(hints.nth(1)).toHaveCSS('opacity', '0')

    // Back at the start, six hours later is out of view: the view brings it in.
    await scroller(page).evaluate((el) => (el.scrollLeft = 0))
    await expect(hints.nth(0)).toHaveCSS('opacity', '0')
    // The map is hidden behind the panel and asks for no tiles: follow the drum's label instead.
    const label = page.locator('.time-control .drum-label')
    const before = parisHour(await label.textContent())
    for (let i = 0; i < 6; i++) await page.getByRole('button', { name: 'Next hour' }).click()
    await expect.poll(async () => parisHour(await label.textContent())).toBe(before + 6)
    await expect.poll(async () => (await columnInView(page, start.column + 6)).whole).toBe(true)
    await expect(hints.nth(0)).toHaveCSS('opacity', '1')
    expect(errors).toEqual([])
  })
})
