import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'
import { COMMON_HEADERS } from './answer-headers.ts'
import { parseCorsOrigins } from './cors.ts'

const PHONE_FILE = 'null'
// A web view that lets local files read each other sends the scheme itself.
const PHONE_FILE_ACCESS = 'file://'
const DEV_PHONE = 'http://127.0.0.1:5180'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({
    workers: 0,
    corsOrigins: parseCorsOrigins(` ${PHONE_FILE}, ${PHONE_FILE_ACCESS}, ${DEV_PHONE}/ ,`),
  })
})
afterAll(() => app.close())

const STATUS = '/api/status.php'
const TILE = '/api/tiles/hillshade.php/9/265/181.png'
const REPORT = '/reports/api/1/envelope/'

describe('cross-origin answers', () => {
  it.each([
    { name: 'the status from a local file', url: STATUS, origin: PHONE_FILE },
    {
      name: 'the status from a local file that may read local files',
      url: STATUS,
      origin: PHONE_FILE_ACCESS,
    },
    { name: 'a tile from the dev server', url: TILE, origin: DEV_PHONE },
    { name: 'a refusal from a local file', url: '/api/nothing.php', origin: PHONE_FILE },
  ])('lets a listed origin read $name, with the common headers', async ({ url, origin }) => {
    const answer = await app.inject({ method: 'GET', url, headers: { origin, 'accept-encoding': 'br' } })
    expect(answer.headers['access-control-allow-origin']).toBe(origin)
    expect(String(answer.headers.vary)).toMatch(/\bOrigin\b/)
    expect(answer.headers).toMatchObject(
      Object.fromEntries(Object.entries(COMMON_HEADERS).map(([k, v]) => [k.toLowerCase(), v])),
    )
  })

  it.each([
    { name: 'another origin', origin: 'https://elsewhere.example' },
    { name: 'no origin', origin: undefined },
  ])('gives $name no permission', async ({ origin }) => {
    const answer = await app.inject({ method: 'GET', url: STATUS, headers: origin ? { origin } : {} })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('answers a listed origin preflight of a report, and only of a listed origin', async () => {
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: REPORT,
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      })
    const listed = await preflight(PHONE_FILE)
    expect(listed.statusCode).toBe(204)
    expect(listed.headers).toMatchObject({
      'access-control-allow-origin': PHONE_FILE,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'content-type',
      'x-content-type-options': 'nosniff',
    })
    const other = await preflight('https://elsewhere.example')
    expect(other.statusCode).toBe(404)
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('lists none by default', async () => {
    const plain = await buildServer({ workers: 0 })
    const answer = await plain.inject({ method: 'GET', url: STATUS, headers: { origin: PHONE_FILE } })
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
    await plain.close()
  })
})
