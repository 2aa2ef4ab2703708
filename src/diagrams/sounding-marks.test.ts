import { describe, expect, it } from 'vitest'
import type { SoundingProfile } from '../wire/point-profile'
import { soundingMarks } from './sounding-marks'
import { condensationLevel, parcelTop, triggerTemperature } from './thermo'

const Z = [520, 1020, 1520, 2020, 2520, 3020]
// Near the dry adiabat up to 2020 m, stable above: a parcel 1 K warmer crosses the curve at 2150 m.
const UNSTABLE = [25, 20.2, 15.4, 10.6, 8.6, 6.6]
const INVERSION = [10, 12, 11, 7, 4, 1]

function profile(tc: number[], td0: number): SoundingProfile {
  const zeros = Z.map(() => 0)
  return {
    z: Z,
    ter: 500,
    pblh: 1500,
    p: zeros,
    tc,
    td: [td0, ...tc.slice(1).map((t) => t - 10)],
    umet: zeros,
    vmet: zeros,
  }
}

describe('sounding marks', () => {
  it('puts the condensation level 125 m higher per kelvin of spread, at the start when saturated', () => {
    expect(condensationLevel(25, 14, 520)).toBe(1895)
    expect(condensationLevel(10, 11, 300)).toBe(300)
  })

  it('finds where the lifted parcel meets the curve, straight between levels', () => {
    expect(parcelTop({ z: Z, tc: UNSTABLE }, 1)).toBeCloseTo(2150, 0)
    expect(parcelTop({ z: Z, tc: INVERSION }, 1)).toBeCloseTo(592.6, 0)
    expect(parcelTop({ z: [0, 1000], tc: [20, 5] }, 1)).toBeUndefined()
  })

  it.each([
    // Hand-worked: lcl 520 + 125·11 = 1895 m lies under the 2150 m top, so cumulus cap the thermals.
    { name: 'a cumulus day', tc: UNSTABLE, td0: 14, cloudBase: 1895, thermalTop: 1895, trigger: 24.25 },
    { name: 'a dry day', tc: UNSTABLE, td0: 5, cloudBase: undefined, thermalTop: 2150, trigger: 24.25 },
    // The parcel stops 93 m above the ground: no thermals, and so no cumulus either, however moist.
    {
      name: 'an inversion at the ground',
      tc: INVERSION,
      td0: 9.5,
      cloudBase: undefined,
      thermalTop: undefined,
      trigger: 20.62,
    },
  ])('marks $name', ({ tc, td0, cloudBase, thermalTop, trigger }) => {
    const marks = soundingMarks(profile(tc, td0))
    expect(marks.cloudBase).toBe(cloudBase)
    if (thermalTop === undefined) expect(marks.thermalTop).toBeUndefined()
    else expect(marks.thermalTop).toBeCloseTo(thermalTop, 0)
    expect(marks.trigger).toBeCloseTo(trigger, 2)
    expect(marks.triggerMetres).toBe(2000)
  })

  it('needs the trigger height inside the profile, and a start for every mark', () => {
    expect(triggerTemperature({ z: [520, 1020], tc: [20, 15] }, 2000, 1)).toBeUndefined()
    expect(soundingMarks({ ...profile(UNSTABLE, 14), z: [], tc: [] })).toEqual({})
  })
})
