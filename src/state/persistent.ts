// The user's settings: layer, altitude, map centre, display toggles, splitter position, language.
import { defineStore } from 'pinia'
import { config } from '../config'
import { setInterfaceLang } from './interface-lang'
import { DEFAULT_CENTER, isLatitude, isLongitude, type Center } from './center'
import { getJson, isRecord } from './http'
import { DEFAULT_LANG, isLangCode, type LangCode } from './languages'
import { zoomWithinBounds } from './zoom-bounds'
import { clampAltitude, roundAltitude } from './altitude'
import { aircraftSink, AIRCRAFT_SINK, type Aircraft } from './aircraft'

export interface PersistentState {
  interpolate: boolean
  colorblind: boolean
  experimental: boolean
  airspace: boolean
  /** Metres, kept within MIN_ALTITUDE..MAX_ALTITUDE. */
  altitude: number
  center: Center
  layer: string
  /** 0..1, the splitter between the details panel and the map. */
  splitRatio: number
  lang: LangCode | undefined
  /** The wing the usable thermal top is drawn for. */
  aircraft: Aircraft
  /** Sink rate in m/s of one's own wing, used when `aircraft` is "own"; MIN_SINK_MS..MAX_SINK_MS. */
  ownSink: number
}

export const PERSISTENT_DEFAULTS: Readonly<PersistentState> = Object.freeze({
  interpolate: true,
  colorblind: false,
  experimental: false,
  airspace: false,
  altitude: 1000,
  center: DEFAULT_CENTER,
  layer: 'pbltop',
  splitRatio: 0.5,
  lang: undefined,
  aircraft: 'paraglider',
  ownSink: AIRCRAFT_SINK.paraglider,
})

export function persistentDefaults(): PersistentState {
  return { ...PERSISTENT_DEFAULTS, center: { ...PERSISTENT_DEFAULTS.center } }
}

/** The language found from a tag such as "fr-FR": its part before the first "-", case included. */
export function languageFromTag(tag: string | undefined): LangCode {
  const code = (tag ?? '').split('-')[0]
  return isLangCode(code) ? code : DEFAULT_LANG
}

export interface RouteParamsArg {
  lat: number | string
  lon: number | string
  zoom: number | string
  layer?: string
  altitude?: number
}

type CenterArg = Pick<Center, 'lat' | 'lon' | 'zoom'>

function centerOf(arg: CenterArg): Center {
  const center: Center = { lat: arg.lat, lon: arg.lon, defaultValues: false }
  if (arg.zoom !== undefined) center.zoom = arg.zoom
  return center
}

const mutations = {
  toggleInterpolation: (s: PersistentState) => void (s.interpolate = !s.interpolate),
  toggleAirspace: (s: PersistentState) => void (s.airspace = !s.airspace),
  toggleColorblind: (s: PersistentState) => void (s.colorblind = !s.colorblind),
  toggleExperimental: (s: PersistentState) => void (s.experimental = !s.experimental),
  climbAltitude: (s: PersistentState, amount: number) =>
    void (s.altitude = clampAltitude(s.altitude + amount)),
  // The route's layer and altitude label the address only; they change no setting. Its zoom is
  // held to the map's, so the centre never asks for a zoom the map cannot show.
  setRouteParams: (s: PersistentState, arg: RouteParamsArg) =>
    void (s.center = centerOf({ ...arg, zoom: zoomWithinBounds(arg.zoom) })),
  setLayer: (s: PersistentState, id: string) => void (s.layer = id),
  setCenter: (s: PersistentState, arg: CenterArg) => void (s.center = centerOf(arg)),
  setSplitRatio: (s: PersistentState, ratio: number) => void (s.splitRatio = ratio),
  setAircraft: (s: PersistentState, aircraft: Aircraft) => void (s.aircraft = aircraft),
  setOwnSink: (s: PersistentState, sinkMs: number) => void (s.ownSink = sinkMs),
  load: (s: PersistentState, record: Partial<PersistentState>) => {
    for (const [key, value] of Object.entries(record)) {
      if (key in PERSISTENT_DEFAULTS) (s as unknown as Record<string, unknown>)[key] = value
    }
  },
  resetStore: (s: PersistentState) => void Object.assign(s, persistentDefaults()),
  setLang: (s: PersistentState, code: LangCode) => void (s.lang = code),
  // Sets the language and the interface language in one step, so a watcher of either sees both.
  // A language chosen while the phone's shell was still answering wins over its answer.
  syncConfig: (s: PersistentState, preferredTag: string | undefined) => {
    if (!s.lang) s.lang = languageFromTag(preferredTag)
    setInterfaceLang(s.lang)
  },
}

