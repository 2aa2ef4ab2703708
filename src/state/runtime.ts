// Transient flags of one run; never saved.
import { defineStore } from 'pinia'

/**
 * Whether this run's changes reach the device: `unsaved` after a failed write (or when the saved
 * record must be left as it is), `saved-again` once a later write succeeded.
 */
export type SaveState = 'saved' | 'unsaved' | 'saved-again'

/** The place whose day-by-day outlook is open: a favourite (by uid) or the selected point. */
export interface OutlookPlace {
  uid?: number
  name?: string
  lat: number | string
  lon: number | string
}

export interface RuntimeState {
  dragSurface: boolean
  accountOverlay: string | undefined
  phoneBuild: boolean
  /** The details panel's chosen tab: 0 the windgram, 1 the sounding. */
  detailsTab: number
  saveState: SaveState
  outlook: OutlookPlace | undefined
}

const mutations = {
  showDragSurface: (s: RuntimeState) => void (s.dragSurface = true),
  hideDragSurface: (s: RuntimeState) => void (s.dragSurface = false),
  showAccountOverlay: (s: RuntimeState, url: string) => void (s.accountOverlay = url),
  hideAccountOverlay: (s: RuntimeState) => void (s.accountOverlay = undefined),
  togglePhoneBuild: (s: RuntimeState) => void (s.phoneBuild = true),
  setDetailsTab: (s: RuntimeState, tab: number) => void (s.detailsTab = tab),
  setSaveState: (s: RuntimeState, state: SaveState) => void (s.saveState = state),
  showOutlook: (s: RuntimeState, place: OutlookPlace) => void (s.outlook = { ...place }),
  hideOutlook: (s: RuntimeState) => void (s.outlook = undefined),
}

export const useRuntimeStore = defineStore('runtime', {
  state: (): RuntimeState => ({
    dragSurface: false,
    accountOverlay: undefined,
    phoneBuild: false,
    detailsTab: 0,
    saveState: 'saved',
    outlook: undefined,
  }),
  actions: {
    showDragSurface() {
      mutations.showDragSurface(this.$state)
    },
    hideDragSurface() {
      mutations.hideDragSurface(this.$state)
    },
    showAccountOverlay(url: string) {
      mutations.showAccountOverlay(this.$state, url)
    },
    hideAccountOverlay() {
      mutations.hideAccountOverlay(this.$state)
    },
    /** Only ever sets the flag. */
    togglePhoneBuild() {
      mutations.togglePhoneBuild(this.$state)
    },
    setDetailsTab(tab: number) {
      mutations.setDetailsTab(this.$state, tab)
    },
    setSaveState(state: SaveState) {
      mutations.setSaveState(this.$state, state)
    },
    showOutlook(place: OutlookPlace) {
      mutations.showOutlook(this.$state, place)
    },
    hideOutlook() {
      mutations.hideOutlook(this.$state)
    },
  },
})
