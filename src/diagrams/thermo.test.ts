import { describe, expect, it } from 'vitest'
import { saturatedAdiabaticRate, saturationMixingRatio, saturationVapourPressure } from './thermo'

describe('thermo', () => {
  it.each([
    { t: 20, p: 1000, rate: 3.62e-2 },
    { t: 10, p: 889, rate: 4.68e-2 },
  ])('the saturated adiabat at $t °C and $p hPa changes by $rate °C per hPa', ({ t, p, rate }) => {
    expect(saturatedAdiabaticRate(t, p)).toBeCloseTo(rate, 4)
  })

  it('gives the saturation vapour pressure and mixing ratio over water in Pa and kg/kg', () => {
    expect(saturationVapourPressure(0)).toBeCloseTo(611.2, 6)
    expect(saturationVapourPressure(20)).toBeCloseTo(2337, 0)
    expect(saturationMixingRatio(20, 100000)).toBeCloseTo(0.01488, 5)
  })
})
