// Times the date display a scrub runs on every step: 10,000 formats of successive half-hours in
// Paris time, and as many wall-clock round trips. Run with `npm run bench:dates`.
import { formatParisDate, loadDateLocale } from '../src/i18n/date-format'
import { FORECAST_ZONE, wallClock, zonedTime } from '../src/i18n/paris-dates'

await Promise.all([loadDateLocale('fr'), loadDateLocale('de')])

const COUNT = 10_000
const HALF_HOUR_MS = 1_800_000
const start = Date.UTC(2026, 5, 1)

function time(name: string, step: (i: number) => unknown): void {
  for (let i = 0; i < 100; i++) step(i)
  const t0 = performance.now()
  for (let i = 0; i < COUNT; i++) step(i)
  console.log(`${name}: ${(performance.now() - t0).toFixed(1)} ms for ${COUNT}`)
}

time('formatParisDate', (i) =>
  formatParisDate(i % 2 ? 'fr' : 'de', start + i * HALF_HOUR_MS, i % 3 ? 'LT' : 'ddd Do'),
)
time('wallClock + zonedTime', (i) =>
  zonedTime(wallClock(start + i * HALF_HOUR_MS, FORECAST_ZONE), FORECAST_ZONE),
)
