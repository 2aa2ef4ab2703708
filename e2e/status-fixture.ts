// A run status answer for today (Paris date) and the days around it, newest first, every day complete.
import type { Page, Route } from '@playwright/test'
import { FORECAST_DOMAIN, parisDay, type RunStatusAnswer } from '../src/wire/run-status.ts'

export function statusFixture(days = [3, 2, 1, 0, -1], nowMs = Date.now()): RunStatusAnswer {
  return {
    app: { favored: '1.0.0', minimal: '0.9.0' },
    [FORECAST_DOMAIN]: days.map((offset) => ({
      status: 'complete',
      day: parisDay(nowMs, offset),
      run: `${parisDay(nowMs, offset)}06`,
    })),
  }
}

/** Answers the run status with the fixture; `hold` keeps the answer back until released. */
export async function routeStatus(page: Page, options: { hold?: boolean } = {}) {
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/status.php', async (route: Route) => {
    if (options.hold) await held
    await route.fulfill({ json: statusFixture() })
  })
  return { release }
}
