// Places found for a search text as it is typed, near the selected point; stale answers dropped.
import { storeToRefs } from 'pinia'
import { readonly, ref, watch, type Ref } from 'vue'
import { config } from '../config'
import { getJson } from '../state/http'
import { usePersistentStore } from '../state/persistent'
import { MIN_SEARCH_LENGTH, readSearchAnswer, searchUrl, type PlaceResult } from './search'

/**
 * Searches on every change of `text`, once it holds enough characters; an empty text empties the
 * results at once. A failed request keeps the results shown. `pending` counts requests in flight.
 */
export function usePlaceSearch(text: Readonly<Ref<string>>) {
  const results = ref<PlaceResult[]>([])
  const pending = ref(0)
  let lastSearch: string | undefined
  const { center } = storeToRefs(usePersistentStore())

  async function search(query: string) {
    let answer: unknown
    pending.value++
    try {
      answer = await getJson(searchUrl(config.searchBaseUrl, query, center.value.lat, center.value.lon))
    } catch {
      return
    } finally {
      pending.value--
    }
    const read = readSearchAnswer(answer)
    // Answers come back in any order; only the one for the text now in the field is shown.
    if (read && read.text === text.value) results.value = read.results
  }

  // Synchronous, so every single edit is acted upon, as typed.
  watch(
    text,
    (query) => {
      if (query === '') results.value = []
      if (query === lastSearch) return
      lastSearch = query
      if ([...query].length < MIN_SEARCH_LENGTH) return
      void search(query)
    },
    { flush: 'sync' },
  )

  return { results: readonly(results), pending: readonly(pending) }
}
