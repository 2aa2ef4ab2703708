import { describe, expect, it } from 'vitest'
import type { SoundingProfile, WindgramHour, WindgramPayload } from '../wire/point-profile'
import type { LayerId } from './layers'
import { profilesFor, soundingReading, valueAt, windgramReading, type Reading } from './point-reading'

// Terrain at 500 m, a boundary layer 1000 m deep; levels every 500 m from 520 m.
const z = [520, 1000, 1500, 2000, 2500]
const sounding: SoundingProfile = {
  z,
  ter: 500,
  pblh: 1000,
  p: [950, 900, 850, 800, 750],
  tc: [20, 16, 12, 8, 4],
  td: [10, 8, 6, 4, 2],
  // A westerly at the ground turning to a southerly by 1500 m.
  umet: [4, 8, 0, 0, 0],
  vmet: [0, 0, 10, 12, 14],
}

function hour(fields: Partial<WindgramHour>): WindgramHour {
  const cldfra = [0, 0.2, 0.6, 0, 0]
  return {
    z,
    ter: 500,
    pblh: 1000,
    cldfra,
    umet: [],
    vmet: [],
    cfracl: 0,
    cfracm: 0,
    cfrach: 0,
    raintot: 0,
    ...fields,
  }
}

const windgram: WindgramPayload = {
  // A westerly at 13:00 backing to a southerly by 14:00, the boundary layer rising 200 m.
  '13:00': hour({ cfracl: 20, cfracm: 50, raintot: 0, umet: [6, 6, 6, 6, 6], vmet: [0, 0, 0, 0, 0] }),
  '14:00': hour({
    pblh: 1200,
    cfracl: 40,
    cfracm: 50,
    cfrach: 20,
    raintot: 1,
    cldfra: [0, 0.4, 1, 0, 0],
    umet: [0, 0, 0, 0, 0],
    vmet: [6, 6, 6, 6, 6],
  }),
}

const amount = (value: number): Reading => ({ kind: 'amount', value })

describe('profilesFor', () => {
  it.each<[LayerId, string[]]>([
    ['pbltop', ['sounding', 'windgram']],
    ['windalti', ['sounding', 'windgram']],
    ['tempalti', ['sounding']],
    ['cfracalti', ['windgram']],
    ['wstar', []],
    ['slp', []],
  ])('reads %s from %j', (layer, kinds) => expect(profilesFor(layer)).toEqual(kinds))
})

describe('valueAt', () => {
  it.each([
    { name: 'on a level', altitude: 1000, value: 16 },
    { name: 'between two levels', altitude: 1250, value: 14 },
    { name: 'under the lowest level', altitude: 505, value: 20 },
    { name: 'over the highest level', altitude: 2600, value: NaN },
  ])('reads $name', ({ altitude, value }) => expect(valueAt(z, sounding.tc, altitude)).toBe(value))
})

describe('soundingReading', () => {
  it.each<{ layer: LayerId; altitude?: number; reading: Reading }>([
    { layer: 'pbltop', reading: amount(1500) },
    { layer: 'pblh', reading: amount(1000) },
    { layer: 'tc2', reading: amount(20) },
    { layer: 'tempalti', altitude: 1750, reading: amount(10) },
    { layer: 'tempalti', altitude: 250, reading: { kind: 'below-ground' } },
    { layer: 'windalti', altitude: 250, reading: { kind: 'below-ground' } },
    { layer: 'windsfc', reading: { kind: 'wind', speedMs: 4, fromDeg: 270 } },
    // The top of the boundary layer at 1500 m: the southerly.
    { layer: 'windbltop', reading: { kind: 'wind', speedMs: 10, fromDeg: 180 } },
    // From the westerly at the ground to the southerly: √(4² + 10²) m/s in km/h.
    { layer: 'blwindshear', reading: amount(Math.hypot(4, 10) * 3.6) },
    { layer: 'wblmaxmin', reading: { kind: 'none' } },
  ])('reads $layer at $altitude m', ({ layer, altitude = 1000, reading }) => {
    const got = soundingReading(layer, sounding, altitude)
    if (reading.kind === 'wind' && got.kind === 'wind') {
      expect(got.speedMs).toBeCloseTo(reading.speedMs, 9)
      expect(got.fromDeg).toBeCloseTo(reading.fromDeg, 9)
    } else expect(got).toEqual(reading)
  })

  it('averages the boundary-layer wind as vectors, not speeds', () => {
    const turning: SoundingProfile = { ...sounding, umet: [5, 5, -5, -5, -5], vmet: [0, 0, 0, 0, 0] }
    // Samples at 550, 750 and 1000 m blow east at 5 m/s, at 1250 m not at all, at 1500 m west at 5.
    const got = soundingReading('windblavg', turning, 1000)
    expect(got).toMatchObject({ kind: 'wind', speedMs: 2, fromDeg: 270 })
  })
})

describe('windgramReading', () => {
  it.each<{ layer: LayerId; minutes: number; altitude?: number; reading: Reading }>([
    { layer: 'cfracl', minutes: 13 * 60, reading: amount(20) },
    { layer: 'cfracl', minutes: 13 * 60 + 30, reading: amount(30) },
    { layer: 'raintot', minutes: 13 * 60 + 30, reading: amount(0.5) },
    // 1 − 0.6 × 0.5 × 0.8 of the sky at 14:00.
    { layer: 'cfract', minutes: 14 * 60, reading: amount(76) },
    { layer: 'cfracalti', minutes: 14 * 60, altitude: 1250, reading: amount(70) },
    { layer: 'cfracalti', minutes: 14 * 60, altitude: 250, reading: { kind: 'below-ground' } },
    { layer: 'pbltop', minutes: 13 * 60 + 30, reading: amount(1600) },
    { layer: 'tempalti', minutes: 13 * 60, reading: { kind: 'none' } },
    // Halfway between west and south as vectors: from the south-west, slower than either hour.
    {
      layer: 'windsfc',
      minutes: 13 * 60 + 30,
      reading: { kind: 'wind', speedMs: Math.hypot(3, 3), fromDeg: 225 },
    },
    // 14:30 needs 15:00, which the day lacks.
    { layer: 'cfracl', minutes: 14 * 60 + 30, reading: { kind: 'none' } },
  ])('reads $layer at minute $minutes', ({ layer, minutes, altitude = 1000, reading }) => {
    const got = windgramReading(layer, windgram, minutes, altitude)
    if (reading.kind === 'amount' && got.kind === 'amount') expect(got.value).toBeCloseTo(reading.value, 9)
    else if (reading.kind === 'wind' && got.kind === 'wind') {
      expect(got.speedMs).toBeCloseTo(reading.speedMs, 9)
      expect(got.fromDeg).toBeCloseTo(reading.fromDeg, 9)
    } else expect(got).toEqual(reading)
  })
})
