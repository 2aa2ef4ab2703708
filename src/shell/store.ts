// Assembles the store from its five modules, in order, and persists the three saved ones.
import { createPinia, type Pinia } from 'pinia'
import { useFavoritesStore } from '../state/favorites'
import { useNewsStore } from '../state/news'
import { usePersistentStore } from '../state/persistent'
import { useRuntimeStore } from '../state/runtime'
import { useTimeStore } from '../state/time'
import { persistStores } from './persistence'
import type { KeyValueStorage } from './storage'

export function createStore(storage: KeyValueStorage): Pinia {
  const pinia = createPinia()
  useTimeStore(pinia)
  useRuntimeStore(pinia)
  const persistent = usePersistentStore(pinia)
  const favorites = useFavoritesStore(pinia)
  const news = useNewsStore(pinia)
  persistStores({ persistent, favorites, news }, storage)
  return pinia
}
