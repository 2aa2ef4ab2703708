/*
 * Checks how request addresses are built and how `getJson` settles for good, failed, unreadable
 * and aborted answers. The address cases are pure calls to `resolveUrl`; the request cases first
 * put a canned answer behind the global `fetch`, then look at the promise and at the calls the
 * stub recorded. The failure hook is module state shared by the whole file, so it is cleared after
 * the request tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getJson, HttpError, resolveUrl, setRequestFailureHook } from './http'

describe('resolveUrl', () => {
  // The second base ends in "/", which is stripped before one is put back, so no double slash
  // appears. The last two paths start with "/" or a scheme and ignore the base.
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

  // Each case breaks one thing only: "{}" would parse, so the 503 alone causes the first
  // rejection, and status 200 leaves the parser to cause the second.
  it.each([
    { name: 'a failed status', body: '{}', status: 503, error: HttpError },
    { name: 'an answer that is not JSON', body: '<html>', status: 200, error: SyntaxError },
  ])('rejects $name', async ({ body, status, error }) => {
    answer(body, status)
    await expect(getJson('status.php')).rejects.toBeInstanceOf(error)
  })

  afterEach(() => setRequestFailureHook(undefined))

  it('asks for no credentials and shows every failure, but no abort, to the one hook', async () => {
    const failures: string[] = []
    setRequestFailureHook(({ url, error }) => failures.push(`${url} ${(error as Error).name}`))
    answer('{}', 500)
    await expect(getJson('status.php')).rejects.toBeInstanceOf(HttpError)
    // Another origin's service gets no cookies: the request never asks for credentials.
    expect(vi.mocked(fetch).mock.calls[0]?.[1]).toMatchObject({ credentials: 'same-origin' })
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        // The zero timeout moves the signal check to a later task, after the test's synchronous
        // `abort()` call.
        await new Promise((resolve) => setTimeout(resolve, 0))
        init.signal?.throwIfAborted()
        throw new TypeError('Failed to fetch')
      }),
    )
    const controller = new AbortController()
    const aborted = getJson('news.php', { signal: controller.signal })
    controller.abort()
    await expect(aborted).rejects.toMatchObject({ name: 'AbortError' })
    await expect(getJson('news.php')).rejects.toBeInstanceOf(TypeError)
    // Three requests fail but two entries are expected, as the aborted one is left out.
    // `HttpError` sets no `name` of its own, hence the plain "Error".
    expect(failures).toEqual(['/api/status.php Error', '/api/news.php TypeError'])
  })
})
