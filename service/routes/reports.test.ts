import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { REPORT_LIMITS } from './reports.ts'

const PATH = '/reports/api/1/envelope/?sentry_version=7&sentry_key=skyvane'
const EVENT_ID = '9ec79c33ec9942ab8353589fcb2e04dc'

let app: FastifyInstance
const logged: string[] = []

beforeAll(async () => {
  app = await buildServer({ workers: 0, logReport: (line) => logged.push(line) })
})
afterAll(() => app.close())
beforeEach(() => {
  logged.length = 0
})

const line = (value: unknown) => JSON.stringify(value)
const event = {
  event_id: EVENT_ID,
  exception: { values: [{ type: 'TypeError', value: 'x is undefined' }] },
  platform: 'javascript',
}

/** An envelope as the SDK writes one: header line, then item header and payload lines. */
function envelope(
  items: [object, string][],
  header: object = { event_id: EVENT_ID, sent_at: '2025-07-15T10:00:00Z' },
) {
  return [line(header), ...items.flatMap(([itemHeader, payload]) => [line(itemHeader), payload])].join('\n')
}

const post = (body: string, contentType?: string, remoteAddress = '127.0.0.1') =>
  app.inject({
    method: 'POST',
    url: PATH,
    body,
    remoteAddress,
    headers: contentType ? { 'content-type': contentType } : {},
  })

describe('error report collector', () => {
  it.each([
    { name: 'as text', contentType: 'text/plain;charset=UTF-8' },
    { name: 'without a type', contentType: undefined },
    { name: 'as JSON', contentType: 'application/json' },
  ])('answers an event envelope sent $name with its id and logs one line', async ({ contentType }) => {
    const body = envelope([[{ type: 'event' }, line(event)]])
    const answer = await post(body, contentType)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ id: EVENT_ID })
    expect(logged.map((l) => JSON.parse(l) as unknown)).toEqual([
      {
        report: 'envelope',
        project: '1',
        eventId: EVENT_ID,
        bytes: Buffer.byteLength(body),
        items: ['event'],
        errors: ['TypeError: x is undefined'],
      },
    ])
  })

  it('reads payloads by their length, line breaks included, and items without an event', async () => {
    const attachment = 'two\nlines'
    const body = envelope(
      [
        [{ type: 'attachment', length: Buffer.byteLength(attachment) }, attachment],
        [{ type: 'client_report' }, line({ discarded_events: [] })],
      ],
      {},
    )
    const answer = await post(body, 'text/plain')
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({})
    expect(JSON.parse(logged[0]!)).toMatchObject({ items: ['attachment', 'client_report'], errors: [] })
  })

  it.each([
    { name: 'an empty body', body: '' },
    { name: 'a header that is not JSON', body: 'not json\n{"type":"event"}\n{}' },
    { name: 'an item header without a type', body: envelope([[{ length: 2 }, '{}']]) },
    { name: 'a length past the end', body: envelope([[{ type: 'event', length: 500 }, line(event)]]) },
    { name: 'an event that is not a JSON object', body: envelope([[{ type: 'event' }, '[1, 2']]) },
  ])('refuses $name with a JSON 400 and logs nothing', async ({ body }) => {
    const answer = await post(body, 'text/plain')
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toEqual({ error: 'malformed envelope' })
    expect(logged).toEqual([])
  })
})

describe('error report collector under a flood', () => {
  const tiny = (n: number) => Array.from({ length: n }, (): [object, string] => [{ type: 'x' }, '{}'])

  it.each([
    {
      name: 'a body past the limit, unread',
      body: envelope([[{ type: 'attachment' }, 'a'.repeat(REPORT_LIMITS.bodyBytes)]]),
      status: 413,
    },
    { name: 'more items than an envelope holds', body: envelope(tiny(REPORT_LIMITS.items + 1)), status: 400 },
  ])('refuses $name, closes the connection and logs nothing', async ({ body, status }) => {
    const answer = await post(body, 'text/plain', '10.0.0.1')
    expect(answer.statusCode).toBe(status)
    expect(answer.headers.connection).toBe('close')
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(logged).toEqual([])
    expect((await post(envelope(tiny(REPORT_LIMITS.items)), 'text/plain', '10.0.0.1')).statusCode).toBe(200)
  })

  it('logs a short summary of a report, not its body', async () => {
    const long = 'y'.repeat(1000)
    const values = Array.from({ length: 40 }, (_, i) => ({ type: 'Error', value: `${i} ${long}` }))
    const body = envelope([
      [{ type: 'event' }, line({ ...event, exception: { values } })],
      [{ type: long }, '{}'],
    ])
    expect((await post(body, 'text/plain', '10.0.0.2')).statusCode).toBe(200)
    expect(logged).toHaveLength(1)
    expect(logged[0]!.length).toBeLessThan(2000)
    const summary = JSON.parse(logged[0]!) as { errors: string[]; items: string[]; bytes: number }
    expect(summary.errors).toHaveLength(REPORT_LIMITS.loggedErrors)
    expect(summary.errors[0]).toMatch(/^Error: 0 y+…$/)
    expect(summary.items[1]!.length).toBeLessThan(50)
    expect(summary.bytes).toBe(Buffer.byteLength(body))
  })

  it('takes a limited number of reports per client address and minute', async () => {
    const limited = await buildServer({ workers: 0, reportsPerMinute: 3, logReport: (l) => logged.push(l) })
    const send = (remoteAddress: string) =>
      limited.inject({ method: 'POST', url: PATH, body: envelope([]), remoteAddress })
    const codes = []
    for (let i = 0; i < 5; i++) codes.push((await send('10.0.0.3')).statusCode)
    expect(codes).toEqual([200, 200, 200, 429, 429])
    const refused = await send('10.0.0.3')
    expect(refused.headers['retry-after']).toBeDefined()
    expect(refused.headers.connection).toBe('close')
    expect(refused.json()).toHaveProperty('error')
    // Another client is not held back by the first one.
    expect((await send('10.0.0.4')).statusCode).toBe(200)
    expect(logged).toHaveLength(4)
    await limited.close()
  })
})
