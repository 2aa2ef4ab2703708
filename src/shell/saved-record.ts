// Reads the saved record with validation: each field and each favourite keeps what is usable, and the
// reader says whether it left anything out, so the caller can keep the original text.
import { isLayerId } from '../map/layers'
import { readCenter } from '../state/center'
import { isRecord } from '../state/records'
import type { Favorite, FavoritesState, Tombstone } from '../state/favorites'
import { isLangCode } from '../state/languages'
import type { Article, NewsState } from '../state/news'
import { MAX_ALTITUDE, MIN_ALTITUDE } from '../state/altitude'
import type { PersistentState } from '../state/persistent'
import { isAircraft, isSinkMs } from '../state/aircraft'
import { readTakeoff, type Takeoff } from '../outlook/takeoff'

export interface SavedRecord {
  persistent: Partial<PersistentState>
  favorites: Partial<FavoritesState>
  news: Partial<NewsState>
}

export interface ReadRecord {
  record: SavedRecord
  /** True when anything in the text was left out or repaired: the text is then worth keeping. */
  dropped: boolean
}

type Drop = () => void

const isBool = (v: unknown): v is boolean => typeof v === 'boolean'

const persistentFields: { [K in Exclude<keyof PersistentState, 'center'>]-?: (v: unknown) => boolean } = {
  interpolate: isBool,
  colorblind: isBool,
  experimental: isBool,
  airspace: isBool,
  altitude: (v) => typeof v === 'number' && v >= MIN_ALTITUDE && v <= MAX_ALTITUDE,
  layer: isLayerId,
  splitRatio: (v) => typeof v === 'number' && v >= 0 && v <= 1,
  lang: isLangCode,
  // Came later: a record without them keeps the defaults.
  aircraft: isAircraft,
  ownSink: isSinkMs,
}

/** A member that should be a record: undefined when absent, and a drop when it is anything else. */
function recordOr(value: unknown, drop: Drop): Record<string, unknown> | undefined {
  if (isRecord(value)) return value
  if (value !== undefined) drop()
  return undefined
}

function dropUnknown(value: Record<string, unknown>, known: readonly string[], drop: Drop): void {
  if (Object.keys(value).some((key) => !known.includes(key))) drop()
}

function readPersistent(value: unknown, drop: Drop): Partial<PersistentState> {
  const saved = recordOr(value, drop)
  if (!saved) return {}
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(saved)) {
    if (key === 'center') {
      const center = readCenter(item, drop)
      if (center) out.center = center
      else drop()
    } else if (Object.hasOwn(persistentFields, key)) {
      if (persistentFields[key as keyof typeof persistentFields](item)) out[key] = item
      else drop()
    } else drop()
  }
  return out as Partial<PersistentState>
}

/** A creation time in ms, or the decimal text of one, as an older writer may have left it. */
function readUid(value: unknown): number | undefined {
  const uid = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof uid === 'number' && Number.isSafeInteger(uid) && uid >= 0 ? uid : undefined
}

interface FavoriteRead {
  rawUid: unknown
  uid: number | undefined
  name: string
  state: Favorite['state']
  changed: number | undefined
  takeoff: Takeoff | undefined
}

/** A time in ms; an absent one is fine, anything else is dropped. */
function readStamp(value: unknown, drop: Drop): number | undefined {
  if (value === undefined) return undefined
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value
  drop()
  return undefined
}

function readTombstones(value: unknown, drop: Drop): Tombstone[] | undefined {
  if (value === undefined) return undefined
  if (!Array.isArray(value)) {
    drop()
    return undefined
  }
  const out: Tombstone[] = []
  for (const item of value) {
    if (!isRecord(item)) {
      drop()
      continue
    }
    dropUnknown(item, ['uid', 'at'], drop)
    const at = readStamp(item.at, drop)
    if (readUid(item.uid) === item.uid && at !== undefined) out.push({ uid: item.uid as number, at })
    else drop()
  }
  return out
}

function readFavorite(value: unknown, drop: Drop): FavoriteRead | undefined {
  const saved = recordOr(value, drop)
  const state = saved && recordOr(saved.state, drop)
  // A favourite is its place: without a point on the globe nothing of it is usable.
  const center = state && readCenter(state.center, drop)
  if (!saved || !state || !center) {
    drop()
    return undefined
  }
  dropUnknown(saved, ['uid', 'name', 'state', 'changed', 'takeoff'], drop)
  dropUnknown(state, ['center'], drop)
  const uid = readUid(saved.uid)
  if (uid === undefined || uid !== saved.uid) drop()
  let name = saved.name
  if (typeof name !== 'string') {
    drop()
    name = typeof name === 'number' ? String(name) : `${center.lat}, ${center.lon}`
  }
  return {
    rawUid: saved.uid,
    uid,
    name: name as string,
    state: { center },
    changed: readStamp(saved.changed, drop),
    takeoff: readFavoriteTakeoff(saved.takeoff, drop),
  }
}

