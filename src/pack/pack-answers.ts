// What the offline worker answers from the day packs. A packed address names its run and half-hour,
// so its answer never changes: it is served from the pack even online. The run status is asked of
// the service first; only when that fails do the packs answer it, with their days alone, so an
// offline start offers exactly the days that were taken.
import { listPacks, PACK_PREFIX, removePastPacks, type PackInfo } from './download'

const PACKED = /\/(tiles\/(rasp|hillshade|osm)\.php\/|data2017\.php$)/
const STATUS = /\/status\.php$/

/**
 * The run status the packs stand for: their days, newest first, each complete in its run. `packs`
 * tells the app the answer is not live, and when each day was taken, for the views to say so.
 */
export function packedStatus(packs: readonly PackInfo[]) {
  const days = [...packs].sort((a, b) => b.day.localeCompare(a.day))
  return {
    france: days.map(({ day, run }) => ({ status: 'complete', day, run })),
    packs: days.map(({ day, run, takenAt }) => ({ day, run, takenAt })),
  }
}

async function fromPacks(caches: CacheStorage, request: Request): Promise<Response | undefined> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(PACK_PREFIX)) continue
    const hit = await (await caches.open(name)).match(request, { ignoreVary: true, ignoreSearch: false })
    if (hit) return hit
  }
  return undefined
}

/**
 * The answer for a request the packs may hold, or undefined to leave it to the network and the
 * precache as if there were no packs. Each run status request (one per start) first drops the
 * packs of days before `today` (YYYYMMDD).
 */
export function packAnswer(
  request: Request,
  caches: CacheStorage,
  fetch: (request: Request) => Promise<Response>,
  today: string,
): Promise<Response> | undefined {
  if (request.method !== 'GET') return undefined
  const path = new URL(request.url).pathname
  if (PACKED.test(path)) return fromPacks(caches, request).then((hit) => hit ?? fetch(request))
  if (STATUS.test(path)) {
    const cleaned = removePastPacks(caches, today)
    return fetch(request).catch(async (error: unknown) => {
      await cleaned
      const packs = await listPacks(caches)
      if (packs.length === 0) throw error
      return Response.json(packedStatus(packs))
    })
  }
  return undefined
}
