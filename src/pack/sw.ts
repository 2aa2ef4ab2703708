// The offline worker: the app's own files from the precache, the day packs' answers from their
// caches. It never skips waiting nor claims pages: a new version waits for the next start.
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { parisDay } from '../wire/run-status'
import { packAnswer } from './pack-answers'

interface FetchEvent extends Event {
  readonly request: Request
  respondWith(answer: Promise<Response>): void
}
interface WorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[]
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
}
declare const self: WorkerScope

cleanupOutdatedCaches()
precacheAndRoute(self.__WB_MANIFEST)

self.addEventListener('fetch', (event) => {
  const answer = packAnswer(event.request, caches, (request) => fetch(request), parisDay(Date.now()))
  if (answer) event.respondWith(answer)
})
