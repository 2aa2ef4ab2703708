// Small helpers shared by the routes: raw path segments and uniform error answers.
import type { FastifyReply, FastifyRequest } from 'fastify'

/** The request path as sent, before any decoding, without the query. */
export function rawPath(request: FastifyRequest): string {
  const url = request.raw.url ?? ''
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

export function fail(reply: FastifyReply, status: 400 | 404, error: string) {
  return reply.code(status).header('Cache-Control', 'no-store').send({ error })
}

/** A query parameter that must appear once, as text. */
export function single(query: unknown, name: string): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined
  const value = (query as Record<string, unknown>)[name]
  return typeof value === 'string' ? value : undefined
}
