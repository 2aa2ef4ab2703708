// The error reports' stand-in collector: takes the reporting SDK's envelopes on the path its project
// address leads to, answers as the reporting service does, and logs each accepted report.
import type { FastifyInstance } from 'fastify'
import { fail } from './http.ts'

/** One accepted report as the collector logs it, on one JSON line. */
export interface ReportLine {
  report: string
  project: string
  eventId?: string
  /** The envelope's item types ("event", "client_report", ...). */
  items: string[]
  /** "Type: message" of each exception of an event item, or its message. */
  errors: string[]
}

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
export function parseEnvelope(body: Buffer): { header: Record<string, unknown>; items: Item[] } | undefined {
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

/** `logReport` receives one JSON line per accepted report. */
export function registerReportRoutes(app: FastifyInstance, logReport: (line: string) => void) {
  void app.register(async (scope) => {
    // The SDK sends its envelopes as text/plain or without a type: this path reads every body as bytes.
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1 << 20 }, (_request, body, done) =>
      done(null, body),
    )
    scope.post<{ Params: { project: string } }>('/reports/api/:project/envelope/', async (request, reply) => {
      const envelope = Buffer.isBuffer(request.body) ? parseEnvelope(request.body) : undefined
      const events = envelope?.items
        .filter((item) => item.type === 'event')
        .map((item) => jsonObject(item.payload))
      if (!envelope || events?.some((event) => event === undefined))
        return fail(reply, 400, 'malformed envelope')
      const eventId = typeof envelope.header.event_id === 'string' ? envelope.header.event_id : undefined
      const line: ReportLine = {
        report: 'envelope',
        project: request.params.project,
        ...(eventId ? { eventId } : {}),
        items: envelope.items.map((item) => item.type),
        errors: (events ?? []).flatMap((event) => eventErrors(event!)),
      }
      logReport(JSON.stringify(line))
      return reply
        .code(200)
        .header('Cache-Control', 'no-store')
        .send(eventId ? { id: eventId } : {})
    })
  })
}
