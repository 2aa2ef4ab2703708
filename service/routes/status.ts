// Run status and news: the days the service publishes, newest first, and the forum's news topics.
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { FORECAST_DOMAIN, type RunStatusAnswer } from '../../src/wire/run-status.ts'
import { TOPICS } from '../data/news.ts'
import type { ForecastSource } from '../model/source.ts'

/**
 * Read once, when the module loads. A missing file, broken JSON or a version that is not text
 * gives 0.0.0, so the service still starts.
 */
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

export function registerStatusRoutes(app: FastifyInstance, now: () => number, source: ForecastSource) {
  app.get('/api/status.php', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache')
    // Both fields carry the running version. The clock is read per request, so the run status
    // follows the time without a restart.
    const answer: RunStatusAnswer = {
      app: { favored: appVersion, minimal: appVersion },
      [FORECAST_DOMAIN]: source.status(now()),
    }
    return answer
  })
  app.get('/api/news.php', async (_request, reply) => {
    reply.header('Cache-Control', 'public, max-age=300')
    // Copies three named fields, so anything else a topic holds stays out of the answer.
    return { topic_list: { topics: TOPICS.map(({ id, slug, title }) => ({ id, slug, title })) } }
  })
}
