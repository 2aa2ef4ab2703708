// The windgram's comparison with the day's older run: what changed at the point since it, and
// whether its picture can be shown instead. Nothing is claimed once the older run no longer answers.
import { computed, onScopeDispose, ref, watch } from 'vue'
import { storeToRefs } from 'pinia'
import { config } from '../config'
import { pointDataUrl } from '../diagrams/point-data-url'
import { viewEntry } from '../diagrams/use-point-data'
import { t } from '../i18n/translate'
import { usePersistentStore } from '../state/persistent'
import { useTimeStore } from '../state/time'
import { FIRST_LOAD_MS } from '../ui/first-load'
import type { WindgramPayload } from '../wire/point-profile'
import { aircraftSinkMs } from './aircraft'
import { changesText } from './outlook-text'
import { runChanges } from './run-changes'
import { dayOutlook } from './soaring'
import { useWindgramAnswer } from './use-outlook-days'

export function useWindgramComparison() {
  const persistent = usePersistentStore()
  const { center } = storeToRefs(persistent)
  const time = useTimeStore()
  const olderRun = computed(() => time.segment?.olderRun)
  const urlOf = (run: string | undefined) =>
    pointDataUrl(
      'windgram',
      { run, date: time.date, lat: center.value.lat, lon: center.value.lon },
      config.dataBaseUrl,
    )
  // The day's own picture stays in the windgram's cache while the older one shows.
  const current = computed(() => {
    const url = urlOf(time.run)
    const entry = url ? viewEntry('windgram', url) : undefined
    return typeof entry === 'object' && entry !== null ? (entry as WindgramPayload) : undefined
  })
  // Asked once the day's own answer is in and the page's first seconds are over, so it never
  // competes with the first picture nor weighs on the first load.
  const firstScreenOver = ref(performance.now() >= FIRST_LOAD_MS)
  if (!firstScreenOver.value) {
    const timer = setTimeout(() => (firstScreenOver.value = true), FIRST_LOAD_MS - performance.now())
    onScopeDispose(() => clearTimeout(timer))
  }
  const older = useWindgramAnswer(() =>
    current.value && firstScreenOver.value ? urlOf(olderRun.value) : undefined,
  )
  const available = computed(() => olderRun.value !== undefined && older.value?.state === 'ok')
  /** The older run's picture is on the canvas instead of the day's own. */
  const showing = ref(false)
  watch(olderRun, () => void (showing.value = false))

  const text = computed(() => {
    const before = older.value
    if (!olderRun.value || before?.state !== 'ok' || !current.value) return undefined
    const options = { sinkMs: aircraftSinkMs(persistent) }
    return changesText(
      t,
      runChanges(dayOutlook(current.value, options), dayOutlook(before.payload, options)),
      olderRun.value,
    )
  })
  return {
    olderRun,
    available,
    showing,
    text,
    /** The run the windgram asks for: the older one while it is shown, else the day's own. */
    shownRun: () => (showing.value && available.value ? olderRun.value : undefined),
  }
}
