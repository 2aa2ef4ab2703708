// The windgram's altitude scale and rain label stay put while its columns scroll in a narrow panel.
import { expect, test, type Page } from '@playwright/test'
import { start } from './app-start'

test.use({ viewport: { width: 700, height: 500 }, hasTouch: true, isMobile: true })

const scroller = (page: Page) => page.locator('.windgram-scroller')

/** The scale strip's pixels: the scroller's first 40 px, its whole height. */
async function strip(page: Page): Promise<Buffer> {
  const box = (await scroller(page).boundingBox())!
  return page.screenshot({ clip: { x: box.x, y: box.y, width: 40, height: box.height } })
}

/** Pixels of the windgram canvas's scale margin that are dark (the altitudes) and navy (the rain label). */
const marginInk = (page: Page) =>
  page.locator('.windgram-canvas').evaluate((el) => {
    const c = el as HTMLCanvasElement
    const ratio = c.width / c.clientWidth
    const { data } = c.getContext('2d')!.getImageData(0, 0, Math.round(40 * ratio), c.height)
    let dark = 0
    let navy = 0
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3]! < 200) continue
      if (data[i]! < 60 && data[i + 1]! < 60 && data[i + 2]! < 60) dark++
      else if (data[i]! < 60 && data[i + 1]! < 60 && data[i + 2]! > 90) navy++
    }
    return { dark, navy }
  })

test('the altitude scale and the rain label stay where they were after scrolling to the last hour', async ({
  page,
}) => {
  // The service's own answer, with rain at noon on days it forecasts none, so the label is written.
  await page.route(
    (url) => url.pathname.endsWith('/data2017.php') && url.searchParams.get('plot') !== 'sounding',
    async (route) => {
      const response = await route.fetch()
      const answer = (await response.json()) as { data?: Record<string, { raintot: number }> }
      const noon = answer.data?.['12:00']
      if (noon) noon.raintot = Math.max(noon.raintot, 1.5)
      await route.fulfill({ response, json: answer })
    },
  )
  const errors = await start(page, '#/45.5,6.25,9')
  await expect(page.locator('.alti-winds-view .point-loading')).toHaveCount(0)
  await expect.poll(async () => (await marginInk(page)).dark).toBeGreaterThan(50)
  expect((await marginInk(page)).navy).toBeGreaterThan(10)
  await scroller(page).evaluate((el) => (el.scrollLeft = 0))
  const before = await strip(page)

  await page.locator('.time-control .drum').tap()
  await page.locator('.time-menu .hours button').last().tap()
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollLeft)).toBeGreaterThan(100)
  await expect
    .poll(() => scroller(page).evaluate((el) => el.scrollLeft + el.clientWidth))
    .toBe(await scroller(page).evaluate((el) => el.scrollWidth))
  expect((await strip(page)).equals(before)).toBe(true)
  expect(errors).toEqual([])
})
