// A model run's column on its pressure levels, read at any height: linear in height between the
// levels above the ground, anchored at the ground by the 2 m and 10 m values.

/** Values on each pressure level, lowest first (levels under the terrain included). */
export interface LevelProfile {
  /** Geopotential height, m above sea level. */
  z: Float64Array
  /** Pressure, hPa. */
  p: Float64Array
  /** Temperature and dew point, °C. */
  t: Float64Array
  td: Float64Array
  /** Wind, m/s east and north. */
  u: Float64Array
  v: Float64Array
  /** Cloud fraction, 0–1. */
  cf: Float64Array
}

/**
 * The value at height z of a quantity known at an anchor (z0, v0) near the ground and on the levels
 * above it; above the top level the top value holds.
 */
function between(zs: Float64Array, vs: Float64Array, z0: number, v0: number, z: number): number {
  let za = z0
  let va = v0
  for (let k = 0; k < zs.length; k++) {
    const zk = zs[k]!
    if (zk <= z0) continue
    if (z <= zk) return z <= za ? va : va + ((vs[k]! - va) * (z - za)) / (zk - za)
    za = zk
    va = vs[k]!
  }
  return va
}

/** The first level above the ground and its value, for quantities without a ground anchor. */
function lowest(zs: Float64Array, vs: Float64Array, ter: number): number {
  for (let k = 0; k < zs.length; k++) if (zs[k]! > ter) return vs[k]!
  return vs[vs.length - 1]!
}

/** Wind at a height above the ground, m/s east and north. */
export function levelWind(
  p: LevelProfile,
  ter: number,
  u10: number,
  v10: number,
  heightAgl: number,
): [number, number] {
  const z = ter + Math.max(10, heightAgl)
  return [between(p.z, p.u, ter + 10, u10, z), between(p.z, p.v, ter + 10, v10, z)]
}

/** Temperature at an altitude, °C. */
export function levelTemperature(p: LevelProfile, ter: number, t2: number, z: number): number {
  return between(p.z, p.t, ter + 2, t2, z)
}

/** Dew point at an altitude, °C, never above the temperature. */
export function levelDewPoint(p: LevelProfile, ter: number, t2: number, td2: number, z: number): number {
  return Math.min(between(p.z, p.td, ter + 2, td2, z), levelTemperature(p, ter, t2, z))
}

/** Cloud fraction at an altitude, 0–1. */
export function levelCloud(p: LevelProfile, ter: number, z: number): number {
  return Math.min(1, Math.max(0, between(p.z, p.cf, ter, lowest(p.z, p.cf, ter), z)))
}

/**
 * Pressure at an altitude, hPa: the logarithm of pressure linear in height (the hypsometric
 * equation for a layer of constant temperature), over every level, so the model's own extrapolation
 * under the ground serves the low terrain.
 */
export function levelPressure(p: LevelProfile, z: number): number {
  const n = p.z.length
  let k = 0
  while (k < n - 2 && z > p.z[k + 1]!) k++
  const za = p.z[k]!
  const zb = p.z[k + 1]!
  const la = Math.log(p.p[k]!)
  const lb = Math.log(p.p[k + 1]!)
  return Math.exp(la + ((lb - la) * (z - za)) / (zb - za))
}
