import { describe, expect, it } from 'vitest'
import { TILE_MODES, isColorblindMode, isInterpolatedMode, tileMode } from './tile-modes'

describe('tile modes', () => {
  it.each([
    { colorblind: false, interpolate: true, mode: 'tile' },
    { colorblind: false, interpolate: false, mode: 'noip' },
    { colorblind: true, interpolate: true, mode: 'cbip' },
    { colorblind: true, interpolate: false, mode: 'cbnn' },
  ])(
    'colour-blind $colorblind, interpolation $interpolate gives $mode, and the service reads it back',
    ({ colorblind, interpolate, mode }) => {
      expect(tileMode(colorblind, interpolate)).toBe(mode)
      const m = mode as (typeof TILE_MODES)[number]
      expect({ colorblind: isColorblindMode(m), interpolate: isInterpolatedMode(m) }).toEqual({
        colorblind,
        interpolate,
      })
    },
  )
})
