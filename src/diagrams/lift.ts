// What a thermal gives a pilot: the updraft through the convective layer and the highest altitude
// where it still beats the aircraft's sink (`state/aircraft.ts`). Pure arithmetic: the service
// imports it too.

/**
 * Updraft (m/s) at `metres` above the ground in a convective layer `zi` m deep with the convective
 * velocity `wstar`: w = w*·(z/zi)^(1/3)·(1 − 1.1·z/zi), Lenschow and Stephens, "The role of thermals
 * in the convective boundary layer", Boundary-Layer Meteorology 19, 1980 (as used by Allen, "Updraft
 * model for development of autonomous soaring uninhabited air vehicles", AIAA 2006-1510). Zero
 * outside the layer.
 */
export function thermalUpdraft(wstar: number, zi: number, metres: number): number {
  if (!(zi > 0) || !(metres > 0) || metres >= zi) return 0
  const s = metres / zi
  return Math.max(0, wstar * Math.cbrt(s) * (1 - 1.1 * s))
}

/** Where in the layer (fraction of zi) the updraft is strongest: d/ds of s^(1/3)(1 − 1.1 s) = 0. */
const PEAK_FRACTION = 1 / 4.4

/**
 * The highest altitude (m above sea level) where the updraft beats `sinkMs`, over terrain at
 * `ter` m with a convective layer `zi` m deep; the terrain itself where it never does. NaN when an
 * input is unknown.
 */
export function usableThermalTop(wstar: number, zi: number, ter: number, sinkMs: number): number {
  if (![wstar, zi, ter, sinkMs].every(Number.isFinite)) return NaN
  if (thermalUpdraft(wstar, zi, PEAK_FRACTION * zi) <= sinkMs) return ter
  // Above the peak the updraft only weakens, so the crossing is found by halving.
  let lo = PEAK_FRACTION * zi
  let hi = zi
  while (hi - lo > 0.5) {
    const mid = (lo + hi) / 2
    if (thermalUpdraft(wstar, zi, mid) > sinkMs) lo = mid
    else hi = mid
  }
  return ter + lo
}
