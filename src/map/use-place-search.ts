// Places found for a search text as it is typed, near the selected point; stale requests aborted.
import { storeToRefs } from 'pinia'
import { onScopeDispose, readonly, ref, watch, type Ref } from 'vue'
import { config } from '../config'
import { getJson } from '../state/http'
import { usePersistentStore } from '../state/persistent'
import { MIN_SEARCH_LENGTH, readSearchAnswer, searchUrl, type PlaceResult } from './search'

/**
 * Searches on every change of `text`, once it holds enough characters; an empty text empties the
 * results at once. A new text aborts the request of the old one, and so does the end of the calling
 * scope. A failed request keeps the results shown. `pending` counts requests in flight.
 */
export function usePlaceSearch(text: Readonly<Ref<string>>) {
  const results = ref<PlaceResult[]>([])
  const pending = ref(0)
  let lastSearch: string | undefined
  let inFlight: AbortController | undefined
  const { center } = storeToRefs(usePersistentStore())

  async function search(query: string) {
    let answer: unknown
    inFlight?.abort()
    const controller = new AbortController()
    inFlight = controller
    pending.value++
    try {
      answer = await getJson(searchUrl(config.searchBaseUrl, query, center.value.lat, center.value.lon), {
        signal: controller.signal,
      })
    } catch {
      // Aborted, or failed: the HTTP client's hook has seen a failure; the results shown stay.
      return
    } finally {
      pending.value--
      if (inFlight === controller) inFlight = undefined
    }
    const read = readSearchAnswer(answer)
    // Answers come back in any order; only the one for the text now in the field is shown.
    if (read && read.text === text.value) results.value = read.results
  }

  // Synchronous, so every single edit is acted upon, as typed.
  watch(
    text,
    (query) => {
      if (query === '') {
        results.value = []
        inFlight?.abort()
      }
      if (query === lastSearch) return
      lastSearch = query
      if ([...query].length < MIN_SEARCH_LENGTH) return
      void search(query)
    },
    { flush: 'sync' },
  )

  onScopeDispose(() => inFlight?.abort())

  return { results: readonly(results), pending: readonly(pending) }
}
