// The altitude setting's range, step and rounding, in metres.

export const MIN_ALTITUDE = 250
export const MAX_ALTITUDE = 5000
export const ALTITUDE_STEP = 250

/** 250 × the nearest whole number to altitude / 250, halves upward. */
export function roundAltitude(altitude: number): number {
  return ALTITUDE_STEP * Math.floor(altitude / ALTITUDE_STEP + 0.5)
}

export function clampAltitude(altitude: number): number {
  return Math.min(MAX_ALTITUDE, Math.max(MIN_ALTITUDE, altitude))
}
