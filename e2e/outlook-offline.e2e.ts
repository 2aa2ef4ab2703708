// A favourite's outlook with the service cut off: the day packed for it is drawn from the pack, the
// days not packed fail each on their own row.
import { expect as baseExpect, test, type APIRequestContext, type Page } from '@playwright/test'
import { start } from './app-start'
import { PACK_SCRIPT, planModule, takePack, workerActive } from './pack-fixture'

// Every day's windgram is computed on request, side by side with other tests' requests.
const expect = baseExpect.configure({ timeout: 15_000 })

test.use({ serviceWorkers: 'allow', timezoneId: 'Europe/Paris', locale: 'en-GB' })

const ANNECY = { uid: 1_700_000_000_000, name: 'Annecy', lat: 45.9, lon: 6.12 }

/** The published days as the app takes them, earliest first: each day's first complete run. */
async function publishedDays(request: APIRequestContext): Promise<{ day: string; run: string }[]> {
  const status = (await (await request.get('api/status.php')).json()) as {
    france: { status: string; day: string; run: string }[]
  }
  const days = new Map<string, string>()
  for (const e of status.france) if (e.status === 'complete' && !days.has(e.day)) days.set(e.day, e.run)
  return [...days].map(([day, run]) => ({ day, run })).sort((a, b) => a.day.localeCompare(b.day))
}

/** A day's 04:00 UTC in ms: the key of its outlook row. */
const dayStart = (day: string, hour = 4) =>
  Date.UTC(+day.slice(0, 4), +day.slice(4, 6) - 1, +day.slice(6), hour)

const panel = (page: Page) => page.locator('.menu-panel')
const row = (page: Page, text: string) => panel(page).locator('.menu-row', { hasText: text }).first()
const outlook = (page: Page) => page.getByRole('dialog', { name: /^Outlook for / })

test('offline, a favourite’s outlook draws its packed day from the pack and fails the others', async ({
  page,
  request,
}) => {
  const days = await publishedDays(request)
  expect(days.length).toBeGreaterThan(1)
  // Not the day shown at the start, whose windgram the page would have seen already.
  const packed = days[1]!
  await page.addInitScript(
    (record) => {
      if (!localStorage.getItem('state')) localStorage.setItem('state', record)
    },
    JSON.stringify({
      favorites: {
        home: null,
        list: [
          {
            uid: ANNECY.uid,
            name: ANNECY.name,
            state: { center: { lat: ANNECY.lat, lon: ANNECY.lon, zoom: 11, defaultValues: false } },
          },
        ],
      },
    }),
  )
  await page.route('**/ip-location', (route) => route.abort())
  // The app opens away from the favourite, so nothing of the favourite's is in the page's memory.
  await start(page, '#/45.5,6.25,9')
  expect(await workerActive(page)).toMatch(/\/sw\.js$/)
  // Reloaded, the page is one the worker answers for.
  await page.reload()
  await expect(page.locator('.main-view')).toBeVisible()

  const plan = planModule.planPack({
    segment: { run: packed.run, startTime: dayStart(packed.day), stopTime: dayStart(packed.day, 21) },
    points: [{ name: ANNECY.name, lat: ANNECY.lat, lon: ANNECY.lon }],
    layerNames: [],
    colorblind: false,
    interpolate: true,
    dataBaseUrl: '/api',
    tileBaseUrl: '/api',
    zooms: [9],
  })
  await page.evaluate(PACK_SCRIPT)
  const info = await takePack(page, plan)
  expect(info).toMatchObject({ run: packed.run, day: packed.day, missing: [] })

  await page.context().setOffline(true)
  const windgrams: { day: string; fromPack: boolean; ok: boolean }[] = []
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (url.searchParams.get('plot') !== 'windgram') return
    windgrams.push({
      day: url.searchParams.get('date')!,
      fromPack: response.fromServiceWorker(),
      ok: response.ok(),
    })
  })
  await page.locator('.menu-button').click()
  await row(page, 'Favorites').click()
  await panel(page)
    .getByRole('button', { name: `Edit ${ANNECY.name}` })
    .click()
  await row(page, 'Outlook').click()
  await expect(outlook(page)).toHaveAccessibleName(`Outlook for ${ANNECY.name}`)

  // The run status was taken online: every published day has its row.
  const rows = outlook(page).locator('.outlook-day')
  await expect(rows).toHaveCount(days.length)
  const packedRow = outlook(page).locator(`.outlook-day[data-day="${dayStart(packed.day)}"]`)
  await expect(packedRow.locator('.outlook-hour')).toHaveCount(18)
  await expect(packedRow.locator('.outlook-hour').first()).toHaveAttribute(
    'aria-label',
    /^[^,]+, (not )?soarable, thermal top \d+ m/,
  )
  await expect(packedRow.locator('.outlook-best')).toHaveText(/Best thermal top \d+ m/)
  await expect(packedRow.locator('.outlook-failed, .outlook-loading')).toHaveCount(0)
  for (const { day } of days) {
    if (day === packed.day) continue
    const other = outlook(page).locator(`.outlook-day[data-day="${dayStart(day)}"]`)
    await expect(other.locator('.outlook-failed')).toHaveText(/This day could not be loaded\./)
    await expect(other.locator('.outlook-hour')).toHaveCount(0)
  }
  // The packed day's answer came from the worker's pack, and it alone.
  expect(windgrams.filter((w) => w.ok)).toEqual([{ day: packed.day, fromPack: true, ok: true }])
})
