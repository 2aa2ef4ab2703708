import { describe, expect, it } from 'vitest'
import { fill } from '../i18n/translate'
import { WINDGRAM_TIMES, type SoundingProfile, type WindgramHour } from '../wire/point-profile'
import {
  compassPoint,
  soundingReadout,
  windFromDegrees,
  windgramReadout,
  type Translate,
} from './readout-text'

// English ids filled in, with the compass point marked so that a lookup of the wrong context shows.
const tr: Translate = (id, context, params) => (context === 'compass point' ? `<${id}>` : fill(id, params))

function hour(fields: Partial<WindgramHour> = {}): WindgramHour {
  return {
    z: [300, 600, 1200],
    ter: 250,
    pblh: 800,
    cldfra: [0, 0.456, 1.2],
    umet: [0, 10, NaN],
    vmet: [-5, 0, 1],
    cfracl: 0,
    cfracm: 0,
    cfrach: 0,
    raintot: 0,
    ...fields,
  }
}

describe('compassPoint', () => {
  it.each([
    { degrees: 0, point: 'north' },
    { degrees: 11.24, point: 'north' },
    { degrees: 11.25, point: 'north-northeast' },
    { degrees: 90, point: 'east' },
    { degrees: 202.5, point: 'south-southwest' },
    { degrees: 348.74, point: 'north-northwest' },
    { degrees: 348.75, point: 'north' },
    { degrees: 360, point: 'north' },
    { degrees: -90, point: 'west' },
    { degrees: 720 + 45, point: 'northeast' },
  ])('names $degrees° $point', ({ degrees, point }) => {
    expect(compassPoint(degrees)).toBe(point)
  })

  it.each([
    { name: 'a wind blowing south', u: 0, v: -5, from: 0 },
    { name: 'a wind blowing east', u: 3, v: 0, from: 270 },
    { name: 'a wind blowing north-west', u: -2, v: 2, from: 135 },
  ])('takes $name to come from $from°', ({ u, v, from }) => {
    expect(windFromDegrees(u, v)).toBeCloseTo(from, 9)
  })
})

describe('windgramReadout', () => {
  const payload = Object.fromEntries(WINDGRAM_TIMES.map((time) => [time, hour()]))
  payload['05:00'] = hour({ pblh: NaN, raintot: 2.345, umet: [0.1, 0.2, 0], vmet: [0, 0, 0] })
  payload['06:00'] = hour({ raintot: NaN, cldfra: [NaN, -0.1, 0] })
  delete payload['07:00']

  it.each([
    {
      name: 'the ground row with boundary layer top and no rain',
      column: 0,
      level: 0,
      text: '6h, altitude 300 m, wind 18 km/h from <north>, cloud 0 %, boundary layer top 1050 m, no rain',
    },
    {
      name: 'a level above with rounded cloud and no ground values',
      column: 0,
      level: 1,
      text: '6h, altitude 600 m, wind 36 km/h from <west>, cloud 46 %',
    },
    {
      name: 'an unknown wind and a cloud fraction above 1',
      column: 0,
      level: 2,
      text: '6h, altitude 1200 m, wind unknown, cloud 100 %',
    },
    {
      name: 'a calm (0.1 m/s is 0 km/h), an unknown layer and rain rounded as drawn',
      column: 1,
      level: 0,
      text: '7h, altitude 300 m, no wind, cloud 0 %, boundary layer top unknown, rain 2.3 mm/h',
    },
    {
      name: 'a slight wind of 1 km/h',
      column: 1,
      level: 1,
      text: '7h, altitude 600 m, wind 1 km/h from <west>, cloud 46 %',
    },
    {
      name: 'unknown cloud and rain',
      column: 2,
      level: 0,
      text: '8h, altitude 300 m, wind 18 km/h from <north>, cloud unknown, boundary layer top 1050 m, rain unknown',
    },
    {
      name: 'a negative cloud fraction as clear',
      column: 2,
      level: 1,
      text: '8h, altitude 600 m, wind 36 km/h from <west>, cloud 0 %',
    },
    {
      name: 'an hour the answer lacks',
      column: 3,
      level: 0,
      text: '9h, altitude 300 m, wind unknown, cloud unknown, boundary layer top unknown, rain unknown',
    },
  ])('reads $name', ({ column, level, text }) => {
    expect(windgramReadout(tr, payload, { column, level, hourLabel: `${column + 6}h` })).toBe(text)
  })
})

describe('soundingReadout', () => {
  const profile: SoundingProfile = {
    z: [400, 1249.6, 1250.4, 3000],
    ter: 350,
    pblh: 900,
    p: [960, 870, 870, 700],
    tc: [14.5, 8.4, -0.4, NaN],
    td: [6.49, 2, -3.5, -20],
    umet: [0, 0, 5, 1],
    vmet: [0, 4, 0, NaN],
  }

  it.each([
    {
      level: 0,
      text: 'altitude 400 m, temperature 15 °C, dew point 6 °C, no wind, inside the boundary layer',
    },
    {
      level: 1,
      text: 'altitude 1250 m, temperature 8 °C, dew point 2 °C, wind 14 km/h from <south>, inside the boundary layer',
    },
    {
      level: 2,
      text: 'altitude 1250 m, temperature 0 °C, dew point -3 °C, wind 18 km/h from <west>, above the boundary layer',
    },
    {
      level: 3,
      text: 'altitude 3000 m, temperature unknown, dew point -20 °C, wind unknown, above the boundary layer',
    },
  ])('reads level $level', ({ level, text }) => {
    expect(soundingReadout(tr, profile, level)).toBe(text)
  })

  it('leaves out the boundary layer when its depth is unknown', () => {
    expect(soundingReadout(tr, { ...profile, pblh: NaN }, 0)).toBe(
      'altitude 400 m, temperature 15 °C, dew point 6 °C, no wind',
    )
  })
})
