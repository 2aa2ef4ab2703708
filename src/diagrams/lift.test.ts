/*
 * Checks the updraft curve and the usable thermal top against hand-worked figures, then the sink
 * values that feed the latter.
 */
import { describe, expect, it } from 'vitest'
import { aircraftSink, isSinkMs, sinkCms } from '../state/aircraft'
import { thermalUpdraft, usableThermalTop } from './lift'

describe('lift', () => {
  it('follows the convective-layer profile: zero at the ground and near the top, 0.458 w* at zi/4.4', () => {
    expect(thermalUpdraft(3, 2000, 0)).toBe(0)
    expect(thermalUpdraft(3, 2000, 2000 / 4.4)).toBeCloseTo(3 * 0.4578, 3)
    // (0.5)^(1/3) · (1 − 0.55) = 0.3572
    expect(thermalUpdraft(2, 1000, 500)).toBeCloseTo(0.7143, 3)
    // At s = 0.95 the factor 1 − 1.1 s is −0.045, so the clamp gives zero although 950 m is still
    // inside the layer.
    expect(thermalUpdraft(2, 1000, 950)).toBe(0)
  })

  // w* = 3 m/s, zi = 2000 m over terrain at 500 m. Hand-worked: s^(1/3)(1 − 1.1 s) = sink / 3.
  it.each([
    { sink: 0.6, top: 500 + 2000 * 0.7048 },
    { sink: 1.1, top: 500 + 2000 * 0.4848 },
    // 1.4 m/s is more than the 1.373 m/s the thermal ever gives.
    { sink: 1.4, top: 500 },
  ])('gives the usable top for a sink of $sink m/s', ({ sink, top }) => {
    // Precision −1 accepts a difference under 5 m, which covers the 0.5 m bracket where the
    // halving stops and the rounded fractions.
    expect(usableThermalTop(3, 2000, 500, sink)).toBeCloseTo(top, -1)
  })

  it('gives the terrain without thermals and NaN for unknown inputs', () => {
    expect(usableThermalTop(0, 1500, 800, 1.1)).toBe(800)
    // A zero depth is a known input: the updraft is 0, no more than the sink, so the terrain comes
    // back, not NaN.
    expect(usableThermalTop(3, 0, 800, 1.1)).toBe(800)
    expect(usableThermalTop(NaN, 1500, 800, 1.1)).toBeNaN()
  })

  it('takes the sink of the kind of wing, or one of its own in whole cm/s', () => {
    expect(aircraftSink('paraglider', 1.5)).toBe(1.1)
    expect(aircraftSink('sailplane', 1.5)).toBe(0.6)
    expect(aircraftSink('own', 1.5)).toBe(1.5)
    expect(sinkCms(1.1)).toBe(110)
    expect([0.3, 1.25, 2, 0.29, 2.01, 1.234, '1'].map(isSinkMs)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ])
  })
})
