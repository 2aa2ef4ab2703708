// Places found for a search text as it is typed, near the selected point; stale requests aborted.
import { storeToRefs } from 'pinia'
import { onScopeDispose, readonly, ref, watch, type Ref } from 'vue'
import { config } from '../config'
import { getJson } from '../state/http'
import { usePersistentStore } from '../state/persistent'
import { isSearchable, readSearchAnswer, searchUrl, type PlaceResult } from './search'

/** What the list cannot say by itself: the last search found nothing, or could not be done. */
export type SearchOutcome = 'none' | 'failed'

/**
 * Searches on every change of `text`, once it holds enough characters; an empty text empties the
 * results at once. A new text aborts the request of the old one, and so does the end of the calling
 * scope. A failed request keeps the results shown and sets `outcome`, as does an answer with no
 * place; `pending` counts requests in flight.
 */
export function usePlaceSearch(text: Readonly<Ref<string>>) {
  const results = ref<PlaceResult[]>([])
  const pending = ref(0)
  const outcome = ref<SearchOutcome>()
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
      // Failed: the HTTP client's hook has seen it; the results shown stay, and the field says so.
      if (!controller.signal.aborted) outcome.value = 'failed'
      return
    } finally {
      pending.value--
      if (inFlight === controller) inFlight = undefined
    }
    const read = readSearchAnswer(answer)
    // An answer that does not say what it searched for is no answer.
    if (!read) {
      if (query === text.value) outcome.value = 'failed'
      return
    }
    // Answers come back in any order; only the one for the text now in the field is shown.
    if (read.text !== text.value) return
    results.value = read.results
    outcome.value = read.results.length === 0 ? 'none' : undefined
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
      if (!isSearchable(query)) {
        // What was said of another text no longer holds.
        outcome.value = undefined
        return
      }
      void search(query)
    },
    { flush: 'sync' },
  )

  onScopeDispose(() => inFlight?.abort())

  return { results: readonly(results), pending: readonly(pending), outcome: readonly(outcome) }
}
