// A favourite's outlook over every published day, the comparison with a day's older run, and the
// forecast zone named beside the times, with the present moment marked.
import { expect as baseExpect, test, type APIRequestContext, type Page } from '@playwright/test'
import { start } from './app-start'

// Every day's windgram is computed on request, side by side with other tests' requests.
const expect = baseExpect.configure({ timeout: 15_000 })

// The browser's time zone is fixed here, so the Paris hours expected below do not depend on the
// machine that runs the tests.
test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

/**
 * The latitude and longitude also build the `location` text matched by the failing route below
 * ("45.9,6.12"), so they must print just as the app sends them.
 */
const ANNECY = { uid: 1_700_000_000_000, name: 'Annecy', lat: 45.9, lon: 6.12 }
const CHAMOUSSET = { uid: 1_700_000_000_001, name: 'Chamousset', lat: 45.55, lon: 6.2 }

/** The saved record of a run with two favourites, put in place before the app starts. */
async function withFavorites(page: Page) {
  // The order counts: Chamousset is second, and its saved take-off is read back as `list[1]`.
  const list = [ANNECY, CHAMOUSSET].map(({ uid, name, lat, lon }) => ({
    uid,
    name,
    state: { center: { lat, lon, zoom: 11, defaultValues: false } },
  }))
  await page.addInitScript(
    (record) => {
      // An init script runs on every load of the page, so the record is written only when none is
      // saved; otherwise a reload would undo what the app had stored since.
      if (!localStorage.getItem('state')) localStorage.setItem('state', record)
    },
    JSON.stringify({ favorites: { home: null, list } }),
  )
}

/** The published days as the app takes them: each day's first complete run, newest first. */
async function publishedDays(request: APIRequestContext) {
  // The test itself sends this request, so handlers set with `page.route` do not touch it and it
  // sees what the service really publishes.
  const status = (await (await request.get('api/status.php')).json()) as {
    france: { status: string; day: string; run: string }[]
  }
  // A Map keeps the order of insertion, so the days stay in the order of the status list; callers
  // rely on that when they pick a day by position.
  const days = new Map<string, { run: string; older?: string }>()
  for (const e of status.france) {
    if (e.status !== 'complete') continue
    const taken = days.get(e.day)
    // Runs compare as text, which is also their order in time because they are digits of equal
    // length. With complete runs 2027011406, 2027011318 and 2027011306 for one day, the first
    // becomes `run`, the second `older`, and the third is ignored because `older` is already set.
    if (!taken) days.set(e.day, { run: e.run })
    else if (e.run < taken.run && !taken.older) taken.older = e.run
  }
  return days
}

const panel = (page: Page) => page.locator('.menu-panel')
/**
 * `hasText` matches any part of a row's text, whatever the case, so several rows may match and the
 * first is taken.
 */
const row = (page: Page, text: string) => panel(page).locator('.menu-row', { hasText: text }).first()
const outlook = (page: Page) => page.getByRole('dialog', { name: /^Outlook for / })

async function openFavorite(page: Page, name: string) {
  // `isVisible` answers at once without waiting. Each click is made only when its part is not yet
  // open, so the helper works both from a closed menu and from one left open.
  if (!(await panel(page).isVisible())) await page.locator('.menu-button').click()
  if (!(await panel(page).locator('.favorite-shut').first().isVisible())) await row(page, 'Favorites').click()
  await panel(page)
    .getByRole('button', { name: `Edit ${name}` })
    .click()
}

