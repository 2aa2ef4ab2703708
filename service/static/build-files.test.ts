import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { buildFileCacheControl, precompressDir } from './build-files.ts'

// A stand-in build: text that compresses well, a file too small to shrink and an image.
const dir = mkdtempSync(join(tmpdir(), 'skyvane-build-'))
const bundle = `export const rows = [${Array.from({ length: 400 }, (_, k) => `'row ${k}'`).join(',')}]\n`
const page = `<!doctype html><title>app</title>${'<p>loading</p>'.repeat(50)}`
const files: Record<string, string> = {
  'index.html': page,
  'assets/index-DLhLZq8x.js': bundle,
  'assets/tiny-B6QQtuzX.js': 'export{}',
  'page/watchdog.29a4c9cba9.js': bundle,
  'img/load.gif': 'GIF89a',
}
for (const [name, text] of Object.entries(files)) {
  mkdirSync(join(dir, name, '..'), { recursive: true })
  writeFileSync(join(dir, name), text)
}

let app: FastifyInstance
beforeAll(async () => {
  precompressDir(dir)
  app = await buildServer({ workers: 0, staticDir: dir })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true })
})

const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

describe('precompressDir', () => {
  it('writes both copies of text files that shrink, and none of images or tiny files', () => {
    expect(existsSync(join(dir, 'assets/index-DLhLZq8x.js.br'))).toBe(true)
    expect(existsSync(join(dir, 'assets/index-DLhLZq8x.js.gz'))).toBe(true)
    expect(existsSync(join(dir, 'assets/tiny-B6QQtuzX.js.br'))).toBe(false)
    expect(existsSync(join(dir, 'img/load.gif.br'))).toBe(false)
  })
})

describe('built files', () => {
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  }
  it.each([
    { accept: 'gzip, deflate, br', sent: 'br' },
    { accept: 'br', sent: 'br' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'deflate', sent: 'none' },
    { accept: undefined, sent: 'none' },
  ])('sends $sent for Accept-Encoding $accept, varying on it', async ({ accept, sent }) => {
    const answer = await get('/assets/index-DLhLZq8x.js', accept)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding'] ?? 'none').toBe(sent)
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i)
    expect(String(answer.headers['content-type'])).toMatch(/javascript/)
    expect(decode[sent]!(answer.rawPayload).toString()).toBe(bundle)
  })

  it('falls back to the file itself when it has no compressed copy', async () => {
    const answer = await get('/assets/tiny-B6QQtuzX.js', 'br, gzip')
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body).toBe('export{}')
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i)
  })

  it('keeps the page revalidated, with its policy and nosniff, compressed or not', async () => {
    for (const accept of ['br', 'gzip', undefined]) {
      for (const url of ['/', '/index.html']) {
        const answer = await get(url, accept)
        expect(answer.statusCode, `${url} ${accept}`).toBe(200)
        expect(answer.headers['cache-control']).toBe('no-cache')
        expect(String(answer.headers['content-type'])).toMatch(/text\/html/)
        expect(String(answer.headers['content-security-policy'])).toMatch(/script-src 'self'/)
        expect(answer.headers['x-content-type-options']).toBe('nosniff')
      }
    }
    expect(brotliDecompressSync((await get('/', 'br')).rawPayload).toString()).toBe(page)
  })

  it.each([
    { url: '/assets/index-DLhLZq8x.js', accept: 'br', cache: 'public, max-age=31536000, immutable' },
    { url: '/assets/tiny-B6QQtuzX.js', accept: 'br', cache: 'public, max-age=31536000, immutable' },
    { url: '/page/watchdog.29a4c9cba9.js', accept: 'gzip', cache: 'public, max-age=31536000, immutable' },
    { url: '/img/load.gif', accept: 'br', cache: 'no-cache' },
  ])('sends $url with Cache-Control $cache', async ({ url, accept, cache }) => {
    const answer = await get(url, accept)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['cache-control']).toBe(cache)
  })

  it('never serves a compressed copy by its own name', async () => {
    expect((await get('/assets/index-DLhLZq8x.js.br')).statusCode).toBe(404)
    expect((await get('/index.html.gz')).statusCode).toBe(404)
  })
})

describe('buildFileCacheControl', () => {
  it.each([
    { path: 'assets/index-B6QQtuzX.css', cache: 'public, max-age=31536000, immutable' },
    { path: 'assets/fa-solid-900-IAB4Droh.woff2', cache: 'public, max-age=31536000, immutable' },
    { path: 'page/reporter-setup.e7611543c0.js.br', cache: 'public, max-age=31536000, immutable' },
    { path: 'page/reporter-setup.js', cache: 'no-cache' },
    { path: 'assets/index-DLhLZq8x.js.map', cache: 'no-cache' },
    { path: 'img/flags/fr-0123456789.png', cache: 'no-cache' },
    { path: 'index.html', cache: 'no-cache' },
  ])('$path: $cache', ({ path, cache }) => {
    expect(buildFileCacheControl(path)).toBe(cache)
  })
})