/** Answers with the user's preferred language tag, at once or later; undefined when it cannot be told. */
export type PreferredLanguage = (answer: (tag: string | undefined) => void) => void

const browserLocale: PreferredLanguage = (answer) =>
  answer(typeof navigator === 'undefined' ? undefined : navigator.language)

let preferredLanguage: PreferredLanguage = browserLocale

/** The phone build asks its shell instead of the browser; undefined brings the browser's locale back. */
export function askPreferredLanguageOf(source: PreferredLanguage | undefined): void {
  preferredLanguage = source ?? browserLocale
}

export const usePersistentStore = defineStore('persistent', {
  state: persistentDefaults,
  getters: {
    roundedAltitude: (s): number => roundAltitude(s.altitude),
    /** The aircraft's sink in m/s. */
    sinkRate: (s): number => aircraftSink(s.aircraft, s.ownSink),
  },
  actions: {
    toggleInterpolation() {
      mutations.toggleInterpolation(this.$state)
    },
    toggleAirspace() {
      mutations.toggleAirspace(this.$state)
    },
    toggleColorblind() {
      mutations.toggleColorblind(this.$state)
    },
    toggleExperimental() {
      mutations.toggleExperimental(this.$state)
    },
    climbAltitude(amount: number) {
      mutations.climbAltitude(this.$state, amount)
    },
    setRouteParams(arg: RouteParamsArg) {
      mutations.setRouteParams(this.$state, arg)
    },
    setLayer(id: string) {
      mutations.setLayer(this.$state, id)
    },
    setSplitRatio(ratio: number) {
      mutations.setSplitRatio(this.$state, ratio)
    },
    setAircraft(aircraft: Aircraft) {
      mutations.setAircraft(this.$state, aircraft)
    },
    /** A sink of one's own (m/s, within range, whole cm/s), which also makes it the aircraft. */
    setOwnSink(sinkMs: number) {
      mutations.setOwnSink(this.$state, sinkMs)
      mutations.setAircraft(this.$state, 'own')
    },
    /** A shallow overlay: each member replaces the setting of that name; an empty record changes nothing. */
    load(record: Partial<PersistentState>) {
      mutations.load(this.$state, record)
    },
    resetStore() {
      mutations.resetStore(this.$state)
      this.syncConfig()
    },
    setLang(code: LangCode) {
      mutations.setLang(this.$state, code)
      this.syncConfig()
    },
    /** Returns at once; without a saved language, the language is set when the answer comes. */
    syncConfig() {
      if (this.lang) mutations.syncConfig(this.$state, undefined)
      else preferredLanguage((tag) => mutations.syncConfig(this.$state, tag))
    },
    setUserLocation() {
      const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
      if (!geolocation) {
        void this.setIpLocation()
        return
      }
      geolocation.getCurrentPosition(
        (position) =>
          mutations.setCenter(this.$state, { lat: position.coords.latitude, lon: position.coords.longitude }),
        () => void this.setIpLocation(),
      )
    },
    async setIpLocation() {
      try {
        const answer = await getJson(config.ipLocationUrl)
        if (!isRecord(answer)) return
        const { latitude, longitude } = answer
        // Numbers on the globe only: the service is outside ours and may answer anything.
        if (typeof latitude !== 'number' || !isLatitude(latitude)) return
        if (typeof longitude !== 'number' || !isLongitude(longitude)) return
        mutations.setCenter(this.$state, { lat: latitude, lon: longitude })
      } catch {
        // A failed lookup leaves the centre as it was.
      }
    },
  },
})
