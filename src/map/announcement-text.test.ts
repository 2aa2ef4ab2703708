import { describe, expect, it } from 'vitest'
import { fill } from '../i18n/translate'
import { CATALOGUE } from '../testing/catalogue'
import { announcementText, parisClock, type Announced, type Translate } from './announcement-text'

function translator(lang: string): Translate {
  return (id, context, params) => fill(CATALOGUE[lang]?.[context]?.[id] ?? id, params)
}

// Summer: Paris is two hours ahead of UTC.
const JULY_NOON_UTC = Date.UTC(2025, 6, 14, 12, 0)
const annecy = { name: 'Annecy' }

/** Narrow and no-break spaces that the number formats use, read as plain spaces. */
const plain = (text: string) => text.replace(/\s/g, ' ')

describe('announcementText', () => {
  it.each<{ name: string; lang?: string; a: Partial<Announced>; text: string }>([
    {
      name: 'a height in whole metres with the thousands separated',
      a: { layer: 'pbltop', reading: { kind: 'amount', value: 2150.4 } },
      text: 'Boundary Layer Ceiling 2,150 m MSL at Annecy, 14:00',
    },
    {
      name: 'an altitude layer named by its altitude, wind with where it comes from',
      a: {
        layer: 'windalti',
        roundedAltitude: 1250,
        reading: { kind: 'wind', speedMs: 5, fromDeg: 230 },
        place: { lat: 45.5, lon: 6.25 },
      },
      text: 'Wind 1250m 18 km/h from the south-west at 45.50° N, 6.25° E, 14:00',
    },
    {
      name: 'a calm without a direction',
      a: { layer: 'windsfc', reading: { kind: 'wind', speedMs: 0.1, fromDeg: 90 } },
      text: 'Wind Surface 0 km/h at Annecy, 14:00',
    },
    {
      name: 'a bearing just short of north rounds to north',
      a: { layer: 'windbltop', reading: { kind: 'wind', speedMs: 10, fromDeg: 350 } },
      text: 'Wind Ceiling of BL 36 km/h from the north at Annecy, 14:00',
    },
    {
      name: 'a temperature just under zero without a minus sign',
      a: { layer: 'tempalti', roundedAltitude: 2000, reading: { kind: 'amount', value: -0.3 } },
      text: 'Temperature 2000m 0°C at Annecy, 14:00',
    },
    {
      name: 'points south and west of the origin',
      a: { layer: 'pblh', reading: { kind: 'amount', value: 812 }, place: { lat: -33.9, lon: -70.6 } },
      text: 'Boundary Layer Thickness 812 m AGL at 33.90° S, 70.60° W, 14:00',
    },
    {
      name: 'a layer the profiles do not hold: name, place and time only',
      a: { layer: 'wstar', reading: { kind: 'none' } },
      text: 'Thermals Velocity at Annecy, 14:00',
    },
    {
      name: 'an altitude under the terrain',
      a: { layer: 'windalti', roundedAltitude: 500, reading: { kind: 'below-ground' } },
      text: 'Wind 500m below the ground at Annecy, 14:00',
    },
    {
      name: 'French: translated names, its percent sign and decimal comma',
      lang: 'fr',
      a: { layer: 'cfracl', reading: { kind: 'amount', value: 45.4 }, place: { lat: 45.5, lon: -1.25 } },
      text: 'Nébulosité Basse altitude 45 % à 45,50° N, 1,25° O, 14:00',
    },
    {
      name: 'German: rain to a tenth, wind directions of its own',
      lang: 'de',
      a: { layer: 'raintot', reading: { kind: 'amount', value: 2.04 } },
      text: 'Niederschlag 1 Stunde 2,0 mm/h bei Annecy, 14:00',
    },
    {
      name: 'Polish: its own sentence order',
      lang: 'pl',
      a: { layer: 'windsfc', reading: { kind: 'wind', speedMs: 4, fromDeg: 90 } },
      text: 'Wiatr Przy ziemi 14 km/h ze wschodu, miejsce: Annecy, godz. 14:00',
    },
  ])('says $name', ({ lang = 'en', a, text }) => {
    const announced: Announced = {
      layer: 'pbltop',
      roundedAltitude: 1000,
      reading: { kind: 'none' },
      place: annecy,
      timeMs: JULY_NOON_UTC,
      lang,
      ...a,
    }
    expect(plain(announcementText(announced, translator(lang)))).toBe(text)
  })
})

describe('parisClock', () => {
  it.each([
    { name: 'summer time', ms: JULY_NOON_UTC, clock: '14:00' },
    { name: 'winter time, a half-hour', ms: Date.UTC(2025, 0, 14, 12, 30), clock: '13:30' },
    {
      name: 'the night the clocks go back, after the change',
      ms: Date.UTC(2025, 9, 26, 1, 30),
      clock: '02:30',
    },
  ])('writes Paris clocks in $name', ({ ms, clock }) => {
    expect(parisClock(ms)).toBe(clock)
  })
})
