// The offline worker: the app's own files from the precache, the day packs' answers from their
// caches. It never skips waiting nor claims pages: a new version waits for the next start.
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { parisDay } from '../wire/run-status'
import { packAnswer } from './pack-answers'
import { isCacheFilesMessage, languageFilesToCache, ON_USE_CACHE, splitManifest } from './files-on-use'

interface FetchEvent extends Event {
  readonly request: Request
  respondWith(answer: Promise<Response>): void
}
interface ExtendableEvent extends Event {
  waitUntil(done: Promise<unknown>): void
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown
}
interface WorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[]
  location: Location
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void
}
declare const self: WorkerScope

cleanupOutdatedCaches()
const { precached, languageFiles } = splitManifest(self.__WB_MANIFEST)
precacheAndRoute(precached)

// The languages' files: cached when the app has loaded them, and answered from that cache.
const languageHrefs = new Set(
  languageFilesToCache(languageFiles, self.location.href, { urls: languageFiles }),
)
registerRoute(({ url }) => languageHrefs.has(url.href), new CacheFirst({ cacheName: ON_USE_CACHE }))

async function cacheLanguageFiles(which: { urls?: string[]; known?: string[] }) {
  const hrefs = languageFilesToCache(languageFiles, self.location.href, which)
  if (hrefs.length) await (await caches.open(ON_USE_CACHE)).addAll(hrefs)
}
const cachedHrefs = async () => (await (await caches.open(ON_USE_CACHE)).keys()).map((r) => r.url)

// A new version takes the files of the languages the last one had, so it starts offline in them.
self.addEventListener('install', (event) => {
  event.waitUntil(cachedHrefs().then((known) => cacheLanguageFiles({ known })))
})
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.open(ON_USE_CACHE).then(async (cache) => {
      for (const request of await cache.keys())
        if (!languageHrefs.has(request.url)) await cache.delete(request)
    }),
  )
})
self.addEventListener('message', (event) => {
  if (isCacheFilesMessage(event.data)) event.waitUntil(cacheLanguageFiles({ urls: event.data.urls }))
})

self.addEventListener('fetch', (event) => {
  const answer = packAnswer(event.request, caches, (request) => fetch(request), parisDay(Date.now()))
  if (answer) event.respondWith(answer)
})
