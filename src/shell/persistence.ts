// Saves the settings, favourites and news together under one key and restores them with validation:
// a damaged record never takes the app down and never loses what can be kept. It also follows the
// writes of the app's other tabs and merges them with this tab's own changes.
import { effectScope, toRaw, watch } from 'vue'
import type { useFavoritesStore } from '../state/favorites'
import { mergeFavorites } from '../state/favorites-merge'
import type { NewsState, useNewsStore } from '../state/news'
import type { PersistentState, usePersistentStore } from '../state/persistent'
import type { SaveState } from '../state/runtime'
import { readSavedRecord, type SavedRecord } from './saved-record'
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

/** Hears whether this tab's changes reach the device: on each failure, and once after one. */
export type SaveReport = (state: SaveState) => void

const SAVED_STORES = ['persistent', 'favorites', 'news'] as const

/**
 * What each tab shows for itself: its address names it. Another tab's value goes into the record
 * (so the next start takes the one changed last) but not into this tab, until this tab changes it.
 */
const VIEW_FIELDS = ['center', 'layer', 'altitude'] as const
type ViewField = (typeof VIEW_FIELDS)[number]
const isViewField = (key: string): key is ViewField => (VIEW_FIELDS as readonly string[]).includes(key)

/**
 * Equal as saved data: a record read back lists an object's fields in its own order, and a field
 * that is undefined is not written at all.
 */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const fields = (o: object) => Object.entries(o).filter(([, v]) => v !== undefined)
  const [fa, fb] = [fields(a), fields(b)]
  const other = new Map(fb)
  return fa.length === fb.length && fa.every(([k, v]) => other.has(k) && same(v, other.get(k)))
}

/**
 * Restores the record into the three saved stores (saved fields over the defaults), then writes it
 * again after every change of any of them. With `events`, a record another tab wrote is merged in:
 * the favourites by uid, each setting and news field from the tab that changed it last, this tab's
 * view kept. A failed write keeps the change in memory and is tried again at the next change.
 * A record whose unreadable original cannot be copied aside is never written over in this run.
 * The returned function stops the saving and the following.
 */
