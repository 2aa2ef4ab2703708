/*
 * Exercises the HTTP answers of the server from `buildServer`, mostly their headers, by injecting
 * requests into the app without opening a port. One app on a temporary static folder serves most
 * tests; a test that needs other options builds its own server and closes it. The app's `logHit`
 * callback pushes into a shared array, which the collector tests empty before each request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'

// A stand-in for the built app: its page, a bundle and the bundle's source map.
const staticDir = mkdtempSync(join(tmpdir(), 'skyvane-static-'))
mkdirSync(join(staticDir, 'assets'))
// The `assets` folder has to exist by now, since `writeFileSync` creates no parent folders.
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(staticDir, 'assets', 'index.js'), 'export {}')
writeFileSync(join(staticDir, 'assets', 'index.js.map'), '{}')

const hits: string[] = []
let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ workers: 0, staticDir, logHit: (line) => hits.push(line) })
})
// The app is closed before its static folder is deleted, so it never serves from a folder that is
// gone.
afterAll(async () => {
  await app.close()
  rmSync(staticDir, { recursive: true })
})

const get = (url: string) => app.inject({ method: 'GET', url })

describe('answer headers', () => {
  it.each(['/', '/index.html'])('sends the content policy on the app page %s', async (url) => {
    const answer = await get(url)
    expect(answer.statusCode).toBe(200)
    const policy = String(answer.headers['content-security-policy'])
    // The semicolon or end of text must follow `'self'` directly: a policy with `script-src 'self'
    // 'unsafe-inline'` fails here.
    expect(policy).toMatch(/script-src 'self'(;|$)/)
    expect(policy).toContain("frame-ancestors 'self'")
  })

  it('marks every answer nosniff, refusals and missing files included', async () => {
    for (const url of ['/', '/assets/index.js', '/api/status.php', '/api/nothing', '/account/password']) {
      expect((await get(url)).headers['x-content-type-options'], url).toBe('nosniff')
    }
    // `%zz` is no valid percent escape, so this covers the answer to a URL that cannot be decoded.
    const malformed = await get('/api/%zz')
    expect(malformed.headers['x-content-type-options']).toBe('nosniff')
  })

  it('refuses source maps unless told to serve them', async () => {
    expect((await get('/assets/index.js')).statusCode).toBe(200)
    expect((await get('/assets/index.js.map')).statusCode).toBe(404)
    // Same folder, other option: the 200 below shows that the map exists, so the 404 above is a
    // refusal and not a missing file.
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
      // Catches a script tag without attributes, a style element and handlers such as `onclick=`;
      // a `<script src=...>` tag passes.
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
    // The `$` matters: a check for `frame-ancestors 'self'` alone would also pass with the app's
    // origin appended.
    expect(forum.headers['content-security-policy']).toMatch(/frame-ancestors 'self'$/)
    await apart.close()
  })
})

describe('analytics collector', () => {
  it('logs one JSON line per page view, sent as a beacon text', async () => {
    hits.length = 0
    const body = JSON.stringify({ property: 'P-1', page: '/web/de', title: 'app', clientId: '1.2' })
    const answer = await app.inject({
      method: 'POST',
      url: '/analytics/collect',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body,
    })
    expect(answer.statusCode).toBe(204)
    expect(hits.map((line) => JSON.parse(line))).toEqual([
      { hit: 'pageview', property: 'P-1', page: '/web/de', title: 'app', clientId: '1.2' },
    ])
  })

  // Each body breaks one rule. The last is still valid JSON, because `stringify` writes the line
  // break as an escape, so the refusal must come from the decoded value.
  it.each([
    { name: 'not JSON', body: 'page=/web/en' },
    { name: 'no property', body: JSON.stringify({ page: '/web/en' }) },
    { name: 'a title that is no text', body: JSON.stringify({ property: 'P', page: '/', title: 3 }) },
    {
      name: 'a client id with a line break',
      body: JSON.stringify({ property: 'P', page: '/', clientId: 'a\nb' }),
    },
  ])('refuses a hit with $name and logs nothing', async ({ body }) => {
    // Emptied in place, as the callback pushes into this same array; a line left by an earlier
    // test would fail the check below.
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
