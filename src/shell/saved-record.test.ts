import { describe, expect, it } from 'vitest'
import { readSavedRecord } from './saved-record'

const center = { lat: '45.9', lon: 6.12, zoom: 11, defaultValues: false }
const favorite = (uid: unknown, extra: object = {}) => ({ uid, name: `F${uid}`, state: { center }, ...extra })
const read = (saved: unknown) => readSavedRecord(typeof saved === 'string' ? saved : JSON.stringify(saved))

describe('saved record reader', () => {
  it('reads a record as the app writes it whole, leaving nothing out', () => {
    const saved = {
      persistent: {
        interpolate: false,
        colorblind: true,
        experimental: false,
        airspace: true,
        altitude: 2250,
        center: { lat: 44.2, lon: -1.5, defaultValues: false },
        layer: 'windalti',
        splitRatio: 0.3,
        lang: 'de',
      },
      favorites: {
        home: 1700000000000,
        list: [favorite(1700000000000), favorite(1700000000001, { changed: 1700000000500 })],
        deleted: [{ uid: 1699999999999, at: 1700000000400 }],
        arranged: 1700000000300,
      },
      news: { articles: [{ title: 'T', id: 3, url: '/t/t/3/1' }], read: [3, 3] },
    }
    expect(read(saved)).toEqual({ record: saved, dropped: false })
  })

  it('drops tombstones and stamps it cannot use, and keeps the rest of the favourites', () => {
    const { record, dropped } = read({
      favorites: {
        list: [favorite(5, { changed: 'soon' })],
        deleted: [{ uid: 4, at: 9 }, { uid: '3', at: 9 }, { uid: 2 }, 'x', { uid: 1, at: 9, why: 'y' }],
        arranged: -1,
      },
    })
    expect(dropped).toBe(true)
    expect(record.favorites).toEqual({
      list: [favorite(5)],
      deleted: [
        { uid: 4, at: 9 },
        { uid: 1, at: 9 },
      ],
    })
  })

  it.each([
    { name: 'text that does not parse', text: '{"persistent": {"layer": "wst' },
    { name: 'a list', text: '[1, 2]' },
    { name: 'a string', text: '"state"' },
    { name: 'null', text: 'null' },
    { name: 'a number', text: '42' },
  ])('gives an empty record for $name, and says so', ({ text }) => {
    expect(read(text)).toEqual({ record: { persistent: {}, favorites: {}, news: {} }, dropped: true })
  })

  it.each([
    { name: 'latitude past a pole', center: { lat: 90.5, lon: 6 }, read: undefined },
    { name: 'longitude off the globe', center: { lat: '45', lon: '-180.01' }, read: undefined },
    { name: 'latitude too large to be finite', text: '{"lat": 1e999, "lon": 6}', read: undefined },
    { name: 'latitude as loose text', center: { lat: '+45', lon: 6 }, read: undefined },
    {
      name: 'fractional zoom',
      center: { lat: 45, lon: 6, zoom: 9.5, defaultValues: false },
      read: { lat: 45, lon: 6, zoom: 7, defaultValues: false },
    },
    {
      name: 'zoom as a word',
      center: { lat: '45.1', lon: '6', zoom: 'far' },
      read: { lat: '45.1', lon: '6', zoom: 7, defaultValues: false },
    },
    {
      name: 'the poles and the date line',
      center: { lat: -90, lon: 180 },
      read: { lat: -90, lon: 180, defaultValues: false },
      kept: true,
    },
  ])('a saved centre with $name', ({ center: saved, text, read: expected, kept }) => {
    const result = read(`{"persistent": {"center": ${text ?? JSON.stringify(saved)}, "layer": "wstar"}}`)
    expect(result.record.persistent).toEqual(
      expected ? { center: expected, layer: 'wstar' } : { layer: 'wstar' },
    )
    expect(result.dropped).toBe(!kept)
  })

  it.each([
    {
      name: 'a take-off with sector and limit',
      takeoff: { sector: { fromDeg: 135, toDeg: 225 }, windLimitKmh: 25 },
      kept: { sector: { fromDeg: 135, toDeg: 225 }, windLimitKmh: 25 },
      dropped: false,
    },
    { name: 'a favourite saved before take-offs', takeoff: undefined, kept: undefined, dropped: false },
    {
      name: 'a sector out of range',
      takeoff: { sector: { fromDeg: 400, toDeg: 0 }, windLimitKmh: 20 },
      kept: { windLimitKmh: 20 },
      dropped: true,
    },
    { name: 'a take-off that is not a record', takeoff: 'south', kept: undefined, dropped: true },
  ])('reads $name', ({ takeoff, kept, dropped }) => {
    const result = read({ favorites: { list: [favorite(1, takeoff === undefined ? {} : { takeoff })] } })
    expect(result.record.favorites.list?.[0]?.takeoff).toEqual(kept)
    expect(result.record.favorites.list?.[0]?.state.center.lon).toBe(6.12)
    expect(result.dropped).toBe(dropped)
  })

  it.each([
    {
      name: 'a kind of wing',
      persistent: { aircraft: 'sailplane', ownSink: 1.1 },
      kept: ['aircraft', 'ownSink'],
    },
    {
      name: 'a sink of its own',
      persistent: { aircraft: 'own', ownSink: 1.45 },
      kept: ['aircraft', 'ownSink'],
    },
    { name: 'an unknown wing', persistent: { aircraft: 'balloon', ownSink: 1.1 }, kept: ['ownSink'] },
    { name: 'a sink out of range', persistent: { aircraft: 'own', ownSink: 2.5 }, kept: ['aircraft'] },
    { name: 'a sink finer than cm/s', persistent: { aircraft: 'own', ownSink: 1.234 }, kept: ['aircraft'] },
    { name: 'a sink in text', persistent: { aircraft: 'own', ownSink: '1.2' }, kept: ['aircraft'] },
  ])('aircraft: keeps $name when usable', ({ persistent, kept }) => {
    const { record, dropped } = read({ persistent: { layer: 'hcrit', ...persistent } })
    expect(Object.keys(record.persistent).sort()).toEqual(['layer', ...kept].sort())
    expect(dropped).toBe(kept.length < 2)
  })

  it('drops a layer the catalogue does not hold, and keeps the other settings', () => {
    expect(read({ persistent: { layer: 'wind', colorblind: true } })).toEqual({
      record: { persistent: { colorblind: true }, favorites: {}, news: {} },
      dropped: true,
    })
  })

  it.each([
    {
      name: 'a uid in decimal text is read as its number, and home follows',
      favorites: { home: '1700000000000', list: [favorite('1700000000000')] },
      uids: [1700000000000],
      home: 1700000000000,
    },
    {
      name: 'an unusable uid becomes a new one after the newest, and home follows it',
      favorites: { home: 'x', list: [favorite(5), favorite('x'), favorite(3.5)] },
      uids: [5, 6, 7],
      home: 6,
    },
    {
      name: 'a repeated uid becomes a new one; home stays with the first',
      favorites: { home: 8, list: [favorite(8), favorite(8)] },
      uids: [8, 9],
      home: 8,
    },
    {
      name: 'a list kept as an object of positions is read in order',
      favorites: { home: null, list: { 0: favorite(1), 1: favorite(2) } },
      uids: [1, 2],
      home: null,
    },
    {
      name: 'a favourite without a point is left out, the others stay',
      favorites: {
        list: [favorite(1), { uid: 2, name: 'lost', state: { center: { lat: 95, lon: 0 } } }, 'junk'],
      },
      uids: [1],
      home: undefined,
    },
  ])('favourites: $name', ({ favorites, uids, home }) => {
    const { record, dropped } = read({ favorites })
    expect(record.favorites.list?.map((f) => f.uid)).toEqual(uids)
    expect(record.favorites.home).toBe(home)
    expect(dropped).toBe(true)
  })

  it('keeps what is usable of each favourite: a bad zoom keeps the point, a missing name shows it', () => {
    const { record } = read({
      favorites: {
        list: [
          { uid: 1, name: 'Annecy', state: { center: { ...center, zoom: 11.5 } } },
          { uid: 2, state: { center } },
        ],
      },
    })
    expect(record.favorites.list).toEqual([
      { uid: 1, name: 'Annecy', state: { center: { ...center, zoom: 7 } } },
      { uid: 2, name: '45.9, 6.12', state: { center } },
    ])
  })

  it.each([
    { name: 'an unknown member', saved: { persistent: { colorblind: true }, extra: 1 } },
    { name: 'an unknown setting', saved: { persistent: { colorblind: true, theme: 'dark' } } },
    { name: 'a bad article', saved: { persistent: { colorblind: true }, news: { articles: [{ id: 'x' }] } } },
    { name: 'a module that is not a record', saved: { persistent: { colorblind: true }, favorites: [] } },
  ])('says it left something out for $name, and reads the rest', ({ saved }) => {
    const { record, dropped } = read(saved)
    expect(record.persistent).toEqual({ colorblind: true })
    expect(dropped).toBe(true)
  })
})
