// Assembles the store from its five modules, in order, and persists the three saved ones.
import { createPinia, type Pinia } from 'pinia'
import { useFavoritesStore } from '../state/favorites'
import { useNewsStore } from '../state/news'
import { usePersistentStore } from '../state/persistent'
import { useRuntimeStore } from '../state/runtime'
import { useTimeStore } from '../state/time'
import { persistStores, type StorageEvents } from './persistence'
import type { KeyValueStorage } from './storage'

export interface Store {
  pinia: Pinia
  /** Stops saving and following other tabs; the app itself never needs to. */
  stopPersistence: () => void
}

/** `events` (the window) lets the store follow what the app's other tabs save. */
export function createStore(storage: KeyValueStorage, events?: StorageEvents): Store {
  const pinia = createPinia()
  useTimeStore(pinia)
  const runtime = useRuntimeStore(pinia)
  const persistent = usePersistentStore(pinia)
  const favorites = useFavoritesStore(pinia)
  const news = useNewsStore(pinia)
  const stopPersistence = persistStores({ persistent, favorites, news }, storage, events, (state) =>
    runtime.setSaveState(state),
  )
  return { pinia, stopPersistence }
}