test('the outlook of two favourites covers every published day, a failed day and a take-off sector', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 })
  const days = await publishedDays(request)
  // The second published day is the one made to fail, so the service must have at least two days
  // with a complete run.
  const failing = [...days.keys()][1]!
  // The saved record and the failing route must both be in place before `start` loads the page, or
  // its first requests would miss them.
  await withFavorites(page)
  // One day of Annecy's answers fails; its other days and Chamousset's all answer.
  await page.route(
    (url) =>
      url.pathname.endsWith('/data2017.php') &&
      url.searchParams.get('location') === `${ANNECY.lat},${ANNECY.lon}` &&
      url.searchParams.get('date') === failing &&
      url.searchParams.get('plot') === 'windgram',
    (route) => route.fulfill({ status: 500, json: { error: 'internal' } }),
  )
  const errors = await start(page, '#/45.5,6.25,9')

  await openFavorite(page, ANNECY.name)
  await row(page, 'Outlook').click()
  await expect(outlook(page)).toHaveAccessibleName('Outlook for Annecy')
  const rows = outlook(page).locator('.outlook-day')
  await expect(rows).toHaveCount(days.size)
  // `data-day` holds 04:00 UTC of the day in milliseconds. For 20270114 the slices give
  // `Date.UTC(2027, 0, 14, 4)`; the month loses one because it counts from zero.
  const failedRow = outlook(page).locator(
    `.outlook-day[data-day="${Date.UTC(+failing.slice(0, 4), +failing.slice(4, 6) - 1, +failing.slice(6, 8), 4)}"]`,
  )
  await expect(failedRow.locator('.outlook-failed')).toHaveText(/This day could not be loaded\./)
  // `all()` takes the rows present at that moment without waiting; the row count checked above
  // makes sure they are complete.
  for (const day of await rows.all()) {
    if ((await day.getAttribute('data-day')) === (await failedRow.getAttribute('data-day'))) continue
    await expect(day.locator('.outlook-hour')).toHaveCount(18)
    await expect(day.locator('.outlook-best')).toHaveText(/Best thermal top \d+ m/)
  }
  // Without a take-off, no hour is ruled out by the wind; the soarable ones are told.
  await expect(outlook(page).locator('[data-state="blocked"]')).toHaveCount(0)
  await expect(outlook(page).locator('[data-state="flyable"]').first()).toHaveAttribute(
    'aria-label',
    /soarable/,
  )
  // Nothing cut off at 390 px.
  expect(await outlook(page).evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
  await page.keyboard.press('Escape')
  await expect(outlook(page)).toBeHidden()

  // Chamousset's take-off faces north and takes no more than 1 km/h: every windy hour is ruled out.
  await openFavorite(page, CHAMOUSSET.name)
  await row(page, 'Take-off wind…').click()
  await panel(page).getByLabel('From').selectOption({ label: 'N' })
  // Without `exact`, "to" would match any label that contains those letters.
  await panel(page).getByLabel('to', { exact: true }).selectOption({ label: 'N' })
  await panel(page).getByLabel('Wind limit (km/h)').fill('1')
  await panel(page).getByRole('button', { name: 'Save', exact: true }).click()
  // Storage is polled until the saved take-off appears. North at both ends gives 0 for both
  // degrees.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('state')!).favorites.list[1].takeoff))
    .toEqual({ sector: { fromDeg: 0, toDeg: 0 }, windLimitKmh: 1 })
  await row(page, 'Outlook').click()
  await expect(outlook(page)).toHaveAccessibleName('Outlook for Chamousset')
  // The failing route matches Annecy's location only, so here even that day must show its hours.
  await expect(outlook(page).locator('.outlook-day .outlook-hours')).toHaveCount(days.size)
  await expect(outlook(page).locator('.outlook-failed')).toHaveCount(0)
  // Which of the two reasons the first blocked hour gives depends on the forecast of the moment,
  // so either is accepted.
  await expect(outlook(page).locator('[data-state="blocked"]').first()).toHaveAttribute(
    'aria-label',
    /wind (from outside the take-off sector|above the take-off limit)/,
  )
  await expect(outlook(page)).toContainText('take-off N–N, wind up to 1 km/h')
  await outlook(page).getByRole('button', { name: 'Close' }).click()
  await expect(outlook(page)).toBeHidden()
  // The failed request is the only error the page reports.
  expect(errors.filter((e) => !/500/.test(e))).toEqual([])
})

/** The address of a point on the day (YYYYMMDD) with an older run, at noon UTC. */
const atNoonOf = (day: string) =>
  `#/45.2,5.8,9/pbltop?t=${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}T12:00Z`

