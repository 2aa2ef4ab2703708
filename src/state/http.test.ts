import { describe, expect, it, vi } from 'vitest'
import { getJson, HttpError, resolveUrl } from './http'

describe('resolveUrl', () => {
  it.each([
    { path: 'status.php', base: '/api', url: '/api/status.php' },
    { path: 'status.php', base: 'https://data.example/', url: 'https://data.example/status.php' },
    { path: '/ip-location', base: '/api', url: '/ip-location' },
    { path: 'https://geo.example/v1/x?a=1', base: '/api', url: 'https://geo.example/v1/x?a=1' },
  ])('$path under $base is $url', ({ path, base, url }) => {
    expect(resolveUrl(path, base)).toBe(url)
  })
})

describe('getJson', () => {
  const answer = (body: string, status = 200) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status })),
    )

  it('answers parsed JSON from the data base address', async () => {
    answer('{"ok":true}')
    await expect(getJson('news.php')).resolves.toEqual({ ok: true })
    expect(vi.mocked(fetch).mock.calls[0]?.[0]).toBe('/api/news.php')
  })

  it.each([
    { name: 'a failed status', body: '{}', status: 503, error: HttpError },
    { name: 'an answer that is not JSON', body: '<html>', status: 200, error: SyntaxError },
  ])('rejects $name', async ({ body, status, error }) => {
    answer(body, status)
    await expect(getJson('status.php')).rejects.toBeInstanceOf(error)
  })
})
