// The lines over the windgram's panel, its caption and the saved-run line, take room of their own:
// none of them hides a part of the picture.
import { expect as baseExpect, test, type Locator, type Page } from '@playwright/test'
import { start } from './app-start'
import { FORECAST_DOMAIN, type RunStatusEntry } from '../src/wire/run-status.ts'

// Profiles are computed on request and compete with other tests' when the suite runs in parallel.
const expect = baseExpect.configure({ timeout: 15_000 })

test.use({ timezoneId: 'Europe/Paris', locale: 'en-GB' })

const POINT = { lat: 45.2, lon: 5.8 }
const HASH = `#/${POINT.lat},${POINT.lon},9`

type Box = { x: number; y: number; width: number; height: number }
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

async function open(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size)
  await page.route('**/ip-location', (route) => route.abort())
  const errors = await start(page, HASH)
  // On a phone the diagrams are behind their button; in a wide window they are beside the map.
  if (size.width < 600) await page.getByRole('button', { name: 'Diagrams' }).click()
  return errors
}

/** The part of the windgram's canvas on the screen: its scroll box, within the window. */
async function pictureBox(page: Page): Promise<Box> {
  return (await page.locator('.windgram-scroller').boundingBox())!
}

/** `line` is on the screen whole, its text unclipped, and clear of the picture. */
async function expectClearOfPicture(page: Page, line: Locator) {
  await expect(line).toBeVisible()
  const box = (await line.boundingBox())!
  const view = page.viewportSize()!
  expect(box.x).toBeGreaterThanOrEqual(0)
  expect(box.x + box.width).toBeLessThanOrEqual(view.width)
  expect(await line.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
  expect(overlaps(box, await pictureBox(page))).toBe(false)
}

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
]) {
  test(`the windgram's caption covers no part of the picture at ${size.width} px`, async ({ page }) => {
    const errors = await open(page, size)
    const caption = page.locator('.alti-winds-view .drawn-for')
    await expect(caption).toHaveText(/ · \d\dZ run$/)
    await expectClearOfPicture(page, caption)
    // The picture still reaches the top of the panel's content, right under the caption.
    const picture = await pictureBox(page)
    const captionBox = (await caption.boundingBox())!
    expect(picture.y - (captionBox.y + captionBox.height)).toBeLessThan(4)
    expect(errors).toEqual([])
  })
}

test('on a phone, the saved-run line and the caption both leave the picture whole', async ({ page }) => {
  const live = (await (await page.request.get('/api/status.php')).json()) as Record<string, unknown>
  // The days as a start from the device's packs gives them: every day's windgram of the point is in one.
  const packs = (live[FORECAST_DOMAIN] as RunStatusEntry[])
    .filter((e) => e.status === 'complete')
    .map(({ day, run }) => ({ day, run, takenAt: Date.now(), points: [POINT] }))
  await page.route('**/status.php', (route) => route.fulfill({ json: { ...live, packs } }))
  const errors = await open(page, { width: 390, height: 844 })
  const packed = page.locator('.details-view .packed-line')
  await expect(packed).toHaveText(/^Forecast from the \d\dZ run, saved at /)
  await expect(page.locator('.alti-winds-view .drawn-for')).toHaveText(/ · \d\dZ run$/)
  await expectClearOfPicture(page, packed.locator('.packed-line-text'))
  await expectClearOfPicture(page, page.locator('.alti-winds-view .drawn-for'))
  // Above the time control, which lies over the foot of the screen.
  const line = (await packed.boundingBox())!
  const bar = (await page.locator('.time-control .bar').boundingBox())!
  expect(overlaps(line, bar)).toBe(false)
  expect(errors).toEqual([])
})