/** A take-off came later: absent is fine, and of one that does not fit only the usable part is kept. */
function readFavoriteTakeoff(value: unknown, drop: Drop): Takeoff | undefined {
  if (value === undefined) return undefined
  const takeoff = readTakeoff(value)
  if (JSON.stringify(takeoff) !== JSON.stringify(value)) drop()
  return takeoff
}

function readFavorites(value: unknown, drop: Drop): Partial<FavoritesState> {
  const saved = recordOr(value, drop)
  if (!saved) return {}
  // Tombstones and stamps came later: a record without them is read as one where nothing was
  // deleted, edited or arranged yet.
  dropUnknown(saved, ['home', 'list', 'deleted', 'arranged'], drop)
  const out: Partial<FavoritesState> = {}
  const deleted = readTombstones(saved.deleted, drop)
  const arranged = readStamp(saved.arranged, drop)
  // Raw uid → the uid kept, so the home mark follows a favourite whose uid had to be replaced.
  const uids = new Map<unknown, number>()
  let entries: unknown[] | undefined
  if (Array.isArray(saved.list)) entries = saved.list
  else if (isRecord(saved.list)) {
    // A list kept as an object of positions: its values, in the order of their keys.
    drop()
    entries = Object.values(saved.list)
  } else if (saved.list !== undefined) drop()
  if (entries) {
    const read = entries.map((entry) => readFavorite(entry, drop)).filter((f) => f !== undefined)
    const taken = new Set<number>()
    for (const favorite of read) {
      if (favorite.uid === undefined) continue
      if (taken.has(favorite.uid)) {
        drop()
        favorite.uid = undefined
      } else taken.add(favorite.uid)
    }
    // An unusable or repeated uid becomes a new one, just after the newest: uids must stay unique.
    let next = Math.max(0, ...taken, ...(deleted ?? []).map((t) => t.uid)) + 1
    out.list = read.map(({ rawUid, uid, name, state, changed, takeoff }) => {
      const kept = uid ?? next++
      if (!uids.has(rawUid)) uids.set(rawUid, kept)
      const favorite: Favorite = { uid: kept, name, state }
      if (changed !== undefined) favorite.changed = changed
      if (takeoff) favorite.takeoff = takeoff
      return favorite
    })
  }
  if (saved.home === null) out.home = null
  else if (saved.home !== undefined) {
    const home = uids.get(saved.home) ?? readUid(saved.home)
    if (home !== saved.home) drop()
    if (home !== undefined) out.home = home
  }
  if (deleted) out.deleted = deleted
  if (arranged !== undefined) out.arranged = arranged
  return out
}

function readArticle(value: unknown, drop: Drop): Article | undefined {
  if (!isRecord(value)) return undefined
  dropUnknown(value, ['title', 'id', 'url'], drop)
  const { title, id, url } = value
  if (typeof title !== 'string' || !Number.isInteger(id) || typeof url !== 'string') return undefined
  return { title, id: id as number, url }
}

function readNews(value: unknown, drop: Drop): Partial<NewsState> {
  const saved = recordOr(value, drop)
  if (!saved) return {}
  dropUnknown(saved, ['articles', 'read'], drop)
  const out: Partial<NewsState> = {}
  if (Array.isArray(saved.articles)) {
    out.articles = saved.articles.map((a) => readArticle(a, drop)).filter((a) => a !== undefined)
    if (out.articles.length < saved.articles.length) drop()
  } else if (saved.articles !== undefined) drop()
  if (Array.isArray(saved.read)) {
    out.read = saved.read.filter((id): id is number => Number.isInteger(id))
    if (out.read.length < saved.read.length) drop()
  } else if (saved.read !== undefined) drop()
  return out
}

const MEMBERS = ['persistent', 'favorites', 'news'] as const

/** The usable part of a saved text; a text that does not parse gives an empty record. */
export function readSavedRecord(text: string): ReadRecord {
  let dropped = false
  const drop = () => void (dropped = true)
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    drop()
  }
  const saved = isRecord(value) ? value : {}
  if (value !== undefined && !isRecord(value)) drop()
  dropUnknown(saved, MEMBERS, drop)
  const record: SavedRecord = {
    persistent: readPersistent(saved.persistent, drop),
    favorites: readFavorites(saved.favorites, drop),
    news: readNews(saved.news, drop),
  }
  return { record, dropped }
}
