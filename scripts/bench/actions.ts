// Requests: what the page sends after a half-hour step, a step back and a new point.
import type { Browser } from 'playwright-core'
import { coldPage, isPoint } from './page-probe'
import { settle } from './scrub'
import { POINT_HASH } from './startup'

/**
 * Request counts per action; `pointUrl` is the first point request seen, absent if there was none.
 */
export interface ActionRun {
  step: number
  back: number
  newPoint: number
  pointUrl?: string
}

export async function actionRun(browser: Browser, base: string) {
  const { context, page } = await coldPage(browser, base, false)
  try {
    let count = 0
    let pointUrl: string | undefined
    // Attached before the navigation, so the first load's point request is caught too.
    page.on('request', (r) => {
      count++
      if (!pointUrl && isPoint(r.url())) pointUrl = r.url()
    })
    await page.goto(`${base}/${POINT_HASH}`)
    await page.locator('.details-view').waitFor()
    await settle(page, 1000)
    // All actions share `count`, so they must run one after another: each zeroes it, acts, then
    // waits for the requests that follow.
    const measure = async (act: () => Promise<unknown>) => {
      count = 0
      await act()
      await settle(page, 1000)
      return count
    }
    const key = (k: string) =>
      measure(async () => {
        // With nothing focused, the key goes to the page and not to a control.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
        await page.keyboard.press(k)
      })
    const step = await key('ArrowRight')
    // Returns to the half-hour just left, so the order of these two matters.
    const back = await key('ArrowLeft')
    const newPoint = await measure(() => page.evaluate(() => (location.hash = '#/45.3,6.0,9')))
    const run: ActionRun = { step, back, newPoint, pointUrl }
    return run
  } finally {
    await context.close()
  }
}
