// Run status and news: the days the service publishes, newest first, and the forum's news topics.
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { DOMAIN } from '../model/grid.ts'
import { TOPICS } from '../data/news.ts'

const DAY_MS = 86_400_000

const appVersion = (() => {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
      version?: unknown
    }
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0'
  } catch {
    return '0.0.0'
  }
})()

/** YYYYMMDD of the calendar day in Paris that holds the instant, shifted by whole days. */
export function parisDay(now: number, offsetDays = 0): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Paris',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(new Date(now + offsetDays * DAY_MS))
    .replace(/-/g, '')
}

export interface StatusEntry {
  status: string
  day: string
  run: string
}

/**
 * Today (Paris date) to three days ahead and yesterday, newest first, as a real service lists them:
 * a day still being computed and, for tomorrow, an older run listed after the current one.
 */
export function statusEntries(now: number): StatusEntry[] {
  const today = parisDay(now)
  const yesterday = parisDay(now, -1)
  return [
    { status: 'running', day: parisDay(now, 4), run: `${today}06` },
    { status: 'complete', day: parisDay(now, 3), run: `${today}00` },
    { status: 'complete', day: parisDay(now, 2), run: `${today}00` },
    { status: 'complete', day: parisDay(now, 1), run: `${today}06` },
    { status: 'complete', day: parisDay(now, 1), run: `${yesterday}18` },
    { status: 'complete', day: today, run: `${today}06` },
    { status: 'complete', day: yesterday, run: `${yesterday}06` },
  ]
}

export function registerStatusRoutes(app: FastifyInstance, now: () => number) {
  app.get('/api/status.php', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache')
    return { app: { favored: appVersion, minimal: appVersion }, [DOMAIN]: statusEntries(now()) }
  })
  app.get('/api/news.php', async (_request, reply) => {
    reply.header('Cache-Control', 'public, max-age=300')
    return { topic_list: { topics: TOPICS.map(({ id, slug, title }) => ({ id, slug, title })) } }
  })
}
