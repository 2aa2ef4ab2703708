// Saves the settings, favourites and news together under one key and restores them with validation:
// a damaged record never takes the app down and never loses what can be kept. It also follows the
// writes of the app's other tabs, so that no tab writes over what another one saved.
import type { StoreGeneric } from 'pinia'
import { toRaw } from 'vue'
import type { Center } from '../state/center'
import type { useFavoritesStore } from '../state/favorites'
import type { useNewsStore } from '../state/news'
import type { usePersistentStore } from '../state/persistent'
import { readSavedRecord } from './saved-record'
import type { KeyValueStorage } from './storage'

export const STATE_KEY = 'state'
export const UNREADABLE_KEY = 'state.unreadable'

export interface SavedStores {
  persistent: ReturnType<typeof usePersistentStore>
  favorites: ReturnType<typeof useFavoritesStore>
  news: ReturnType<typeof useNewsStore>
}

/** Where the writes of other tabs are announced: the window, whose `storage` events carry them. */
export type StorageEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>

const SAVED_STORES = ['persistent', 'favorites', 'news'] as const

/**
 * Restores the record into the three saved stores (saved fields over the defaults), then writes it
 * again after every change of any of them. Write failures (quota, revoked storage) are ignored.
 * With `events`, a record another tab wrote is taken into the stores before this tab writes again.
 * The returned function stops the saving and the following.
 */
export function persistStores(
  stores: SavedStores,
  storage: KeyValueStorage,
  events?: StorageEvents,
): () => void {
  // The text this tab last wrote or took: writing it again would only echo it back to the others.
  let lastText: string | null = null
  // A tab keeps showing its own point when it takes another tab's record (its address names that
  // point); the record keeps the other tab's centre until this tab's centre moves.
  let heldCenter: { local: Center; saved: Center } | undefined
  // Patches tell their subscribers at once: no save while a record is half taken.
  let restoring = false

  const keepUnreadable = (text: string) => {
    try {
      storage.setItem(UNREADABLE_KEY, text)
    } catch {
      // Nowhere to keep it; what could be read applies anyway.
    }
  }

  const recordText = (): string => {
    const persistent = { ...stores.persistent.$state }
    if (heldCenter && toRaw(stores.persistent.center) === heldCenter.local)
      persistent.center = heldCenter.saved
    else heldCenter = undefined
    return JSON.stringify({ persistent, favorites: stores.favorites.$state, news: stores.news.$state })
  }

  const readText = (): string | null => {
    try {
      return storage.getItem(STATE_KEY)
    } catch {
      return null
    }
  }

  const restore = (text: string, fromOtherTab: boolean) => {
    const { record, dropped } = readSavedRecord(text)
    if (dropped) keepUnreadable(text)
    const local = toRaw(stores.persistent.center)
    const lang = stores.persistent.lang
    restoring = true
    // Top-level members replace what the stores hold whole: a saved centre without zoom stays
    // without, and a favourite another tab deleted stays deleted here.
    for (const name of SAVED_STORES)
      (stores[name] as StoreGeneric).$patch((state: object) => Object.assign(state, record[name]))
    if (fromOtherTab) {
      heldCenter = { local, saved: toRaw(stores.persistent.center) }
      stores.persistent.$patch((state) => void (state.center = local))
      // Only the configuration sync sets the interface language.
      if (stores.persistent.lang !== lang) stores.persistent.syncConfig()
    }
    restoring = false
    lastText = recordText()
  }

  const saved = readText()
  if (saved !== null) restore(saved, false)

  const save = () => {
    if (restoring) return
    const text = recordText()
    if (text === lastText) return
    try {
      storage.setItem(STATE_KEY, text)
      lastText = text
    } catch {
      // The app goes on; the next change tries again.
    }
  }
  const unsubscribes = SAVED_STORES.map((name) => stores[name].$subscribe(save, { detached: true }))

  // The current text, not the event's: when several writes crossed, every tab ends on the last one.
  const follow = (event: Event) => {
    const { key, storageArea } = event as StorageEvent
    if (storageArea !== storage || (key !== STATE_KEY && key !== null)) return
    const text = readText()
    if (text !== null && text !== lastText) restore(text, true)
  }
  events?.addEventListener('storage', follow)

  return () => {
    for (const unsubscribe of unsubscribes) unsubscribe()
    events?.removeEventListener('storage', follow)
  }
}
