// What a pilot reads from a sounding: the cloud base, the thermal top and the trigger temperature,
// worked out from the profile the sounding draws. Pure arithmetic.
import type { SoundingProfile } from '../wire/point-profile'
import { condensationLevel, parcelTop, TRIGGER_EXCESS, TRIGGER_HEIGHT, triggerTemperature } from './thermo'

/** A thermal top less than this above the ground (m) is no climb: a morning inversion's ripple. */
export const MIN_THERMAL_DEPTH = 150

export interface SoundingMarks {
  /** Condensation level of the surface parcel, m above sea level; only where cumulus form. */
  cloudBase?: number
  /** Where the surface parcel (plus the trigger excess) stops rising, capped at the cloud base. */
  thermalTop?: number
  /** The surface temperature, °C, at which thermals reach TRIGGER_HEIGHT above the ground. */
  trigger?: number
  /** Altitude (m) the trigger temperature stands for: the ground plus TRIGGER_HEIGHT. */
  triggerMetres?: number
}

/**
 * The marks of a profile, from its lowest level (the surface parcel); each left out where it does
 * not exist: no cloud base without cumulus, no thermal top without thermals.
 */
export function soundingMarks(profile: SoundingProfile): SoundingMarks {
  const { z, tc, td, ter } = profile
  const marks: SoundingMarks = {}
  const z0 = z[0]
  if (z0 === undefined || !Number.isFinite(tc[0]) || !Number.isFinite(ter)) return marks
  const triggerMetres = ter + TRIGGER_HEIGHT
  const trigger = triggerTemperature(profile, triggerMetres, TRIGGER_EXCESS)
  if (trigger !== undefined) Object.assign(marks, { trigger, triggerMetres })
  // A parcel still warmer at the profile's top rises through all of it.
  const top = parcelTop(profile, TRIGGER_EXCESS) ?? z[z.length - 1]!
  if (top - ter < MIN_THERMAL_DEPTH) return marks
  const base = Number.isFinite(td[0]) ? condensationLevel(tc[0]!, td[0]!, z0) : Infinity
  if (top >= base) {
    marks.cloudBase = base
    marks.thermalTop = base
  } else marks.thermalTop = top
  return marks
}
