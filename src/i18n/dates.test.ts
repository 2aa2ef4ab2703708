import dayjs from 'dayjs'
import { afterAll, describe, expect, it } from 'vitest'
import { setInterfaceLang } from '../state/interface-lang'
import { formatDate } from './dates'
import { formatParisDate } from './date-format'

const at = (iso: string) => Date.parse(iso)
const deviceZone = process.env.TZ

afterAll(() => {
  process.env.TZ = deviceZone
  setInterfaceLang('en')
})

// Node re-reads TZ when it is assigned, so one run covers devices on both sides of Paris.
describe.each([
  { zone: 'America/New_York', winterOffset: 300 },
  { zone: 'Asia/Tokyo', winterOffset: -540 },
])('date display on a device in $zone', ({ zone, winterOffset }) => {
  it('runs in that zone', () => {
    process.env.TZ = zone
    expect(new Date(at('2018-01-10T11:00Z')).getTimezoneOffset()).toBe(winterOffset)
  })

  it.each([
    { name: 'summer', iso: '2018-06-10T11:00Z', pattern: 'LT', out: '13:00' },
    { name: 'winter', iso: '2018-01-10T11:00Z', pattern: 'LT', out: '12:00' },
    { name: 'past midnight in Paris', iso: '2018-06-10T22:30Z', pattern: 'ddd Do', out: 'lun. 11' },
    { name: 'days menu', iso: '2018-06-10T22:30Z', pattern: 'ddd Do MMM', out: 'lun. 11 juin' },
    { name: 'drum label', iso: '2018-06-10T22:30Z', pattern: 'ddd Do - LT', out: 'lun. 11 - 00:30' },
    {
      name: 'last winter half-hour',
      iso: '2018-03-25T00:30Z',
      pattern: 'ddd Do - LT',
      out: 'dim. 25 - 01:30',
    },
    {
      name: 'first summer half-hour',
      iso: '2018-03-25T01:00Z',
      pattern: 'ddd Do - LT',
      out: 'dim. 25 - 03:00',
    },
    { name: 'back to winter time', iso: '2018-10-28T01:30Z', pattern: 'LT', out: '02:30' },
    {
      name: 'new year in Paris only',
      iso: '2018-12-31T23:30Z',
      pattern: 'ddd Do MMM',
      out: 'mar. 1er janv.',
    },
  ] as const)('shows the $name in Paris time', ({ iso, pattern, out }) => {
    process.env.TZ = zone
    setInterfaceLang('fr')
    expect(formatDate(at(iso), pattern)).toBe(out)
  })
})

describe('date display', () => {
  it('switches names with the interface language and with no other step', () => {
    const instant = at('2018-06-10T22:30Z')
    setInterfaceLang('en')
    expect(formatDate(instant, 'ddd Do MMM')).toBe('Mon 11th Jun')
    setInterfaceLang('fr')
    expect(formatDate(instant, 'ddd Do MMM')).toBe('lun. 11 juin')
    setInterfaceLang('en')
    expect(formatDate(instant, 'LT')).toBe('12:30 AM')
  })

  it('writes a language in its own way once its date data are in, though the same date was written before', () => {
    const instant = at('2018-06-01T11:00Z')
    const polish = dayjs.Ls.pl!
    delete dayjs.Ls.pl
    try {
      setInterfaceLang('pl')
      expect(formatDate(instant, 'ddd Do MMM')).toBe('Fri 1st Jun')
    } finally {
      dayjs.Ls.pl = polish
    }
    expect(formatDate(instant, 'ddd Do MMM')).toBe('pt 1. cze')
    setInterfaceLang('en')
  })

  // Pins each language's ordinal day and short time, including the forms adjusted here.
  it.each([
    { lang: 'ca', first: 'dv. 1 juny', second: 'ds. 2 juny', eleventh: 'dl. 11 juny - 0:30' },
    { lang: 'de', first: 'Fr. 1. Juni', second: 'Sa. 2. Juni', eleventh: 'Mo. 11. Juni - 00:30' },
    { lang: 'en', first: 'Fri 1st Jun', second: 'Sat 2nd Jun', eleventh: 'Mon 11th Jun - 12:30 AM' },
    { lang: 'es', first: 'vie. 1 jun', second: 'sáb. 2 jun', eleventh: 'lun. 11 jun - 0:30' },
    { lang: 'fr', first: 'ven. 1er juin', second: 'sam. 2 juin', eleventh: 'lun. 11 juin - 00:30' },
    { lang: 'it', first: 'ven 1º giu', second: 'sab 2 giu', eleventh: 'lun 11 giu - 00:30' },
    { lang: 'nl', first: 'vr. 1 jun', second: 'za. 2 jun', eleventh: 'ma. 11 jun - 00:30' },
    { lang: 'pl', first: 'pt 1. cze', second: 'sob 2. cze', eleventh: 'pon 11. cze - 00:30' },
  ])('writes dates the $lang way', ({ lang, first, second, eleventh }) => {
    expect(formatParisDate(lang, at('2018-06-01T11:00Z'), 'ddd Do MMM')).toBe(first)
    expect(formatParisDate(lang, at('2018-06-02T11:00Z'), 'ddd Do MMM')).toBe(second)
    const late = at('2018-06-10T22:30Z')
    expect(`${formatParisDate(lang, late, 'ddd Do MMM')} - ${formatParisDate(lang, late, 'LT')}`).toBe(
      eleventh,
    )
  })
})
