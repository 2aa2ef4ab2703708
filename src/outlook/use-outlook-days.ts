// The answers a place's outlook is built from: one windgram request per day (and per older run),
// each kept under its address, loading side by side so the rows fill in as they come.
import {
  computed,
  onScopeDispose,
  shallowReactive,
  shallowRef,
  toValue,
  watch,
  type MaybeRefOrGetter,
} from 'vue'
import { storeToRefs } from 'pinia'
import { config } from '../config'
import { viewEntry } from '../diagrams/use-point-data'
import { readWindgramPayload } from '../diagrams/payload'
import { getJson, isRecord } from '../state/http'
import { useTimeStore } from '../state/time'
import type { WindgramPayload } from '../wire/point-profile'
import { outlookPlan, type OutlookDayPlan } from './outlook-plan'

export type Answer =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'no-data' }
  | { state: 'ok'; payload: WindgramPayload }

/**
 * Answers by address for the whole run: an address names its run, day and point, so its answer
 * never changes, and a reopened outlook draws at once. Bounded, the oldest going first.
 */
const kept = new Map<string, Answer>()
const MAX_KEPT = 80

function keep(url: string, answer: Answer) {
  kept.delete(url)
  kept.set(url, answer)
  if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value!)
}

/** The outlook's days for a place, each with the answers of its run and of its older run. */
export function useOutlookDays(place: MaybeRefOrGetter<{ lat: number | string; lon: number | string }>) {
  const { segments } = storeToRefs(useTimeStore())
  const plans = computed(() => outlookPlan(segments.value, toValue(place), config.dataBaseUrl))
  const answers = shallowReactive(new Map<string, Answer>())
  let requests = new AbortController()

  async function request(url: string) {
    const { signal } = requests
    answers.set(url, { state: 'loading' })
    let answer: unknown
    try {
      answer = await getJson(url, { signal })
    } catch {
      // Aborted: the outlook is gone or shows another place. Failed: the client's hook saw it; the row says so.
      if (!signal.aborted) answers.set(url, { state: 'failed' })
      return
    }
    const payload = isRecord(answer) && answer.status === 'ok' ? readWindgramPayload(answer.data) : undefined
    const settled: Answer = payload
      ? { state: 'ok', payload }
      : isRecord(answer) && answer.error === 'out_of_bounds'
        ? { state: 'no-data' }
        : { state: 'failed' }
    if (settled.state !== 'failed') keep(url, settled)
    answers.set(url, settled)
  }

  /** Takes what is already known of the address (here or in the windgram on screen), else asks. */
  function load(url: string) {
    const known = kept.get(url)
    const shown = viewEntry('windgram', url)
    if (known) answers.set(url, known)
    else if (shown && typeof shown === 'object')
      answers.set(url, { state: 'ok', payload: shown as WindgramPayload })
    else void request(url)
  }

  watch(
    plans,
    (now) => {
      requests.abort()
      requests = new AbortController()
      answers.clear()
      for (const plan of now) {
        load(plan.url)
        if (plan.olderUrl) load(plan.olderUrl)
      }
    },
    { immediate: true },
  )
  onScopeDispose(() => requests.abort())

  const answerOf = (url: string | undefined): Answer | undefined => (url ? answers.get(url) : undefined)
  return {
    plans,
    answerOf,
    /** Asks again for a day whose answer failed. */
    retry: (plan: OutlookDayPlan) => {
      for (const url of [plan.url, plan.olderUrl])
        if (url && answers.get(url)?.state === 'failed') void request(url)
    },
  }
}

/**
 * One windgram answer by address, from the outlook's store of answers or asked for: the windgram's
 * caption compares the day's run with its older run through it. Undefined while there is no address.
 */
export function useWindgramAnswer(url: MaybeRefOrGetter<string | undefined>) {
  const answer = shallowRef<Answer>()
  let requests = new AbortController()
  watch(
    () => toValue(url),
    async (now) => {
      requests.abort()
      requests = new AbortController()
      const { signal } = requests
      answer.value = now ? (kept.get(now) ?? { state: 'loading' }) : undefined
      if (!now || kept.has(now)) return
      let body: unknown
      try {
        body = await getJson(now, { signal })
      } catch {
        // A run no longer published fails: nothing is claimed about it. The client's hook saw it.
        if (!signal.aborted) answer.value = { state: 'failed' }
        return
      }
      const payload = isRecord(body) && body.status === 'ok' ? readWindgramPayload(body.data) : undefined
      answer.value = payload ? { state: 'ok', payload } : { state: 'failed' }
      if (payload) keep(now, answer.value)
    },
    { immediate: true },
  )
  onScopeDispose(() => requests.abort())
  return answer
}
