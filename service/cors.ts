// Cross-origin answers for the app on another origin than the service: the phone build's page (a
// local file: origin "null", or "file://" in a web view that lets local files read each other, or
// the shell's own scheme) and a dev server. Only the origins listed
// are answered; the app on the service's own origin needs none of this.
import type { FastifyInstance } from 'fastify'

/** The origins of a comma-separated list (env CORS_ORIGINS), each as a browser sends it. */
export function parseCorsOrigins(list: string | undefined): string[] {
  return (
    (list ?? '')
      .split(',')
      // A slash closing an address goes; the local file scheme's "file://" is an origin as it stands.
      .map((origin) => origin.trim())
      .map((origin) => (/^[a-z][a-z0-9+.-]*:\/\/$/i.test(origin) ? origin : origin.replace(/\/+$/, '')))
      .filter((origin) => origin !== '')
  )
}

/** How long a browser may keep a preflight's answer, in seconds. */
const PREFLIGHT_MAX_AGE_S = 600

/**
 * Lets the listed origins read every answer and send the error reports. Preflights of those origins
 * are answered for the service's two methods; a preflight from any other origin gets the usual 404,
 * so the browser refuses the request as it would without this.
 */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return
  const allowed = new Set(origins)
  app.addHook('onRequest', async (request, reply) => {
    // The answer differs by Origin: a cache in front must keep one per origin.
    reply.header('Vary', 'Origin')
    const origin = request.headers.origin
    if (origin === undefined || !allowed.has(origin)) return
    reply.header('Access-Control-Allow-Origin', origin)
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return
    const asked = request.headers['access-control-request-headers']
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', typeof asked === 'string' ? asked : 'Content-Type')
      .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S))
      .header('Cache-Control', 'no-store')
      .send()
  })
}
