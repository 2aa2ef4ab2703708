/*
 * Checks the headers and refusals of the service built by buildServer. One app, started over a
 * small static directory, is shared by the tests, and its page-view lines land in one array that
 * the collector tests empty before use. Requests go through inject, which opens no socket. The
 * last group listens on a real port instead, because its broken requests must pass through the
 * HTTP parser, which inject bypasses. Tests that need other options build a second server and
 * close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { connect } from 'node:net'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'

// A stand-in for the built app: its page, a bundle and the bundle's source map.
const staticDir = mkdtempSync(join(tmpdir(), 'skyvane-static-'))
mkdirSync(join(staticDir, 'assets'))
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(staticDir, 'assets', 'index.js'), 'export {}')
writeFileSync(join(staticDir, 'assets', 'index.js.map'), '{}')

const hits: string[] = []
let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ workers: 0, staticDir, logHit: (line) => hits.push(line) })
})
afterAll(async () => {
  // This also ends the listening socket the last group opens. The server closes first, so the
  // directory is not removed under a running one.
  await app.close()
  rmSync(staticDir, { recursive: true })
})

const get = (url: string) => app.inject({ method: 'GET', url })

describe('answer headers', () => {
  it.each(['/', '/index.html'])('sends the content policy on the app page %s', async (url) => {
    const answer = await get(url)
    expect(answer.statusCode).toBe(200)
    const policy = String(answer.headers['content-security-policy'])
    // The source list must end right after 'self': with "script-src 'self' 'unsafe-inline'" a
    // space follows instead of a semicolon or the end, and the match fails.
    expect(policy).toMatch(/script-src 'self'(;|$)/)
    expect(policy).toContain("frame-ancestors 'self'")
  })

  it('gives every answer the common headers, refusals and missing files included', async () => {
    // The last address holds an invalid percent escape, so its path cannot be decoded. Statuses
    // are left unchecked here, as only the headers must be alike.
    for (const url of [
      '/',
      '/assets/index.js',
      '/api/status.php',
      '/api/nothing',
      '/account/password',
      '/api/%zz',
    ]) {
      const { headers } = await get(url)
      // The second argument names the address in a failure, which a plain loop would otherwise not
      // show.
      expect(headers['x-content-type-options'], url).toBe('nosniff')
      expect(headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin')
    }
  })

  it.each([
    { url: '/geocoder/v1/autocomplete?text=Annecy', cache: /^public, max-age=\d+$/ },
    { url: '/ip-location', cache: /^private, max-age=\d+$/ },
    { url: '/forum/c/help', cache: /^no-cache$/ },
    { url: '/forum/t/welcome/104/1', cache: /^no-cache$/ },
    { url: '/account/password', cache: /^no-store$/ },
  ])('says how long $url may be kept', async ({ url, cache }) => {
    const answer = await get(url)
    expect(answer.statusCode).toBe(200)
    // The patterns pin the directives and leave the number of seconds free, so a lifetime can
    // change without touching the test.
    expect(answer.headers['cache-control']).toMatch(cache)
  })

  it('refuses source maps unless told to serve them', async () => {
    // The bundle beside the map is served, so the 404 that follows is a refusal and not a wrong
    // directory.
    expect((await get('/assets/index.js')).statusCode).toBe(200)
    expect((await get('/assets/index.js.map')).statusCode).toBe(404)
    // Same directory, other option: a 200 here shows that the map exists and that only sourceMaps
    // decides.
    const open = await buildServer({ workers: 0, staticDir, sourceMaps: true })
    expect((await open.inject({ method: 'GET', url: '/assets/index.js.map' })).statusCode).toBe(200)
    await open.close()
  })

  it('gives the service pages their own policy, with nothing inline', async () => {
    for (const url of [
      '/account/password',
      '/account/logout?l=fr',
      '/forum/c/help',
      '/forum/t/welcome/104/1',
    ]) {
      const answer = await get(url)
      expect(answer.headers['content-security-policy'], url).toMatch(/default-src 'none'.*script-src 'self'/)
      // A script tag with attributes, such as one with src, passes; a bare script tag, a style
      // element or a handler like onclick= does not.
      expect(answer.body, url).not.toMatch(/<script>|<style|\bon[a-z]+=/i)
    }
  })
})

describe('account pages for an app on another origin', () => {
  it('let that origin frame them and post to it; the forum stays framed by its own origin only', async () => {
    const apart = await buildServer({ workers: 0, appOrigin: 'https://app.example' })
    const account = await apart.inject({ method: 'GET', url: '/account/logout' })
    expect(account.headers['content-security-policy']).toContain("frame-ancestors 'self' https://app.example")
    expect(account.body).toContain('data-app-origin="https://app.example"')
    const forum = await apart.inject({ method: 'GET', url: '/forum/c/help' })
    // The end anchor makes 'self' the last word of the policy, so an app origin added after it
    // would fail.
    expect(forum.headers['content-security-policy']).toMatch(/frame-ancestors 'self'$/)
    await apart.close()
  })
})

describe('analytics collector', () => {
  it('logs one JSON line per page view, sent as a beacon text', async () => {
    // Emptied in place, since the logHit callback given to buildServer holds this same array.
    hits.length = 0
    const body = JSON.stringify({ property: 'P-1', page: '/web/de', title: 'app', clientId: '1.2' })
    const answer = await app.inject({
      method: 'POST',
      url: '/analytics/collect',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body,
    })
    expect(answer.statusCode).toBe(204)
    // The service adds the hit key itself; the body sent has none. Comparing the whole array also
    // proves that exactly one line was logged.
    expect(hits.map((line) => JSON.parse(line))).toEqual([
      { hit: 'pageview', property: 'P-1', page: '/web/de', title: 'app', clientId: '1.2' },
    ])
  })

  // The line break is escaped by JSON.stringify, so that body is valid JSON and the refusal must
  // come from the decoded value.
  it.each([
    { name: 'not JSON', body: 'page=/web/en' },
    { name: 'no property', body: JSON.stringify({ page: '/web/en' }) },
    { name: 'a title that is no text', body: JSON.stringify({ property: 'P', page: '/', title: 3 }) },
    {
      name: 'a client id with a line break',
      body: JSON.stringify({ property: 'P', page: '/', clientId: 'a\nb' }),
    },
  ])('refuses a hit with $name and logs nothing', async ({ body }) => {
    hits.length = 0
    const answer = await app.inject({
      method: 'POST',
      url: '/analytics/collect',
      headers: { 'content-type': 'text/plain' },
      body,
    })
    expect(answer.statusCode).toBe(400)
    expect(hits).toEqual([])
  })
})

describe("the HTTP layer's own refusals", () => {
  /** Sends raw bytes on one connection: everything the service answers, and how the socket ended. */
  function rawExchange(port: number, bytes: string) {
    // It never rejects, so whatever arrived before a reset can still be examined. The first event
    // to settle the promise wins: an error after an orderly end leaves 'closed' standing.
    return new Promise<{ answer: string; ended: 'closed' | 'reset' }>((resolve) => {
      const socket = connect(port, '127.0.0.1')
      let answer = ''
      socket.on('data', (chunk) => (answer += chunk.toString()))
      socket.on('error', () => resolve({ answer, ended: 'reset' }))
      socket.on('end', () => resolve({ answer, ended: 'closed' }))
      socket.write(bytes)
    })
  }

  let port: number
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once listen has resolved.
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as AddressInfo).port
  })

  // Node's parser limits headers to 16 KiB by default, so 20,000 characters in one header go over
  // it.
  it.each([
    {
      name: 'a malformed header line',
      status: 400,
      request: 'GET / HTTP/1.1\r\nHost: a\r\nno colon\r\n\r\n',
    },
    {
      name: 'headers too large',
      status: 431,
      request: `GET / HTTP/1.1\r\nHost: a\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`,
    },
  ])(
    '$name: a $status with the common headers, and a connection closed in order',
    async ({ status, request }) => {
      const { answer, ended } = await rawExchange(port, request)
      // The first blank line parts head from body. The body is parsed as it came off the wire, so
      // a chunked answer would fail, its chunk sizes being part of the text.
      const [head, body] = answer.split('\r\n\r\n')
      expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
      const headers = head!.toLowerCase()
      expect(headers).toContain('x-content-type-options: nosniff')
      expect(headers).toContain('referrer-policy: strict-origin-when-cross-origin')
      expect(headers).toContain('connection: close')
      expect(JSON.parse(body!)).toHaveProperty('error')
      // Closing a socket with request bytes still unread can make TCP send a reset, which may cost
      // the client the answer.
      expect(ended).toBe('closed')
    },
  )
})
