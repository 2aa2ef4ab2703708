// The error reports' stand-in collector: takes the reporting SDK's envelopes on the path its project
// address leads to, answers as the reporting service does, and logs each accepted report.
import type { FastifyInstance } from 'fastify'
import fastifyRateLimit from '@fastify/rate-limit'
import { fail } from './http.ts'

/** One accepted report as the collector logs it: a summary on one short JSON line, never its body. */
export interface ReportLine {
  report: string
  project: string
  eventId?: string
  /** The envelope's size in bytes. */
  bytes: number
  /** The envelope's item types ("event", "client_report", ...), each cut short. */
  items: string[]
  /** "Type: message" of the first exceptions of the event items (or their message), each cut short. */
  errors: string[]
}

/**
 * What one envelope may hold. The SDK sends an event with its attachments, or a client report: a
 * few kB and a few items. A body past the limit is refused unread.
 */
export const REPORT_LIMITS = {
  bodyBytes: 200 * 1024,
  items: 20,
  /** Reports per client address per minute: a page in a loop of errors, not a flood. */
  perMinute: 60,
  loggedErrors: 5,
  loggedChars: 200,
}

const cut = (text: string, chars: number) => (text.length > chars ? `${text.slice(0, chars)}…` : text)
// An event id as the SDK makes them; anything else is not logged.
const EVENT_ID = /^[0-9a-f]{32}$/

interface Item {
  type: string
  payload: Buffer
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function jsonObject(bytes: Buffer): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'))
    return isObject(value) ? value : undefined
  } catch {
    return undefined
  }
}

/**
 * Reads an envelope: a header line, then items, each a header line and a payload that is either
 * the header's `length` in bytes or the rest of the line. Undefined when malformed.
 */
export function parseEnvelope(
  body: Buffer,
  maxItems = Infinity,
): { header: Record<string, unknown>; items: Item[] } | undefined {
  const lineEnd = (from: number) => {
    const end = body.indexOf(0x0a, from)
    return end < 0 ? body.length : end
  }
  let end = lineEnd(0)
  const header = jsonObject(body.subarray(0, end))
  if (!header) return undefined
  const items: Item[] = []
  let at = end + 1
  while (at < body.length) {
    if (items.length === maxItems) return undefined
    end = lineEnd(at)
    const itemHeader = jsonObject(body.subarray(at, end))
    if (!itemHeader || typeof itemHeader.type !== 'string') return undefined
    at = end + 1
    const { length } = itemHeader
    if (length !== undefined) {
      if (!Number.isInteger(length) || (length as number) < 0 || at + (length as number) > body.length) {
        return undefined
      }
      items.push({ type: itemHeader.type, payload: body.subarray(at, at + (length as number)) })
      at += (length as number) + 1
    } else {
      end = lineEnd(at)
      items.push({ type: itemHeader.type, payload: body.subarray(at, end) })
      at = end + 1
    }
  }
  return { header, items }
}

function eventErrors(event: Record<string, unknown>): string[] {
  const exception = event.exception
  const values = isObject(exception) && Array.isArray(exception.values) ? exception.values : []
  const errors = values.filter(isObject).map((v) => `${String(v.type ?? 'Error')}: ${String(v.value ?? '')}`)
  if (errors.length === 0 && typeof event.message === 'string') errors.push(event.message)
  return errors
}

/** The accepted report's summary line. */
export function reportLine(
  project: string,
  bytes: number,
  envelope: { header: Record<string, unknown>; items: Item[] },
  events: Record<string, unknown>[],
): ReportLine {
  const { event_id: eventId } = envelope.header
  const { loggedErrors, loggedChars } = REPORT_LIMITS
  return {
    report: 'envelope',
    project: cut(project, loggedChars),
    ...(typeof eventId === 'string' && EVENT_ID.test(eventId) ? { eventId } : {}),
    bytes,
    items: envelope.items.map((item) => cut(item.type, 40)),
    errors: events
      .flatMap(eventErrors)
      .slice(0, loggedErrors)
      .map((error) => cut(error, loggedChars)),
  }
}

export interface ReportRouteOptions {
  /** Receives one JSON line per accepted report. */
  logReport: (line: string) => void
  /** Accepted reports per client address and minute; REPORT_LIMITS.perMinute by default. */
  perMinute?: number
}

/**
 * The collector's route, in a scope of its own: its body limit, its rate limit per client address
 * (checked before the body is read) and its parser apply to nothing else.
 */
export function registerReportRoutes(app: FastifyInstance, { logReport, perMinute }: ReportRouteOptions) {
  void app.register(async (scope) => {
    await scope.register(fastifyRateLimit, {
      max: perMinute ?? REPORT_LIMITS.perMinute,
      timeWindow: '1 minute',
      // The answer says when to come back; the limit itself is no one else's business.
      addHeaders: { 'retry-after': true },
      addHeadersOnExceeding: {},
    })
    // A refused body is not read to its end: the connection closes instead, so a flood costs a
    // socket, not the reading of every megabyte sent.
    scope.addHook('onSend', async (_request, reply) => {
      if (reply.statusCode >= 400) reply.header('Connection', 'close')
    })
    // The SDK sends its envelopes as text/plain or without a type: this path reads every body as bytes.
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: REPORT_LIMITS.bodyBytes },
      (_request, body, done) => done(null, body),
    )
    scope.post<{ Params: { project: string } }>('/reports/api/:project/envelope/', async (request, reply) => {
      const body = Buffer.isBuffer(request.body) ? request.body : undefined
      const envelope = body ? parseEnvelope(body, REPORT_LIMITS.items) : undefined
      const events = envelope?.items
        .filter((item) => item.type === 'event')
        .map((item) => jsonObject(item.payload))
      if (!body || !envelope || !events || events.some((event) => event === undefined))
        return fail(reply, 400, 'malformed envelope')
      const line = reportLine(
        request.params.project,
        body.length,
        envelope,
        events as Record<string, unknown>[],
      )
      logReport(JSON.stringify(line))
      return reply
        .code(200)
        .header('Cache-Control', 'no-store')
        .send(line.eventId ? { id: line.eventId } : {})
    })
  })
}
