// Takes a planned day pack into the browser's cache storage, a few requests at a time, counting what
// came and what did not; lists, removes and expires the packs taken. The offline worker answers from
// these caches, so their names and the info entry are shared with it.

/** Every pack's cache name starts so; the worker looks only at these. */
export const PACK_PREFIX = 'skyvane-pack-'
/** The key of a pack's own record, in its cache beside the answers. */
export const PACK_INFO_KEY = '/pack-info.json'

export interface PackInfo {
  run: string
  /** YYYYMMDD. */
  day: string
  /** When the pack was taken, ms since the epoch. */
  takenAt: number
  /** Bytes stored, as the bodies are kept. */
  bytes: number
  stored: number
  /** Addresses that failed: the pack is usable without them. */
  missing: string[]
  /** The points whose diagrams the pack holds. */
  points?: PackedPoint[]
}

export interface PackedPoint {
  lat: number
  lon: number
}

export interface PackProgress {
  done: number
  total: number
  bytes: number
  failed: number
}

export interface DownloadOptions {
  caches: CacheStorage
  fetch: typeof fetch
  signal?: AbortSignal
  onProgress?: (progress: PackProgress) => void
  /** Requests in flight at once. */
  concurrency?: number
  now?: () => number
}

export const packCacheName = (run: string, day: string) => `${PACK_PREFIX}${run}-${day}`

/**
 * Stores every address of the plan in the pack's cache. A failed address is counted and listed,
 * never retried here; a cancel (the signal) removes what was stored and rejects with its reason.
 */
export async function downloadPack(
  plan: { run: string; day: string; urls: readonly string[]; points?: readonly PackedPoint[] },
  options: DownloadOptions,
): Promise<PackInfo> {
  const { signal } = options
  const name = packCacheName(plan.run, plan.day)
  const cache = await options.caches.open(name)
  const progress: PackProgress = { done: 0, total: plan.urls.length, bytes: 0, failed: 0 }
  const missing: string[] = []
  let next = 0

  async function take(url: string): Promise<void> {
    try {
      const answer = await options.fetch(url, { signal, credentials: 'omit' })
      if (!answer.ok) throw new Error(`${answer.status}`)
      const body = await answer.arrayBuffer()
      // The body is kept decoded: of the headers only its type still holds.
      const type = answer.headers.get('Content-Type')
      await cache.put(url, new Response(body, { headers: type ? { 'Content-Type': type } : {} }))
      progress.bytes += body.byteLength
    } catch (error) {
      if (signal?.aborted) throw error
      progress.failed++
      missing.push(url)
    }
    progress.done++
    options.onProgress?.({ ...progress })
  }

  async function worker(): Promise<void> {
    while (next < plan.urls.length) {
      signal?.throwIfAborted()
      await take(plan.urls[next++]!)
    }
  }

  try {
    const workers = Array.from({ length: Math.max(1, options.concurrency ?? 6) }, worker)
    await Promise.all(workers)
    signal?.throwIfAborted()
  } catch (error) {
    await options.caches.delete(name)
    throw signal?.aborted ? signal.reason : error
  }
  const info: PackInfo = {
    run: plan.run,
    day: plan.day,
    takenAt: (options.now ?? Date.now)(),
    bytes: progress.bytes,
    stored: progress.done - progress.failed,
    missing,
    points: [...(plan.points ?? [])],
  }
  await cache.put(PACK_INFO_KEY, Response.json(info))
  return info
}

/** The packs taken, oldest day first; a cache without its record (a pack cut short) is left out. */
export async function listPacks(caches: CacheStorage): Promise<PackInfo[]> {
  const packs: PackInfo[] = []
  for (const name of await caches.keys()) {
    if (!name.startsWith(PACK_PREFIX)) continue
    const record = await (await caches.open(name)).match(PACK_INFO_KEY)
    if (record) packs.push((await record.json()) as PackInfo)
  }
  return packs.sort((a, b) => a.day.localeCompare(b.day))
}

export function removePack(caches: CacheStorage, pack: Pick<PackInfo, 'run' | 'day'>): Promise<boolean> {
  return caches.delete(packCacheName(pack.run, pack.day))
}

/** Removes the packs of days before `today` (YYYYMMDD); returns the days removed. */
export async function removePastPacks(caches: CacheStorage, today: string): Promise<string[]> {
  const removed: string[] = []
  for (const name of await caches.keys()) {
    const day = name.startsWith(PACK_PREFIX) ? name.slice(-8) : undefined
    if (day === undefined || !/^\d{8}$/.test(day) || day >= today) continue
    await caches.delete(name)
    removed.push(day)
  }
  return removed
}
