import { describe, expect, it } from 'vitest'
import { readSoundingProfile, readWindgramPayload } from './payload'
import { WINDGRAM_TIMES } from '../wire/point-profile'

describe('readWindgramPayload', () => {
  it('keeps the 18 hours 04:00 to 21:00 and gives every hour the levels of 04:00', () => {
    const data: Record<string, unknown> = { '03:00': { z: [1] }, '22:00': { z: [1] } }
    for (const t of WINDGRAM_TIMES)
      data[t] = { z: t === '04:00' ? [100, 200] : [7, 8, 9], ter: t === '04:00' ? 90 : 1 }
    const payload = readWindgramPayload(data)!
    expect(Object.keys(payload)).toEqual(WINDGRAM_TIMES)
    expect(payload['12:00']).toMatchObject({ z: [100, 200], ter: 90 })
  })

  it('takes the levels from the first hour that has them when 04:00 is missing or has none', () => {
    const payload = readWindgramPayload({
      '04:00': { z: 'x' },
      '06:00': { z: [10, 20], ter: 5 },
      '07:00': {},
    })!
    expect(payload['04:00']!.z).toEqual([10, 20])
    expect(payload['07:00']).toMatchObject({ z: [10, 20], ter: 5 })
    expect(payload['05:00']).toBeUndefined()
  })

  it('puts levels in rising order, drops levels without an altitude and aligns every list to them', () => {
    const payload = readWindgramPayload({
      '04:00': { z: [300, 'x', 100, 200], umet: [3, 9, 1, 2], vmet: [1], cldfra: [0.3, 0.9, 0.1, 'a'] },
      '05:00': { umet: [30, 90, 10] },
    })!
    expect(payload['04:00']).toMatchObject({ z: [100, 200, 300], umet: [1, 2, 3], vmet: [NaN, NaN, 1] })
    expect(payload['04:00']!.cldfra).toEqual([0.1, NaN, 0.3])
    expect(payload['05:00']!.umet).toEqual([10, NaN, 30])
  })

  it.each([
    { name: 'null counts as 0', value: null, expected: 0 },
    { name: 'absent is unknown', value: undefined, expected: NaN },
    { name: 'text is unknown', value: '12', expected: NaN },
    { name: 'a number is kept', value: 12.5, expected: 12.5 },
  ])('reads cover and rain: $name', ({ value, expected }) => {
    const payload = readWindgramPayload({
      '04:00': { z: [1], cfracl: value, cfracm: value, cfrach: value, raintot: value },
    })!
    const hour = payload['04:00']!
    expect([hour.cfracl, hour.cfracm, hour.cfrach, hour.raintot]).toEqual([
      expected,
      expected,
      expected,
      expected,
    ])
  })

  it.each([null, 'text', 3, [1, 2]])('answers undefined for a data of %j', (data) => {
    expect(readWindgramPayload(data)).toBeUndefined()
  })
})

describe('readSoundingProfile', () => {
  it('reads the first entry in the answer order, levels rising', () => {
    const profile = readSoundingProfile({
      '10:30': {
        z: [2000, 1000],
        ter: 300,
        pblh: 'x',
        wstar: 2.4,
        p: [800, 900],
        tc: [5, 12],
        td: [1],
        umet: [2, 1],
        vmet: [],
      },
      '10:00': { z: [1] },
    })!
    expect(profile).toEqual({
      z: [1000, 2000],
      ter: 300,
      pblh: NaN,
      wstar: 2.4,
      p: [900, 800],
      tc: [12, 5],
      td: [NaN, 1],
      umet: [1, 2],
      vmet: [NaN, NaN],
    })
  })

  it.each([null, {}, { '10:00': 'x' }, { '10:00': [1] }])('answers undefined for a data of %j', (data) => {
    expect(readSoundingProfile(data)).toBeUndefined()
  })
})