export function persistStores(
  stores: SavedStores,
  storage: KeyValueStorage,
  events?: StorageEvents,
  report: SaveReport = () => {},
): () => void {
  // The text the storage holds as far as this tab knows (read or written last), and its content:
  // the common ground against which this tab's own unsaved changes are told from another tab's.
  let seen: string | null = null
  let base: SavedRecord
  const held: Partial<Pick<PersistentState, ViewField>> = {}
  // Patches tell their subscribers at once: no save while a record is half taken.
  let restoring = false
  let inMemory = false
  let failing = false

  // A tab's own change of its view ends its hold of the other tab's value: a change of the value,
  // or an action that sets it (choosing the layer it already shows, a reset to the defaults).
  const scope = effectScope(true)
  scope.run(() => {
    for (const field of VIEW_FIELDS)
      watch(
        () => stores.persistent[field],
        () => void (restoring || delete held[field]),
        { flush: 'sync' },
      )
  })
  const SETS: Partial<Record<string, (args: unknown[]) => readonly string[]>> = {
    setLayer: () => ['layer'],
    climbAltitude: () => ['altitude'],
    setRouteParams: () => ['center'],
    load: (args) => Object.keys(args[0] ?? {}),
    resetStore: () => VIEW_FIELDS,
  }
  const stopActions = stores.persistent.$onAction(({ name, args, after }) => {
    const fields = SETS[name]?.(args).filter((f) => isViewField(f) && Object.hasOwn(held, f))
    if (!fields?.length) return
    after(() => {
      for (const field of fields) delete held[field as ViewField]
      // The value may not have changed here, so no change announces it: the record takes it now.
      save()
    })
  })

  const keepUnreadable = (text: string) => {
    try {
      if (storage.getItem(UNREADABLE_KEY) !== text) storage.setItem(UNREADABLE_KEY, text)
      return true
    } catch {
      return false
    }
  }

  /** Reads a text, keeping its original aside when anything was left out. */
  const read = (text: string) => {
    const { record, dropped } = readSavedRecord(text)
    // The only copy of what could not be read must not be written over: this run stays in memory.
    if (dropped && !keepUnreadable(text) && !inMemory) {
      inMemory = true
      report('unsaved')
    }
    return record
  }

  const currentRecord = (): SavedRecord => {
    const persistent = { ...toRaw(stores.persistent.$state), ...held }
    return {
      persistent,
      favorites: toRaw(stores.favorites.$state),
      news: toRaw(stores.news.$state),
    }
  }

  const snapshot = (record: SavedRecord) => JSON.parse(JSON.stringify(record)) as SavedRecord

  const readText = (): string | null => {
    try {
      return storage.getItem(STATE_KEY)
    } catch {
      return null
    }
  }

  const patch = <S extends object>(store: { $patch: (fn: (state: S) => void) => void }, fields: Partial<S>) =>
    store.$patch((state) => void Object.assign(state, fields))

  /** Fields of `incoming` this tab has not changed since `baseFields`: those follow the other tab. */
  function unchangedHere<S extends object>(local: S, baseFields: Partial<S>, incoming: Partial<S>) {
    const taken: Partial<S> = {}
    for (const key of Object.keys(incoming) as (keyof S)[])
      if (same(local[key], baseFields[key])) taken[key] = incoming[key]
    return taken
  }

  /** Merges another tab's text into the stores. */
  const takeOther = (text: string) => {
    const record = read(text)
    const lang = stores.persistent.lang
    const persistent: Partial<PersistentState> = {}
    for (const [key, value] of Object.entries(record.persistent) as [keyof PersistentState, never][]) {
      const heldHere = isViewField(key) && Object.hasOwn(held, key)
      if (!heldHere && !same(stores.persistent[key], base.persistent[key])) continue
      if (isViewField(key)) held[key] = value
      else persistent[key] = value
    }
    const news = unchangedHere<NewsState>(stores.news.$state, base.news, record.news)
    const favorites = mergeFavorites(toRaw(stores.favorites.$state), record.favorites, Date.now())
    restoring = true
    patch(stores.persistent, persistent)
    patch(stores.favorites, favorites)
    patch(stores.news, news)
    // Only the configuration sync sets the interface language.
    if (stores.persistent.lang !== lang) stores.persistent.syncConfig()
    restoring = false
    seen = text
    // A field the other record lacks (left out as unreadable) keeps its former common value.
    base = {
      persistent: { ...base.persistent, ...record.persistent },
      favorites: record.favorites,
      news: { ...base.news, ...record.news },
    }
  }

  const saved = readText()
  if (saved !== null) {
    const record = read(saved)
    restoring = true
    // Top-level members replace what the stores hold whole: a saved centre without zoom stays without.
    patch(stores.persistent, record.persistent)
    patch(stores.favorites, record.favorites)
    patch(stores.news, record.news)
    restoring = false
    seen = saved
  }
  // What this tab starts from: a record left as it was, or cleaned, is written at the first change.
  base = snapshot(currentRecord())

  const save = () => {
    if (restoring || inMemory) return
    // Another tab's write whose notice is still on its way: merged first, never written over.
    const current = readText()
    if (current !== null && current !== seen) takeOther(current)
    const record = currentRecord()
    if (!same(record, base)) {
      const text = JSON.stringify(record)
      try {
        storage.setItem(STATE_KEY, text)
      } catch {
        // Kept in memory; the next change writes it all again.
        failing = true
        report('unsaved')
        return
      }
      seen = text
      base = snapshot(record)
    }
    if (failing) {
      failing = false
      report('saved-again')
    }
  }
  const unsubscribes = SAVED_STORES.map((name) => stores[name].$subscribe(save, { detached: true }))

  // The current text, not the event's: when several writes crossed, every tab ends on the last one.
  const follow = (event: Event) => {
    const { key, storageArea } = event as StorageEvent
    if (storageArea !== storage || (key !== STATE_KEY && key !== null)) return
    const text = readText()
    if (text === null || text === seen) return
    takeOther(text)
    // What this tab adds to the other's record (its unsaved changes, its favourites) goes back out.
    save()
  }
  events?.addEventListener('storage', follow)

  return () => {
    for (const unsubscribe of unsubscribes) unsubscribe()
    events?.removeEventListener('storage', follow)
    stopActions()
    scope.stop()
  }
}
