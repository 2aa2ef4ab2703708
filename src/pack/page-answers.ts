// The day packs answered by the page itself when a request fails. The phone build's page is a local
// file, on which the browser registers no worker ("The URL protocol of the current origin ('null')
// is not supported", measured in Chromium) while its cache storage works: there the page is the
// only one that can answer from the packs. In the browser build the worker answers first, and this
// only serves a page whose worker was refused.
import { parisDay } from '../wire/run-status'
import { fromPacks, notPacked, packedStatus } from './pack-answers'
import { listPacks, removePastPacks } from './download'

const STATUS = /\/status\.php(\?|$)/
const POINT = /\/data2017\.php\?/

/**
 * The parsed answer the packs give for a JSON address the service could not answer, or undefined:
 * the run status of the packs' days (past days' packs dropped first), or a packed point's profile.
 */
export async function packedJson(url: string, caches: CacheStorage, now = Date.now()): Promise<unknown> {
  const { pathname, search } = new URL(url)
  if (STATUS.test(pathname + search)) {
    await removePastPacks(caches, parisDay(now))
    const packs = await listPacks(caches)
    return packs.length === 0 ? undefined : packedStatus(packs)
  }
  if (!POINT.test(pathname + search)) return undefined
  const hit = await fromPacks(caches, new Request(url))
  return hit ? ((await hit.json()) as unknown) : undefined
}

/**
 * The image for a tile the network could not give: the packed one, grey where the app runs on a
 * pack that lacks it, undefined where no pack stands for it.
 */
export async function packedTile(url: string, caches: CacheStorage): Promise<Blob | undefined> {
  const hit = await fromPacks(caches, new Request(url))
  if (hit) return hit.blob()
  return notPacked(caches, new URL(url).pathname, undefined).then(
    (grey) => grey.blob(),
    () => undefined,
  )
}
