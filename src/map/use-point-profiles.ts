// The point profiles for readers beside the diagrams: the answer a diagram view holds or awaits when
// one shows that URL, so the point is not asked for twice; else a request of their own, kept a while.
import { watch } from 'vue'
import { storeToRefs } from 'pinia'
import { readSoundingProfile, readWindgramPayload } from '../diagrams/payload'
import type { PlotKind } from '../diagrams/point-data-url'
import { AWAITED, NO_DATA, viewEntry } from '../diagrams/use-point-data'
import { getJson, isRecord } from '../state/http'
import { usePersistentStore } from '../state/persistent'
import type { SoundingProfile, WindgramPayload } from '../wire/point-profile'

/** Answers of our own kept for the next readings, so flipping layers asks nothing again. */
const KEPT_ANSWERS = 8

export interface PointProfiles {
  /** Whether a diagram view holds or awaits the profile of `url` (false without a URL). */
  shown(kind: PlotKind, url: string | undefined): boolean
  /** The half-hour's sounding of `url`; undefined when there is none (no data, a failure, an abort). */
  sounding(url: string, signal: AbortSignal): Promise<SoundingProfile | undefined>
  windgram(url: string, signal: AbortSignal): Promise<WindgramPayload | undefined>
}

/** Resolves with the views' entry once none awaits it any more; undefined on an abort. */
function settledEntry(kind: PlotKind, url: string, signal: AbortSignal): Promise<unknown> {
  const now = viewEntry(kind, url)
  if (now !== AWAITED || signal.aborted) return Promise.resolve(signal.aborted ? undefined : now)
  return new Promise((resolve) => {
    const done = (entry: unknown) => {
      stop()
      signal.removeEventListener('abort', aborted)
      resolve(entry)
    }
    const aborted = () => done(undefined)
    const stop = watch(
      () => viewEntry(kind, url),
      (entry) => {
        if (entry !== AWAITED) done(entry)
      },
    )
    signal.addEventListener('abort', aborted)
  })
}

export function usePointProfiles(): PointProfiles {
  const { center } = storeToRefs(usePersistentStore())
  const own = new Map<string, unknown>()
  // Answers for another point are of no more use.
  watch([() => center.value.lat, () => center.value.lon], () => own.clear())

  async function take<T>(
    kind: PlotKind,
    url: string,
    signal: AbortSignal,
    read: (data: unknown) => T | undefined,
  ) {
    const held = await settledEntry(kind, url, signal)
    if (signal.aborted || held === NO_DATA) return undefined
    // The views keep what the same reader gave.
    if (held !== undefined) return held as T
    let answer = own.get(url)
    if (answer === undefined) {
      try {
        answer = await getJson(url, { signal })
      } catch {
        // Aborted, or a failure the HTTP client's hook has seen: no value to give.
        return undefined
      }
      if (own.size >= KEPT_ANSWERS) own.delete(own.keys().next().value!)
      own.set(url, answer)
    }
    return isRecord(answer) && answer.status === 'ok' ? read(answer.data) : undefined
  }

  return {
    shown: (kind, url) => url !== undefined && viewEntry(kind, url) !== undefined,
    sounding: (url, signal) => take('sounding', url, signal, readSoundingProfile),
    windgram: (url, signal) => take('windgram', url, signal, readWindgramPayload),
  }
}
