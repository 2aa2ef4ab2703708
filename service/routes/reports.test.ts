import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'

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

const post = (body: string, contentType?: string) =>
  app.inject({ method: 'POST', url: PATH, body, headers: contentType ? { 'content-type': contentType } : {} })

describe('error report collector', () => {
  it.each([
    { name: 'as text', contentType: 'text/plain;charset=UTF-8' },
    { name: 'without a type', contentType: undefined },
    { name: 'as JSON', contentType: 'application/json' },
  ])('answers an event envelope sent $name with its id and logs one line', async ({ contentType }) => {
    const answer = await post(envelope([[{ type: 'event' }, line(event)]]), contentType)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ id: EVENT_ID })
    expect(logged.map((l) => JSON.parse(l) as unknown)).toEqual([
      {
        report: 'envelope',
        project: '1',
        eventId: EVENT_ID,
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
