// A run status answer for today (Paris date) and the days around it, newest first.
import type { Page, Route } from '@playwright/test'

function parisDay(offsetDays: number): string {
  const date = new Date(Date.now() + offsetDays * 86_400_000)
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Paris',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(date)
    .replace(/-/g, '')
}

export function statusFixture(days = [3, 2, 1, 0, -1]) {
  return {
    app: { favored: '1.0.0', minimal: '0.9.0' },
    france: days.map((offset) => ({
      status: 'complete',
      day: parisDay(offset),
      run: `${parisDay(offset)}06`,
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
