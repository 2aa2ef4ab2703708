// The meteorological formulas of the ingest, one per function, SI units unless the name says otherwise.

/** Gas constant of dry air, J/(kg·K). */
export const RD = 287.05
/** Specific heat of dry air at constant pressure, J/(kg·K). */
export const CP = 1004.6
/** Standard gravity, m/s². */
export const G = 9.80665
export const KELVIN = 273.15

// Magnus coefficients over water, Alduchov & Eskridge (1996), "Improved Magnus form approximation of
// saturation vapor pressure", J. Appl. Meteor. 35, 601–609.
const MAGNUS_A = 17.625
const MAGNUS_B = 243.04
const MAGNUS_E0 = 6.1094

/** Saturation vapour pressure over water, hPa, at tC °C: Magnus form, Alduchov & Eskridge (1996). */
export function saturationVapourPressureHPa(tC: number): number {
  return MAGNUS_E0 * Math.exp((MAGNUS_A * tC) / (MAGNUS_B + tC))
}

/**
 * Dew point, °C, from temperature tC °C and relative humidity rhPercent %: the Magnus form inverted,
 * Alduchov & Eskridge (1996). Humidity is held to 1–100 %: drier air lies off every diagram's scale
 * and would give no finite dew point, and the model's slight supersaturation is no dew point above t.
 */
export function dewPointFromRhC(tC: number, rhPercent: number): number {
  const rh = Math.min(100, Math.max(1, rhPercent))
  const gamma = Math.log(rh / 100) + (MAGNUS_A * tC) / (MAGNUS_B + tC)
  return (MAGNUS_B * gamma) / (MAGNUS_A - gamma)
}

/** Specific humidity, kg/kg, from vapour pressure eHPa and pressure pHPa (both hPa). Wallace & Hobbs (2006), eq. 3.57 with ε = 0.622. */
export function specificHumidity(eHPa: number, pHPa: number): number {
  return (0.622 * eHPa) / (pHPa - 0.378 * eHPa)
}

/** Air density, kg/m³, of dry air at pressure pPa and temperature tK: the ideal gas law ρ = p/(Rd·T). */
export function airDensity(pPa: number, tK: number): number {
  return pPa / (RD * tK)
}

/**
 * Vertical velocity, m/s upward, from the pressure velocity omegaPaS Pa/s at pressure pPa and
 * temperature tK: the hydrostatic conversion w = −ω/(ρ·g), Holton (2004), An Introduction to Dynamic
 * Meteorology, §3.5.
 */
export function verticalVelocity(omegaPaS: number, pPa: number, tK: number): number {
  return -omegaPaS / (airDensity(pPa, tK) * G)
}

/**
 * Cloud fraction, 0–1, from relative humidity rh01 (0–1): Sundqvist, Berge & Kristjánsson (1989),
 * Mon. Wea. Rev. 117, 1641–1657, with critical humidity 0.8: none below it, 1 − sqrt((1 − RH)/(1 − RHc))
 * above.
 */
export function cloudFractionSundqvist(rh01: number, critical = 0.8): number {
  if (rh01 <= critical) return 0
  if (rh01 >= 1) return 1
  return 1 - Math.sqrt((1 - rh01) / (1 - critical))
}

/** Potential temperature, K, of air at tK K and pHPa hPa, referred to 1000 hPa: Poisson's equation. */
export function potentialTemperature(tK: number, pHPa: number): number {
  return tK * (1000 / pHPa) ** (RD / CP)
}

/** Virtual temperature, K, of air at tK K with specific humidity q kg/kg: Tv = T(1 + 0.61 q), Wallace & Hobbs (2006), eq. 3.60. */
export function virtualTemperature(tK: number, q: number): number {
  return tK * (1 + 0.608 * q)
}

/** Virtual potential temperature, K, of air at tK K, dew point tdC °C and pHPa hPa. */
export function virtualPotentialTemperature(tK: number, tdC: number, pHPa: number): number {
  const q = specificHumidity(saturationVapourPressureHPa(tdC), pHPa)
  return potentialTemperature(virtualTemperature(tK, q), pHPa)
}

/**
 * Surface pressure, hPa, from the sea-level pressure slpHPa, the terrain's height terM m and the 2 m
 * temperature t2K K: the hypsometric equation over a column of mean temperature t2 + 0.0065 K/m · ter / 2
 * (the standard atmosphere's lapse rate, the reduction the sea-level pressure itself came from).
 */
export function surfacePressureFromSlp(slpHPa: number, terM: number, t2K: number): number {
  const meanT = t2K + (0.0065 * terM) / 2
  return slpHPa * Math.exp((-G * terM) / (RD * meanT))
}

/**
 * Boundary-layer depth, m above ground, by the parcel method, 0.5 K: the height where the virtual
 * potential temperature first exceeds its 2 m value plus 0.5 K, linearly interpolated between levels
 * (Holzworth 1964, as reviewed by Seibert et al. 2000, Atmos. Environ. 34, 1001–1027). `heightsM` are
 * heights above ground, ascending, with `thetaV` (K) beside them; the 2 m value is the first threshold's
 * base. Where the profile never exceeds it, the top of the profile.
 */
export function parcelBoundaryLayerDepth(
  theta2mK: number,
  heightsM: ArrayLike<number>,
  thetaV: ArrayLike<number>,
): number {
  const threshold = theta2mK + 0.5
  let h0 = 2
  let t0 = theta2mK
  for (let k = 0; k < heightsM.length; k++) {
    const h1 = heightsM[k]!
    const t1 = thetaV[k]!
    if (t1 > threshold) return Math.max(0, h0 + ((threshold - t0) * (h1 - h0)) / (t1 - t0))
    if (Number.isNaN(t1)) return NaN
    h0 = h1
    t0 = t1
  }
  return Number.isNaN(theta2mK) ? NaN : Math.max(0, h0)
}

/**
 * Convective velocity scale, m/s: w* = (g/θ · H/(ρ·cp) · zi)^(1/3), Deardorff (1970), J. Atmos. Sci. 27,
 * 1211–1213, with H the upward surface sensible heat flux heatFluxWm2 W/m², θ thetaK K the mixed layer's
 * potential temperature, ρ densityKgM3 and zi the boundary layer's depth ziM m. No convection (0) where
 * the flux is not upward.
 */
export function deardorffVelocity(
  heatFluxWm2: number,
  thetaK: number,
  densityKgM3: number,
  ziM: number,
): number {
  if (heatFluxWm2 <= 0) return 0
  return Math.cbrt(((G / thetaK) * heatFluxWm2 * Math.max(0, ziM)) / (densityKgM3 * CP))
}
