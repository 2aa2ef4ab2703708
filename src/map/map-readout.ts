// The map's readout put together: which point profile to read, the layer's value in it, the sentence.
// Loaded with the first readout, so the start of the app carries none of it.
import { announcementText, type Place, type Translate } from './announcement-text'
import type { LayerId } from './layers'
import {
  profilesFor,
  soundingReading,
  windgramReading,
  type ProfileKind,
  type Reading,
} from './point-reading'
import type { PointProfiles } from './use-point-profiles'

export interface ReadoutAsk {
  layer: LayerId
  roundedAltitude: number
  /** The aircraft's sink, m/s, for the sink layers. */
  sinkMs: number
  /** The half-hour shown, ms since the epoch. */
  timeMs: number
  place: Place
  lang: string
  /** The profile request of the point at that time, undefined without a run. */
  urlOf: (kind: ProfileKind) => string | undefined
  profiles: PointProfiles
  signal: AbortSignal
}

async function reading(ask: ReadoutAsk): Promise<Reading> {
  const { layer, roundedAltitude, sinkMs, timeMs, urlOf, profiles, signal } = ask
  const kinds = profilesFor(layer)
  // The profile a diagram view has or is getting; else the last, the one a day's steps share.
  const kind = kinds.find((k) => profiles.shown(k, urlOf(k))) ?? kinds.at(-1)
  const url = kind && urlOf(kind)
  if (!kind || !url) return { kind: 'none' }
  if (kind === 'sounding') {
    const profile = await profiles.sounding(url, signal)
    return profile ? soundingReading(layer, profile, roundedAltitude, sinkMs) : { kind: 'none' }
  }
  const payload = await profiles.windgram(url, signal)
  const time = new Date(timeMs)
  const minutes = time.getUTCHours() * 60 + time.getUTCMinutes()
  return payload ? windgramReading(layer, payload, minutes, roundedAltitude, sinkMs) : { kind: 'none' }
}

/** The sentence to say, or undefined when the ask was aborted meanwhile. */
export async function mapReadout(ask: ReadoutAsk, t: Translate): Promise<string | undefined> {
  const value = await reading(ask)
  if (ask.signal.aborted) return undefined
  const { layer, roundedAltitude, place, timeMs, lang } = ask
  return announcementText({ layer, roundedAltitude, reading: value, place, timeMs, lang }, t)
}
