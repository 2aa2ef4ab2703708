// The forecast tiles' rendering variants, the last part of a forecast tile's address.

export const TILE_MODES = ['tile', 'noip', 'cbip', 'cbnn'] as const
export type TileMode = (typeof TILE_MODES)[number]

/** The variant for the colour-blind and interpolation settings. */
export function tileMode(colorblind: boolean, interpolate: boolean): TileMode {
  if (colorblind) return interpolate ? 'cbip' : 'cbnn'
  return interpolate ? 'tile' : 'noip'
}

/** Whether the variant paints with the colour-blind palettes. */
export function isColorblindMode(mode: TileMode): boolean {
  return mode === 'cbip' || mode === 'cbnn'
}

/** Whether the variant blends between grid cells. */
export function isInterpolatedMode(mode: TileMode): boolean {
  return mode === 'tile' || mode === 'cbip'
}
