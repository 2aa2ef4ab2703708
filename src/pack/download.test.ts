/*
 * Runs pack downloads against cache storage held in memory and a scripted fetch, so neither a
 * network nor a browser is needed. The address alone decides how the fetch behaves, which lets a
 * plan's URLs describe the whole scenario. Packs are written by `downloadPack` and read back by
 * `listPacks`, so both sides of the stored record are checked together. The housekeeping tests
 * build their packs by the same download.
 */
import { describe, expect, it } from 'vitest'
import { memoryCaches, ORIGIN } from './memory-caches'
import {
  downloadPack,
  listPacks,
  packCacheName,
  removePack,
  removePastPacks,
  type PackProgress,
} from './download'

/** A service answering `url` with its own text, 404 for addresses holding "gone", failing for "down". */
function service(options: { holdFor?: string[] } = {}) {
  let inFlight = 0
  // The highest number of requests seen at once; the `finally` below counts failed requests out
  // too.
  let most = 0
  const fetch = (async (url: string, init?: RequestInit) => {
    inFlight++
    most = Math.max(most, inFlight)
    try {
      // The wait makes requests overlap; a held address takes 50 ms instead of 1.
      await new Promise((resolve) => setTimeout(resolve, options.holdFor?.includes(url) ? 50 : 1))
      init?.signal?.throwIfAborted()
      if (url.includes('down')) throw new TypeError('Failed to fetch')
      if (url.includes('gone')) return new Response('', { status: 404 })
      // The body is the address itself, so the expected bytes are the sum of the address lengths.
      return new Response(url, { headers: { 'Content-Type': 'image/png' } })
    } finally {
      inFlight--
    }
  }) as typeof globalThis.fetch
  return { fetch, most: () => most }
}

const plan = (urls: string[]) => ({ run: '2026122406', day: '20261224', urls })

describe('downloadPack', () => {
  it('stores every answer, counting requests and bytes, a few at a time', async () => {
    const { caches, stores } = memoryCaches()
    const { fetch, most } = service()
    const urls = Array.from({ length: 20 }, (_, i) => `/api/tiles/${i}.png`)
    const seen: PackProgress[] = []
    const info = await downloadPack(plan(urls), {
      caches,
      fetch,
      concurrency: 4,
      now: () => 1234,
      onProgress: (p) => seen.push(p),
    })
    const bytes = urls.reduce((sum, url) => sum + url.length, 0)
    expect(info).toEqual({
      run: '2026122406',
      day: '20261224',
      takenAt: 1234,
      bytes,
      stored: 20,
      missing: [],
      points: [],
    })
    // Exactly 4 shows that the limit is kept and also used.
    expect(most()).toBe(4)
    // Each report is a copy. Were one object reported throughout, every entry would read 20 here.
    expect(seen.map((p) => p.done)).toEqual(urls.map((_, i) => i + 1))
    expect(seen.at(-1)).toEqual({ done: 20, total: 20, bytes, failed: 0 })
    const cache = stores.get(packCacheName('2026122406', '20261224'))!
    expect(await cache.get(`${ORIGIN}/api/tiles/7.png`)!.text()).toBe('/api/tiles/7.png')
    expect(cache.get(`${ORIGIN}/api/tiles/7.png`)!.headers.get('Content-Type')).toBe('image/png')
  })

  it('leaves a usable partial pack when some requests fail, and lists what is missing', async () => {
    const { caches } = memoryCaches()
    // One address answers 404 and one rejects; both end up in `missing`, while the other two are
    // stored.
    const urls = ['/a.png', '/gone.png', '/b.png', '/down.png']
    const info = await downloadPack(plan(urls), { caches, fetch: service().fetch })
    expect(info).toMatchObject({ stored: 2, missing: ['/gone.png', '/down.png'] })
    expect(await listPacks(caches)).toEqual([info])
  })

  it('on a cancel, rejects and keeps nothing', async () => {
    const { caches, stores } = memoryCaches()
    const urls = Array.from({ length: 10 }, (_, i) => `/t${i}.png`)
    const control = new AbortController()
    // With two workers, /t0 to /t2 finish while /t3 is held. The third report therefore cancels
    // with a request still in flight, which then rejects instead of storing its answer.
    const done = downloadPack(plan(urls), {
      caches,
      fetch: service({ holdFor: ['/t3.png'] }).fetch,
      concurrency: 2,
      signal: control.signal,
      onProgress: (p) => p.done === 3 && control.abort(new DOMException('cancelled', 'AbortError')),
    })
    await expect(done).rejects.toMatchObject({ name: 'AbortError' })
    // The cache itself is gone, not just emptied.
    expect(stores.size).toBe(0)
    expect(await listPacks(caches)).toEqual([])
  })
})

describe('pack housekeeping', () => {
  // Takes one single-file pack for each day, then adds two caches that `listPacks` must skip.
  async function taken(days: string[]) {
    const memory = memoryCaches()
    for (const day of days)
      await downloadPack(
        { run: `${day}00`, day, urls: [`/${day}.png`] },
        { caches: memory.caches, fetch: service().fetch },
      )
    // Another cache of the app, and a pack cut short before its record was written.
    await memory.caches.open('workbox-precache-v2')
    await memory.caches.open(packCacheName('2026122500', '20261225'))
    return memory
  }

  it('lists the packs with a record, oldest day first', async () => {
    const { caches } = await taken(['20261224', '20261223'])
    expect((await listPacks(caches)).map((p) => p.day)).toEqual(['20261223', '20261224'])
  })

  it('removes the packs of past days only, and one pack on demand', async () => {
    const { caches, stores } = await taken(['20261222', '20261223', '20261224'])
    // The given day itself is not past, so its pack stays, as does the later one. The precache
    // lacks the pack prefix.
    expect(await removePastPacks(caches, '20261224')).toEqual(['20261222', '20261223'])
    expect([...stores.keys()]).toEqual([
      packCacheName('2026122400', '20261224'),
      'workbox-precache-v2',
      packCacheName('2026122500', '20261225'),
    ])
    expect(await removePack(caches, { run: '2026122400', day: '20261224' })).toBe(true)
    // The cache for 20261225 still exists, but without a record it is not listed.
    expect(await listPacks(caches)).toEqual([])
  })
})
