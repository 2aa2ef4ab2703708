// Saves the settings, favourites and news together under one key and restores them with validation:
// a damaged record never takes the app down and never loses what can be kept.
import type { StoreGeneric } from 'pinia'
import { readCenter } from '../state/center'
import { isRecord } from '../state/http'
import type { Favorite, FavoritesState } from '../state/favorites'
import { isLangCode } from '../state/languages'
import type { Article, NewsState } from '../state/news'
import { MAX_ALTITUDE, MIN_ALTITUDE, type PersistentState } from '../state/persistent'
import type { KeyValueStorage } from './storage'

export const STATE_KEY = 'state'
export const UNREADABLE_KEY = 'state.unreadable'

export interface SavedRecord {
  persistent: Partial<PersistentState>
  favorites: Partial<FavoritesState>
  news: Partial<NewsState>
}

type Json = Record<string, unknown>

const isBool = (v: unknown): v is boolean => typeof v === 'boolean'

const persistentFields: { [K in keyof PersistentState]-?: (v: unknown) => boolean } = {
  interpolate: isBool,
  colorblind: isBool,
  experimental: isBool,
  airspace: isBool,
  altitude: (v) => typeof v === 'number' && v >= MIN_ALTITUDE && v <= MAX_ALTITUDE,
  center: (v) => readCenter(v) !== undefined,
  layer: (v) => typeof v === 'string' && /^[a-z0-9]+$/.test(v),
  splitRatio: (v) => typeof v === 'number' && v >= 0 && v <= 1,
  lang: isLangCode,
}

function readPersistent(value: unknown): Partial<PersistentState> {
  if (!isRecord(value)) return {}
  const out: Json = {}
  for (const [key, valid] of Object.entries(persistentFields)) {
    if (key in value && valid(value[key])) out[key] = key === 'center' ? readCenter(value[key]) : value[key]
  }
  return out as Partial<PersistentState>
}

function readFavorite(value: unknown): Favorite | undefined {
  if (!isRecord(value) || !isRecord(value.state)) return undefined
  const center = readCenter(value.state.center)
  if (
    typeof value.uid !== 'number' ||
    !Number.isFinite(value.uid) ||
    typeof value.name !== 'string' ||
    !center
  )
    return undefined
  return { uid: value.uid, name: value.name, state: { center } }
}

function readFavorites(value: unknown): Partial<FavoritesState> {
  if (!isRecord(value)) return {}
  const out: Partial<FavoritesState> = {}
  if (value.home === null || (typeof value.home === 'number' && Number.isFinite(value.home)))
    out.home = value.home
  if (Array.isArray(value.list)) out.list = value.list.map(readFavorite).filter((f) => f !== undefined)
  return out
}

function readArticle(value: unknown): Article | undefined {
  if (!isRecord(value)) return undefined
  const { title, id, url } = value
  if (typeof title !== 'string' || !Number.isInteger(id) || typeof url !== 'string') return undefined
  return { title, id: id as number, url }
}

function readNews(value: unknown): Partial<NewsState> {
  if (!isRecord(value)) return {}
  const out: Partial<NewsState> = {}
  if (Array.isArray(value.articles))
    out.articles = value.articles.map(readArticle).filter((a) => a !== undefined)
  if (Array.isArray(value.read)) out.read = value.read.filter((id): id is number => Number.isInteger(id))
  return out
}

/** The usable part of a saved text; an unparsable text gives undefined. */
export function parseSavedRecord(text: string): SavedRecord | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  const record = isRecord(value) ? value : {}
  return {
    persistent: readPersistent(record.persistent),
    favorites: readFavorites(record.favorites),
    news: readNews(record.news),
  }
}

const SAVED_STORES = ['persistent', 'favorites', 'news'] as const

/**
 * Restores the record into the three saved stores (saved fields over the defaults), then writes it
 * again after every change of any of them. Write failures (quota, revoked storage) are ignored.
 */
export function persistStores(
  stores: Record<(typeof SAVED_STORES)[number], StoreGeneric>,
  storage: KeyValueStorage,
): void {
  let text: string | null = null
  try {
    text = storage.getItem(STATE_KEY)
  } catch {
    text = null
  }
  if (text !== null) {
    const record = parseSavedRecord(text)
    if (record) {
      // Top-level members replace the defaults whole: a saved centre without zoom stays without.
      for (const name of SAVED_STORES)
        stores[name].$patch((state: object) => Object.assign(state, record[name]))
    } else {
      try {
        storage.setItem(UNREADABLE_KEY, text)
      } catch {
        // Nowhere to keep it; the defaults apply anyway.
      }
    }
  }
  const save = () => {
    const record = Object.fromEntries(SAVED_STORES.map((name) => [name, stores[name].$state]))
    try {
      storage.setItem(STATE_KEY, JSON.stringify(record))
    } catch {
      // The app goes on; the next change tries again.
    }
  }
  for (const name of SAVED_STORES) stores[name].$subscribe(save, { detached: true })
}
