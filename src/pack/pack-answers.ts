// What the offline worker answers from the day packs. A packed address names its run and half-hour,
// so its answer never changes: it is served from the pack even online. The run status is asked of
// the service first; only when that fails do the packs answer it, with their days alone, so an
// offline start offers exactly the days that were taken.
import { listPacks, PACK_PREFIX, removePastPacks, type PackInfo } from './download'

const PACKED = /\/(tiles\/(rasp|hillshade|osm|osm512)\.php\/|data2017\.php$)/
const STATUS = /\/status\.php$/
const FORECAST_TILE_RUN = /\/tiles\/rasp\.php\/(\d+)\//
const GROUND_TILE = /\/tiles\/(hillshade|osm|osm512)\.php\//
/** One neutral grey pixel, which the map stretches over the whole tile. */
const GREY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGM4AwAAzgDN1GaQsAAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

/**
 * The run status the packs stand for: their days, newest first, each complete in its run. `packs`
 * tells the app the answer is not live, and when each day was taken, for the views to say so.
 */
export function packedStatus(packs: readonly PackInfo[]) {
  const days = [...packs].sort((a, b) => b.day.localeCompare(a.day))
  return {
    france: days.map(({ day, run }) => ({ status: 'complete', day, run })),
    packs: days.map(({ day, run, takenAt, points }) => ({ day, run, takenAt, points: points ?? [] })),
  }
}

/** The answer a pack holds for `request`, from whichever pack has it. */
export async function fromPacks(caches: CacheStorage, request: Request): Promise<Response | undefined> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(PACK_PREFIX)) continue
    const hit = await (await caches.open(name)).match(request, { ignoreVary: true, ignoreSearch: false })
    if (hit) return hit
  }
  return undefined
}

/**
 * A tile the network could not give. While the app runs on a pack (a tile of a packed run, or a ground
 * tile with any pack taken), a tile outside it is grey, as the map shows no data; anything else fails
 * as it would without packs, so a failure of the live service is still told.
 */
export async function notPacked(caches: CacheStorage, path: string, error: unknown): Promise<Response> {
  const run = FORECAST_TILE_RUN.exec(path)?.[1]
  if (run === undefined && !GROUND_TILE.test(path)) throw error
  const packs = await listPacks(caches)
  if (!packs.some((pack) => run === undefined || pack.run === run)) throw error
  return new Response(GREY_PNG, { headers: { 'Content-Type': 'image/png' } })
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
  if (PACKED.test(path))
    return fromPacks(caches, request).then(
      (hit) => hit ?? fetch(request).catch((error: unknown) => notPacked(caches, path, error)),
    )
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
