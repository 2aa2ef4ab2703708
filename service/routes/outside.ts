// Stand-ins for the outside services the app calls: place search, IP location, forum and account.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { accountPage, helpPage, topicPage, translatePage } from '../data/pages.ts'
import { searchPlaces, type Place } from '../data/places.ts'
import type { SearchAnswerWire, SearchFeature } from '../../src/wire/search-answer.ts'
import { parseDegrees } from '../model/ids.ts'
import { servicePagePolicy } from '../policy.ts'
import { fail, single } from './http.ts'

/** A fixed place for the IP location: Annecy's lake shore. */
export const DEMO_LOCATION = { latitude: 45.8992, longitude: 6.1294 }

// At module level: a function made per request is also renamed per request by the TypeScript loader.
function feature(p: Place): SearchFeature {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [p.lon, p.lat] },
    properties: { name: p.name, region: p.region, source: p.source, label: `${p.name}, ${p.region}` },
  }
}

/** The forum's pages are revalidated, so a new topic shows at the next visit. */
function sendPage(reply: FastifyReply, html: string, policy = servicePagePolicy()) {
  if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-cache')
  return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', policy).send(html)
}

// A search's answer changes only with the towns' data, which comes with a new release of the service.
const SEARCH_CACHE = 'public, max-age=3600'
// The position is the client's own: never kept by a shared cache.
const IP_LOCATION_CACHE = 'private, max-age=3600'

/** `appOrigin`: the app's origin when it is not the service's own, the account pages' only framer then. */
export function registerOutsideRoutes(app: FastifyInstance, appOrigin?: string) {
  const accountPolicy = servicePagePolicy(appOrigin)
  app.get('/geocoder/v1/autocomplete', async (request, reply) => {
    const q = request.query
    const text = single(q, 'text')
    if (text === undefined || text.trim() === '' || text.length > 100) return fail(reply, 400, 'bad text')
    const latText = single(q, 'focus.point.lat')
    const lonText = single(q, 'focus.point.lon')
    let focus: { lat: number; lon: number } | undefined
    if (latText !== undefined || lonText !== undefined) {
      const lat = parseDegrees(latText, 90)
      const lon = parseDegrees(lonText, 180)
      if (lat === undefined || lon === undefined) return fail(reply, 400, 'bad focus point')
      focus = { lat, lon }
    }
    const answer: SearchAnswerWire = {
      type: 'FeatureCollection',
      geocoding: { query: { text } },
      features: searchPlaces(text, focus).map(feature),
    }
    reply.header('Cache-Control', SEARCH_CACHE)
    return answer
  })

  app.get('/ip-location', async (_request, reply) => {
    reply.header('Cache-Control', IP_LOCATION_CACHE)
    return { ...DEMO_LOCATION, note: 'fixed demonstration location' }
  })

  app.get<{ Params: { slug: string; id: string } }>('/forum/t/:slug/:id/1', async (request, reply) => {
    const { slug, id } = request.params
    const html =
      /^\d{1,9}$/.test(id) && /^[a-z0-9-]{1,80}$/.test(slug) ? topicPage(Number(id), slug) : undefined
    if (!html) return fail(reply, 404, 'no such topic')
    return sendPage(reply, html)
  })
  app.get('/forum/c/help', async (_request, reply) => sendPage(reply, helpPage()))
  app.get('/forum/c/translate', async (_request, reply) => sendPage(reply, translatePage()))

  for (const kind of ['password', 'logout'] as const) {
    app.get(`/account/${kind}`, async (request, reply) => {
      const lang = single(request.query, 'l') === 'fr' ? 'fr' : 'en'
      return sendPage(
        reply.header('Cache-Control', 'no-store'),
        accountPage(kind, lang, appOrigin),
        accountPolicy,
      )
    })
  }
}
