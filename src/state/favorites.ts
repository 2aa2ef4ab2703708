// The user's saved places, one of them optionally marked as home. Each favourite is addressed by its
// uid, never by its position: another tab's changes may move it at any time.
import { defineStore } from 'pinia'
import type { Center } from './center'
import type { Takeoff } from '../outlook/takeoff'

export interface FavoriteState {
  center: Center
}

export interface Favorite {
  /** Creation time in ms since the epoch; never changes, and unique among the list and its tombstones. */
  uid: number
  name: string
  state: FavoriteState
  /** When its name or place last changed (ms); absent until then, which counts as its uid. */
  changed?: number
  /** The take-off's wind sector and limit, when the pilot has set them. */
  takeoff?: Takeoff
}

/** A favourite deleted at `at` (ms): a merge with another tab's older copy must not bring it back. */
export interface Tombstone {
  uid: number
  at: number
}

export interface FavoritesState {
  home: number | null
  list: Favorite[]
  deleted: Tombstone[]
  /** When the order or the home mark last changed (ms); 0 before any such change. */
  arranged: number
}

/** Settings as the menu hands them over; only the centre goes into a favourite. */
export interface SettingsWithCenter {
  center: Center
}

/** A stamp after `previous`, so two changes within one millisecond still come in order. */
const stampAfter = (previous: number, now: number) => Math.max(now, previous + 1)

const find = (s: FavoritesState, uid: number) => s.list.find((f) => f.uid === uid)

function touch(favorite: Favorite, now: number) {
  favorite.changed = stampAfter(favorite.changed ?? favorite.uid, now)
}

function bury(s: FavoritesState, favorites: readonly Favorite[], now: number) {
  for (const { uid } of favorites) s.deleted.push({ uid, at: now })
}

const mutations = {
  add: (s: FavoritesState, arg: { name: string; state: SettingsWithCenter; now: number }) => {
    // A uid of a deleted favourite would be deleted again by the next merge.
    const newest = Math.max(0, ...s.list.map((f) => f.uid), ...s.deleted.map((d) => d.uid))
    const uid = stampAfter(newest, arg.now)
    s.list.push({ uid, name: arg.name, state: { center: { ...arg.state.center } } })
  },
  setHome: (s: FavoritesState, arg: { uid: number; now: number }) => {
    if (!find(s, arg.uid)) return
    s.home = arg.uid
    s.arranged = stampAfter(s.arranged, arg.now)
  },
  setName: (s: FavoritesState, arg: { uid: number; name: string; now: number }) => {
    const favorite = find(s, arg.uid)
    if (!favorite) return
    favorite.name = arg.name
    touch(favorite, arg.now)
  },
  update: (s: FavoritesState, arg: { uid: number; newState: SettingsWithCenter; now: number }) => {
    const favorite = find(s, arg.uid)
    if (!favorite) return
    favorite.state = { center: { ...arg.newState.center } }
    touch(favorite, arg.now)
  },
  setTakeoff: (s: FavoritesState, arg: { uid: number; takeoff: Takeoff | undefined; now: number }) => {
    const favorite = find(s, arg.uid)
    if (!favorite) return
    if (arg.takeoff) favorite.takeoff = { ...arg.takeoff }
    else delete favorite.takeoff
    touch(favorite, arg.now)
  },
  delete: (s: FavoritesState, arg: { uid: number; now: number }) => {
    const position = s.list.findIndex((f) => f.uid === arg.uid)
    if (position < 0) return
    if (arg.uid === s.home) s.home = null
    bury(s, s.list.splice(position, 1), arg.now)
  },
  moveToUp: (s: FavoritesState, arg: { uid: number; now: number }) => {
    const position = s.list.findIndex((f) => f.uid === arg.uid)
    if (position < 0) return
    s.list.unshift(...s.list.splice(position, 1))
    s.arranged = stampAfter(s.arranged, arg.now)
  },
  // Every favourite is deleted, so that another tab's copy does not bring them back.
  resetStore: (s: FavoritesState, now: number) => {
    bury(s, s.list, now)
    s.home = null
    s.list = []
    s.arranged = stampAfter(s.arranged, now)
  },
}

export function favoritesDefaults(): FavoritesState {
  return { home: null, list: [], deleted: [], arranged: 0 }
}

export const useFavoritesStore = defineStore('favorites', {
  state: favoritesDefaults,
  getters: {
    /** The home favourite's state record; empty when there is none. */
    homeState: (s): Partial<FavoriteState> => s.list.find((f) => f.uid === s.home)?.state ?? {},
  },
  actions: {
    add(arg: { name: string; state: SettingsWithCenter }) {
      mutations.add(this.$state, { ...arg, now: Date.now() })
    },
    /** The home favourite also moves to the front. */
    setHome(uid: number) {
      mutations.setHome(this.$state, { uid, now: Date.now() })
      mutations.moveToUp(this.$state, { uid, now: Date.now() })
    },
    setName(arg: { uid: number; name: string }) {
      mutations.setName(this.$state, { ...arg, now: Date.now() })
    },
    update(arg: { uid: number; newState: SettingsWithCenter }) {
      mutations.update(this.$state, { ...arg, now: Date.now() })
    },
    /** Undefined clears the take-off: every wind is then taken. */
    setTakeoff(arg: { uid: number; takeoff: Takeoff | undefined }) {
      mutations.setTakeoff(this.$state, { ...arg, now: Date.now() })
    },
    delete(uid: number) {
      mutations.delete(this.$state, { uid, now: Date.now() })
    },
    moveToUp(uid: number) {
      mutations.moveToUp(this.$state, { uid, now: Date.now() })
    },
    resetStore() {
      mutations.resetStore(this.$state, Date.now())
    },
  },
})
