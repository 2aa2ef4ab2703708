// The day pack as a menu row drives it: the chosen day and layers, the size it will take against the
// space the browser grants, the download with its progress and cancel, and the packs already taken.
import { computed, ref, shallowRef } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'
import { useFavoritesStore } from '../state/favorites'
import { usePersistentStore } from '../state/persistent'
import { useTimeStore } from '../state/time'
import { config } from '../config'
import { downloadPack, listPacks, removePack, type PackInfo, type PackProgress } from './download'
import { measureMeans, type MeasuredMeans } from './measure'
import { defaultPackLayers, estimateBytes, packPoints, planPack, type PackPlan } from './plan'

export interface DayPackPlatform {
  caches: CacheStorage
  fetch: typeof fetch
  /** Absent where the browser keeps no account of its storage. */
  storage?: Pick<StorageManager, 'estimate' | 'persist'>
}

function browserPlatform(): DayPackPlatform {
  return { caches: globalThis.caches, fetch: (url, init) => fetch(url, init), storage: navigator.storage }
}

export function useDayPack(platform: DayPackPlatform = browserPlatform()) {
  const persistent = usePersistentStore()
  const favorites = useFavoritesStore()
  const time = useTimeStore()

  /** Index into the published days; the day shown until the user picks another. */
  const dayIndex = ref(time.currentSegment ?? 0)
  /** Tile layer names picked by the user; by default the current layer and the wind at the altitude. */
  const pickedLayers = ref<string[] | undefined>()
  const layerNames = computed(
    () =>
      pickedLayers.value ??
      defaultPackLayers(persistent.layer, persistent.roundedAltitude, persistent.sinkRate),
  )

  const plan = computed(() => {
    const segment = time.segments[dayIndex.value]
    if (!segment) return undefined
    const points = packPoints(
      favorites.list.map((favorite) => ({ name: favorite.name, ...favorite.state.center })),
      persistent.center,
    )
    return planPack({
      segment,
      points,
      layerNames: layerNames.value,
      colorblind: persistent.colorblind,
      interpolate: persistent.interpolate,
      dataBaseUrl: config.dataBaseUrl,
      tileBaseUrl: config.tileBaseUrl,
    })
  })
  /** Tile sizes measured on samples of a plan: the estimate holds them while that plan stands. */
  const measured = shallowRef<{ plan: PackPlan; means: MeasuredMeans }>()
  const measuring = ref(false)
  let sampling: AbortController | undefined
  const estimate = computed(() => {
    const current = plan.value
    if (!current) return 0
    return estimateBytes(current, measured.value?.plan === current ? measured.value.means : {})
  })

  /** Bytes the browser still grants the app; undefined until known or where it says nothing. */
  const granted = ref<number | undefined>()
  const packs = shallowRef<PackInfo[]>([])
  const progress = shallowRef<PackProgress | undefined>()
  /** The last pack taken, with what it misses. */
  const taken = shallowRef<PackInfo | undefined>()
  let control: AbortController | undefined

  async function refresh(): Promise<void> {
    packs.value = await listPacks(platform.caches)
    const space = await platform.storage?.estimate()
    granted.value = space?.quota === undefined ? undefined : space.quota - (space.usage ?? 0)
  }

  /** Samples the planned tiles for the estimate; a newer call supersedes a measure under way. */
  async function measure(): Promise<void> {
    sampling?.abort()
    const current = plan.value
    if (!current) return
    const control = (sampling = new AbortController())
    measuring.value = true
    try {
      measured.value = { plan: current, means: await measureMeans(current, platform.fetch, control.signal) }
    } catch (error) {
      if (!control.signal.aborted) throw error
    } finally {
      if (sampling === control) {
        sampling = undefined
        measuring.value = false
      }
    }
  }
  tryOnScopeDispose(() => sampling?.abort())

  /** Takes the chosen day; resolves when it is in, cut short by a cancel or failed as a whole. */
  async function take(): Promise<void> {
    const current = plan.value
    if (!current || control) return
    // Asked before the download: without it the browser may clear the pack when space runs short.
    await platform.storage?.persist()
    control = new AbortController()
    progress.value = { done: 0, total: current.urls.length, bytes: 0, failed: 0 }
    try {
      taken.value = await downloadPack(current, {
        caches: platform.caches,
        fetch: platform.fetch,
        signal: control.signal,
        onProgress: (now) => (progress.value = now),
      })
    } catch (error) {
      if (!control.signal.aborted) throw error
    } finally {
      control = undefined
      progress.value = undefined
      await refresh()
    }
  }

  function cancel(): void {
    control?.abort(new DOMException('The pack was cancelled', 'AbortError'))
  }

  async function remove(pack: Pick<PackInfo, 'run' | 'day'>): Promise<void> {
    await removePack(platform.caches, pack)
    await refresh()
  }

  return {
    dayIndex,
    pickedLayers,
    layerNames,
    plan,
    estimate,
    measuring,
    granted,
    packs,
    progress,
    taken,
    refresh,
    measure,
    take,
    cancel,
    remove,
  }
}