test.describe('the comparison with the older run', () => {
  test('tells what changed at the point and shows the older picture on request', async ({
    page,
    request,
  }) => {
    const days = await publishedDays(request)
    // This takes the first listed day that has an older run; the service must publish at least
    // one, or the destructuring throws.
    const [day, { run, older }] = [...days].find(([, d]) => d.older)!
    // The hour follows the eight digits of the date: 2027011318 gives "18Z".
    const olderHour = `${older!.slice(8)}Z`
    const olderAsked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes(`run=${older}`) && r.url().includes('plot=windgram')) olderAsked.push(r.url())
    })
    // The clock is replaced before the page loads, so that the app's timers run on it and `runFor`
    // can fire them without the test sitting out the wait.
    await page.clock.install()
    const errors = await start(page, atNoonOf(day))
    await expect(page.locator('.alti-winds-view .point-loading')).toHaveCount(0)
    // The first load's 5 s pass without the older run; it is asked after them.
    expect(olderAsked).toEqual([])
    await page.clock.runFor(5000)
    const strip = page.locator('.windgram-compare')
    await expect(strip.locator('.windgram-changes')).toHaveText(new RegExp(`since the ${olderHour} run$`))
    // The button is looked up by name again at each use, so its name has to stay the same while
    // pressed; only `aria-pressed` changes.
    const toggle = strip.getByRole('button', { name: `Show the ${olderHour} run` })
    await expect(toggle).toHaveAttribute('aria-pressed', 'false')
    const caption = page.locator('.alti-winds-view .drawn-for')
    await expect(caption).toHaveText(new RegExp(` · ${run.slice(8)}Z run$`))
    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-pressed', 'true')
    await expect(caption).toHaveText(new RegExp(` · ${olderHour} run$`))
    await toggle.click()
    await expect(caption).toHaveText(new RegExp(` · ${run.slice(8)}Z run$`))
    // This also proves that the filter does recognise such requests, without which the empty list
    // checked earlier would mean nothing.
    expect(olderAsked.length).toBeGreaterThan(0)

    // The outlook's row of that day says the same.
    await page.getByRole('button', { name: 'Outlook, day by day' }).click()
    // This `row` hides the menu helper of the same name within the test. Exactly one day may tell
    // of changes.
    const row = outlook(page).locator('.outlook-day', { has: page.locator('.outlook-changes') })
    await expect(row).toHaveCount(1)
    await expect(row.locator('.outlook-changes')).toHaveText(new RegExp(`since the ${olderHour} run$`))
    await expect(row.locator('h3 small')).toHaveText(`${run.slice(8)}Z`)
    expect(errors).toEqual([])
  })

  test('says nothing when the older run no longer answers', async ({ page, request }) => {
    const days = await publishedDays(request)
    const [day, { older }] = [...days].find(([, d]) => d.older)!
    // The pattern needs `run` to be the first parameter of the query; whatever follows it, the
    // request is refused.
    await page.route(`**/data2017.php?run=${older}*`, (route) =>
      route.fulfill({ status: 404, json: { error: 'date not covered by this run' } }),
    )
    await page.clock.install()
    const refused: string[] = []
    page.on('response', (r) => void (r.url().includes(`run=${older}`) && refused.push(r.url())))
    await start(page, atNoonOf(day))
    await expect(page.locator('.alti-winds-view .drawn-for')).toHaveText(/ · \d\dZ run$/)
    await page.clock.runFor(5000)
    // The older run was asked and refused: nothing is claimed.
    await expect.poll(() => refused.length).toBeGreaterThan(0)
    await page.getByRole('button', { name: 'Outlook, day by day' }).click()
    // All days must show their hours before the absence of changes is checked, since a row still
    // loading would pass that check too early.
    await expect(outlook(page).locator('.outlook-hours')).toHaveCount(days.size)
    await expect(outlook(page).locator('.outlook-changes')).toHaveCount(0)
    await page.keyboard.press('Escape')
    await expect(page.locator('.windgram-compare')).toHaveCount(0)
  })
})

test.describe('the forecast zone and the present moment', () => {
  for (const season of [
    {
      name: 'winter',
      now: Date.UTC(2027, 0, 14, 11),
      days: ['20270116', '20270115', '20270114', '20270113'],
      zone: 'CET',
    },
    {
      name: 'summer',
      now: Date.UTC(2027, 6, 14, 10),
      days: ['20270716', '20270715', '20270714', '20270713'],
      zone: 'CEST',
    },
  ]) {
    test(`names ${season.zone} in ${season.name} and marks the present on today only`, async ({ page }) => {
      await page.clock.install({ time: season.now })
      // The published days are made up to surround the fixed present: two days after the 14th and
      // one before it, each with a single run, such as 2027011406.
      await page.route('**/status.php', (route) =>
        route.fulfill({
          json: {
            app: { favored: '1.0.0', minimal: '0.9.0' },
            france: season.days.map((day) => ({ status: 'complete', day, run: `${day}06` })),
          },
        }),
      )
      const errors = await start(page, '#/45.2,5.8,9')
      // Today at 13:00 Paris time, an hour or two after the present.
      await expect(page.locator('.drum-label')).toHaveText(/ - 1:00 PM$/)
      await expect(page.locator('.drum-now')).toBeVisible()
      await expect(page.locator('.windgram-now')).toBeVisible()
      // `boundingBox` gives null for an element that is not visible, so the line's visibility is
      // awaited first. Both boxes are measured in the same page coordinates, which lets their left
      // edges be compared.
      const frame = await page.locator('.diagram-cursor').boundingBox()
      const line = await page.locator('.windgram-now').boundingBox()
      // The present lies before the cursor's column, not in its frame.
      expect(line!.x).toBeLessThan(frame!.x)

      await page.getByRole('button', { name: 'Next hour' }).click()
      await expect(page.locator('.time-big-label strong')).toHaveText(`2:00 PM ${season.zone}`)
      await page.locator('.time-drum').click()
      await expect(page.locator('.time-menu .zone-name')).toHaveText(season.zone)
      await expect(page.locator('.time-menu .hours li')).toHaveCount(36)

      // Changing the day keeps the chosen hour, 2:00 PM, but the present is not on the 15th, so
      // both marks must go.
      await page.getByRole('button', { name: 'Next day' }).click()
      await expect(page.locator('.drum-label')).toHaveText(/ - 2:00 PM$/)
      await expect(page.locator('.windgram-now')).toHaveCount(0)
      await expect(page.locator('.drum-now')).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
})
