// The whole view in the page address: the layer segment carries layer and altitude, the query the
// half-hour and the details tab. An address without these query keys is a plain point address.
import { ALTITUDE_STEPS, isAltitudeLayer, isLayerId } from '../map/layers'

/** The details tabs by index, as the address names them. */
export const DETAILS_TABS = ['windgram', 'sounding'] as const

const TIME_KEY = 't'
const TAB_KEY = 'tab'

export type QueryValue = string | null | (string | null)[] | undefined
export type Query = Record<string, QueryValue>

/** What a whole-view address asks for; a piece that did not validate is absent. */
export interface SharedView {
  layer?: string
  /** Metres, one of the altitude steps; only with an altitude layer. */
  altitude?: number
  /** The half-hour, ms since the epoch. */
  time?: number
  /** Index into DETAILS_TABS. */
  tab?: number
}

/** The view as the address writes it. */
export interface AddressView {
  layer: string
  /** The rounded altitude in metres; written for altitude layers only. */
  altitude: number
  /** ms since the epoch, on a half-hour. */
  time: number
  tab: number
}

/** A UTC minute such as "2026-12-24T13:00Z": readable, and absolute so a link keeps its day. */
export function formatHalfHour(ms: number): string {
  return new Date(ms).toISOString().slice(0, 16) + 'Z'
}

/** The time of a UTC minute text on a half-hour; undefined for anything else. */
export function parseHalfHour(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(00|30)Z$/.exec(text)
  if (!match) return undefined
  const [year, month, day, hour, minute] = match.slice(1).map(Number)
  const ms = Date.UTC(year, month - 1, day, hour, minute)
  // Date.UTC rolls over (Feb 30 becomes Mar 2, hour 24 the next day): only a date that writes back
  // unchanged is a real one.
  return formatHalfHour(ms) === text ? ms : undefined
}

export function layerSegment(layer: string, altitude: number): string {
  return isAltitudeLayer(layer) ? `${layer}@${altitude}` : layer
}

export function viewQuery(view: Pick<AddressView, 'time' | 'tab'>): Record<string, string> {
  return { [TIME_KEY]: formatHalfHour(view.time), [TAB_KEY]: DETAILS_TABS[view.tab] ?? DETAILS_TABS[0] }
}

const first = (value: QueryValue) => (Array.isArray(value) ? value[0] : value) ?? undefined

/** True when the query carries the view, which makes the layer segment count too. */
export function isWholeView(query: Query): boolean {
  return first(query[TIME_KEY]) !== undefined || first(query[TAB_KEY]) !== undefined
}

/**
 * The view a whole-view address asks for, each piece checked on its own; undefined for a plain point
 * address, whose layer segment only labels it.
 */
export function sharedViewOf(segment: string | undefined, query: Query): SharedView | undefined {
  if (!isWholeView(query)) return undefined
  const view: SharedView = {}
  const [layer, altitude] = (segment ?? '').split('@')
  if (isLayerId(layer)) {
    view.layer = layer
    const metres = altitude !== undefined && /^\d+$/.test(altitude) ? Number(altitude) : undefined
    if (metres !== undefined && isAltitudeLayer(layer) && ALTITUDE_STEPS.includes(metres))
      view.altitude = metres
  }
  const timeText = first(query[TIME_KEY])
  const time = timeText === undefined ? undefined : parseHalfHour(timeText)
  if (time !== undefined) view.time = time
  const tab = DETAILS_TABS.indexOf(first(query[TAB_KEY]) as (typeof DETAILS_TABS)[number])
  if (tab >= 0) view.tab = tab
  return view
}
