// The files of the service's own pages (their style sheet and the account pages' script) and the
// analytics stand-in: the script the app requests and the collector it sends page views to.
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { fail } from './http.ts'

const file = (name: string) => readFileSync(new URL(`../public/${name}`, import.meta.url), 'utf8')

/** One page view as the collector logs it. */
export interface PageViewHit {
  hit: 'pageview'
  property: string
  page: string
  title?: string
  clientId?: string
}

// An id as clients make them (a UUID, or digits and dots): anything else is not logged.
const CLIENT_ID = /^[\w.-]{1,64}$/

function pageViewHit(body: unknown): PageViewHit | undefined {
  let value: unknown = body
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body)
    } catch {
      return undefined
    }
  }
  if (typeof value !== 'object' || value === null) return undefined
  const { property, page, title, clientId } = value as Record<string, unknown>
  if (typeof property !== 'string' || typeof page !== 'string') return undefined
  if (title !== undefined && typeof title !== 'string') return undefined
  if (clientId !== undefined && (typeof clientId !== 'string' || !CLIENT_ID.test(clientId))) return undefined
  return {
    hit: 'pageview',
    property,
    page,
    ...(title === undefined ? {} : { title }),
    ...(clientId === undefined ? {} : { clientId }),
  }
}

/** `logHit` receives one JSON line per page view (by default on the standard output). */
export function registerPageFileRoutes(app: FastifyInstance, logHit: (line: string) => void) {
  const css = file('pages.css')
  const statics: [string, string, string][] = [
    ['/forum/pages.css', 'text/css; charset=utf-8', css],
    ['/account/pages.css', 'text/css; charset=utf-8', css],
    ['/account/frame.js', 'text/javascript; charset=utf-8', file('account-frame.js')],
    ['/analytics/script.js', 'text/javascript; charset=utf-8', file('analytics.js')],
  ]
  for (const [path, type, text] of statics) {
    app.get(path, async (_request, reply) => reply.type(type).header('Cache-Control', 'no-cache').send(text))
  }

  app.post('/analytics/collect', { bodyLimit: 4096 }, async (request, reply) => {
    const hit = pageViewHit(request.body)
    if (!hit) return fail(reply, 400, 'bad hit')
    logHit(JSON.stringify(hit))
    return reply.code(204).header('Cache-Control', 'no-store').send()
  })
}
