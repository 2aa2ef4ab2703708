/*
 * Starts one service on an ingested sample run, shared by both tests, and opens the app on it at
 * two places. Each test gathers tile statuses and page errors through listeners while it waits for
 * the map, then the windgram, then the sounding to be drawn.
 */
import { expect as baseExpect, test } from '@playwright/test'
import { SAMPLE_DAY, SAMPLE_RUN, serveSampleRun, type RealRunService } from './real-run.ts'

const expect = baseExpect.configure({ timeout: 15_000 })

let service: RealRunService
test.beforeAll(async () => {
  service = await serveSampleRun()
})
// The service is still undefined if its start threw, hence the optional call.
test.afterAll(() => service?.stop())

/** Pixels of the canvas that are neither white nor transparent. */
const inkedShare = (canvas: string) => (page: import('@playwright/test').Page) =>
  page.locator(canvas).evaluate((el) => {
    const c = el as HTMLCanvasElement
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    let inked = 0
    for (let i = 0; i < data.length; i += 4) {
      // Opaque white (255, 255, 255) is not counted, while (240, 255, 255) is, as one channel
      // under 250 is enough.
      if (data[i + 3]! > 0 && (data[i]! < 250 || data[i + 1]! < 250 || data[i + 2]! < 250)) inked++
    }
    return inked / (data.length / 4)
  })

test.describe('a real model run', () => {
  for (const [place, point] of [
    ['Paris', '48.86,2.35,8'],
    ['Annecy', '45.9,6.13,9'],
  ] as const) {
    test(`draws the map's tiles, the windgram and the sounding at ${place} from it`, async ({ page }) => {
      const errors: string[] = []
      page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
      page.on('pageerror', (e) => errors.push(String(e)))
      const tiles: number[] = []
      // Listening starts before the page opens, so the first tiles are counted too.
      page.on('response', (r) => {
        if (r.url().includes(`/rasp.php/${SAMPLE_RUN}/${SAMPLE_DAY}120000/`)) tiles.push(r.status())
      })
      await page.route('**/ip-location', (route) => route.abort())
      await page.goto(`${service.url}#/${point}`)
      await expect(page.locator('.details-view')).toBeVisible()
      // At least four tiles must have succeeded first, since `every` on an empty list would pass.
      await expect.poll(() => tiles.filter((s) => s === 200).length).toBeGreaterThan(3)
      expect(tiles.every((s) => s === 200)).toBe(true)

      await expect(page.locator('.alti-winds-view .point-loading')).toHaveCount(0)
      // A 400 × 300 canvas needs more than 6,000 inked pixels to pass.
      await expect.poll(() => inkedShare('.windgram-canvas')(page)).toBeGreaterThan(0.05)
      await page.getByRole('tab', { name: 'Sounding' }).click()
      await expect(page.locator('.sounding-view .point-loading')).toHaveCount(0)
      await expect(page.locator('.sounding-view .no-data')).toHaveCount(0)
      await expect.poll(() => inkedShare('.sounding-canvas')(page)).toBeGreaterThan(0.05)
      expect(errors).toEqual([])
    })
  }
})
