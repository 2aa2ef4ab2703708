// The user's saved places, one of them optionally marked as home.
import { defineStore } from 'pinia'
import type { Center } from './center'

export interface FavoriteState {
  center: Center
}

export interface Favorite {
  /** Creation time in ms since the epoch; never changes. */
  uid: number
  name: string
  state: FavoriteState
}

export interface FavoritesState {
  home: number | null
  list: Favorite[]
}

/** Settings as the menu hands them over; only the centre goes into a favourite. */
export interface SettingsWithCenter {
  center: Center
}

const mutations = {
  add: (s: FavoritesState, arg: { name: string; state: SettingsWithCenter; uid: number }) =>
    void s.list.push({ uid: arg.uid, name: arg.name, state: { center: { ...arg.state.center } } }),
  setHome: (s: FavoritesState, position: number) => {
    const favorite = s.list[position]
    if (favorite) s.home = favorite.uid
  },
  setName: (s: FavoritesState, arg: { id: number; name: string }) => {
    const favorite = s.list[arg.id]
    if (favorite) favorite.name = arg.name
  },
  update: (s: FavoritesState, arg: { id: number; newState: SettingsWithCenter }) => {
    const favorite = s.list[arg.id]
    if (favorite) favorite.state = { center: { ...arg.newState.center } }
  },
  delete: (s: FavoritesState, position: number) => {
    const favorite = s.list[position]
    if (!favorite) return
    if (favorite.uid === s.home) s.home = null
    s.list.splice(position, 1)
  },
  moveToUp: (s: FavoritesState, position: number) => {
    const [favorite] = s.list.splice(position, 1)
    if (favorite) s.list.unshift(favorite)
  },
  resetStore: (s: FavoritesState) => {
    s.home = null
    s.list = []
  },
}

export const useFavoritesStore = defineStore('favorites', {
  state: (): FavoritesState => ({ home: null, list: [] }),
  getters: {
    /** The home favourite's state record; empty when there is none. */
    homeState: (s): Partial<FavoriteState> => s.list.find((f) => f.uid === s.home)?.state ?? {},
  },
  actions: {
    add(arg: { name: string; state: SettingsWithCenter }) {
      mutations.add(this.$state, { ...arg, uid: Date.now() })
    },
    /** The home favourite also moves to the front. */
    setHome(position: number) {
      mutations.setHome(this.$state, position)
      mutations.moveToUp(this.$state, position)
    },
    setName(arg: { id: number; name: string }) {
      mutations.setName(this.$state, arg)
    },
    update(arg: { id: number; newState: SettingsWithCenter }) {
      mutations.update(this.$state, arg)
    },
    delete(position: number) {
      mutations.delete(this.$state, position)
    },
    moveToUp(position: number) {
      mutations.moveToUp(this.$state, position)
    },
    resetStore() {
      mutations.resetStore(this.$state)
    },
  },
})
