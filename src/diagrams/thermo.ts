// Moist-air formulas for the sounding: saturation over water and the saturated-adiabatic rate.
// Temperatures in °C throughout.

/** Dry-adiabatic cooling in °C per m: the sounding's skew, so a dry parcel rises vertically. */
export const DRY_ADIABATIC_RATE = 0.009767

/** Ratio of the gas constants of dry air and water vapour. */
export const EPSILON = 287.04 / 461.5

/** Saturation vapour pressure over water, in Pa. */
export function saturationVapourPressure(t: number): number {
  return 611.2 * Math.exp((17.67 * t) / (t + 243.5))
}

/** Saturation mixing ratio (kg/kg) at the pressure `pPa` in Pa. */
export function saturationMixingRatio(t: number, pPa: number): number {
  const es = saturationVapourPressure(t)
  return (EPSILON * es) / (pPa - es)
}

/** Rate of change of a saturated parcel's temperature with pressure, in °C per hPa (`pHpa` in hPa). */
export function saturatedAdiabaticRate(t: number, pHpa: number): number {
  const pPa = 100 * pHpa
  const rs = saturationMixingRatio(t, pPa)
  const tk = t + 273.15
  return (((2 / 7) * tk + 2489.448956840261 * rs) / (pPa * (1 + (13486200.632805638 * rs) / (tk * tk)))) * 100
}

/** What a thermal needs over the air around it to leave the ground, K. */
export const TRIGGER_EXCESS = 1

/** Height above the ground (m) a thermal must reach for the trigger temperature. */
export const TRIGGER_HEIGHT = 1500

/** Metres of rise per kelvin of dew-point spread, for the condensation level below. */
const LCL_METRES_PER_K = 125

/**
 * Condensation level of a parcel lifted from `startMetres` with temperature `t` and dew point `td`
 * (°C), in m on the same scale: 125 m per kelvin of spread (Espy's rule, as derived in Lawrence,
 * "The relationship between relative humidity and the dewpoint temperature in moist air", BAMS 86,
 * 2005, eq. 24). A dew point above the temperature is saturated already: the start itself.
 */
export function condensationLevel(t: number, td: number, startMetres: number): number {
  return startMetres + LCL_METRES_PER_K * Math.max(0, t - td)
}

/** A dry parcel's temperature (°C) at `metres` after leaving `fromMetres` at `t`: the dry adiabat. */
export function dryAdiabat(t: number, fromMetres: number, metres: number): number {
  return t - DRY_ADIABATIC_RATE * (metres - fromMetres)
}

/** Levels of a profile: altitudes in m (rising) with the temperature there, °C. */
export interface TemperatureLevels {
  z: readonly number[]
  tc: readonly number[]
}

/**
 * Where a parcel leaving the lowest level at that level's temperature plus `excess` (K) first
 * meets the temperature curve, in m, the curve taken straight between levels (parcel-method
 * thermal top). Undefined when the levels lack a start or the parcel is still warmer at the top.
 */
export function parcelTop(levels: TemperatureLevels, excess: number): number | undefined {
  const { z, tc } = levels
  const z0 = z[0]
  const t0 = tc[0]
  if (z0 === undefined || t0 === undefined || !Number.isFinite(z0) || !Number.isFinite(t0)) return undefined
  let before = excess
  for (let i = 1; i < z.length; i++) {
    const zi = z[i]!
    const ti = tc[i]!
    if (!Number.isFinite(zi) || !Number.isFinite(ti)) return undefined
    const now = dryAdiabat(t0 + excess, z0, zi) - ti
    if (now <= 0) return z[i - 1]! + (before / (before - now)) * (zi - z[i - 1]!)
    before = now
  }
  return undefined
}

/**
 * The lowest level's temperature (°C) from which a parcel with `excess` would stay warmer than the
 * curve up to `metres`: the warmest dry adiabat through the curve between the two, brought down.
 * Undefined when the levels do not reach `metres`.
 */
export function triggerTemperature(
  levels: TemperatureLevels,
  metres: number,
  excess: number,
): number | undefined {
  const { z, tc } = levels
  const z0 = z[0]
  const top = z[z.length - 1]
  if (z0 === undefined || top === undefined || top < metres || metres <= z0) return undefined
  let needed = -Infinity
  for (let i = 1; i < z.length && z[i - 1]! < metres; i++) {
    // The curve is straight between levels, so its warmest adiabat over a layer is at one end.
    const zi = Math.min(z[i]!, metres)
    const ti =
      zi === z[i] ? tc[i]! : tc[i - 1]! + ((zi - z[i - 1]!) / (z[i]! - z[i - 1]!)) * (tc[i]! - tc[i - 1]!)
    if (!Number.isFinite(ti)) return undefined
    needed = Math.max(needed, dryAdiabat(ti, zi, z0))
  }
  return needed - excess
}
