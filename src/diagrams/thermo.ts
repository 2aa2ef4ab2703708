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
