// Run status and news: the days the service publishes, newest first, and the forum's news topics.
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import {
  FORECAST_DOMAIN,
  parisDay,
  type RunStatusAnswer,
  type RunStatusEntry,
} from '../../src/wire/run-status.ts'
import { TOPICS } from '../data/news.ts'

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

/**
 * Today (Paris date) to three days ahead and yesterday, newest first, as a real service lists them:
 * a day still being computed and, for tomorrow, an older run listed after the current one.
 */
export function statusEntries(now: number): RunStatusEntry[] {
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
    const answer: RunStatusAnswer = {
      app: { favored: appVersion, minimal: appVersion },
      [FORECAST_DOMAIN]: statusEntries(now()),
    }
    return answer
  })
  app.get('/api/news.php', async (_request, reply) => {
    reply.header('Cache-Control', 'public, max-age=300')
    return { topic_list: { topics: TOPICS.map(({ id, slug, title }) => ({ id, slug, title })) } }
  })
}
