import { describe, expect, it } from 'vitest'
import {
  defaultPackLayers,
  estimateBytes,
  fillTemplate,
  forecastTileBytes,
  halfHours,
  packPoints,
  planPack,
  tilesAround,
  type PackRequest,
} from './plan'
import { FORECAST_TILE_BYTES } from './tile-bytes'

// 24 December 2026, 04:00 to 21:00 UTC.
const SEGMENT = {
  run: '2026122406',
  startTime: Date.UTC(2026, 11, 24, 4),
  stopTime: Date.UTC(2026, 11, 24, 21),
}

function request(overrides: Partial<PackRequest> = {}): PackRequest {
  return {
    segment: SEGMENT,
    points: [{ name: 'Take-off', lat: 45.5, lon: 6.25 }],
    layerNames: ['wstar'],
    colorblind: false,
    interpolate: true,
    dataBaseUrl: '/api',
    tileBaseUrl: '/api',
    zooms: [9],
    ...overrides,
  }
}

describe('halfHours', () => {
  it('covers the day from 04:00 to 21:00 UTC, both ends included', () => {
    const dates = halfHours(SEGMENT)
    expect(dates).toHaveLength(35)
    expect([dates[0], dates[1], dates.at(-1)]).toEqual(['20261224040000', '20261224043000', '20261224210000'])
  })
})

describe('tilesAround', () => {
  it.each([
    // lon 6.25 → column 264.9 of 512, lat 45.5 → row 183.3: well inside one tile.
    { name: 'a point inside one tile', lat: 45.5, lon: 6.25, radiusKm: 3, z: 9, tiles: ['9/264/183'] },
    {
      name: 'a point on a tile corner',
      lat: 0,
      lon: 0,
      radiusKm: 1,
      z: 1,
      tiles: ['1/0/0', '1/0/1', '1/1/0', '1/1/1'],
    },
    // At zoom 12 a tile is about 6.9 km wide at 45°: a 6 km square spans two columns here.
    { name: 'a square wider than its tiles', lat: 45.5, lon: 6.25, radiusKm: 3, z: 12, count: 4 },
    {
      name: 'a point at the edge of the world',
      lat: 0,
      lon: 179.999,
      radiusKm: 5,
      z: 2,
      tiles: ['2/3/1', '2/3/2'],
    },
  ])('$name', ({ lat, lon, radiusKm, z, tiles, count }) => {
    const found = tilesAround(lat, lon, radiusKm, [z]).map((t) => `${t.z}/${t.x}/${t.y}`)
    if (tiles) expect(found.sort()).toEqual(tiles)
    else expect(found).toHaveLength(count!)
  })
})

describe('fillTemplate', () => {
  it('picks the subdomain the map widget picks, from column plus row', () => {
    const template = '//{s}.tiles.example/{z}/{x}/{y}.png'
    expect([0, 1, 2, 3].map((x) => fillTemplate(template, { z: 9, x, y: 1 }))).toEqual([
      '//b.tiles.example/9/0/1.png',
      '//c.tiles.example/9/1/1.png',
      '//a.tiles.example/9/2/1.png',
      '//b.tiles.example/9/3/1.png',
    ])
  })
})

describe('packPoints', () => {
  const favorites = [
    { name: 'North', lat: 45.5, lon: 6.25 },
    { name: 'South', lat: '44.1', lon: '5.9' },
  ]
  it.each([
    { name: 'a point away from every favourite is added', selected: { lat: 45, lon: 6 }, added: true },
    { name: 'a favourite selected is not added again', selected: { lat: 45.5, lon: 6.25 }, added: false },
    {
      name: 'the route text of a favourite is the same point',
      selected: { lat: '44.10', lon: '5.9' },
      added: false,
    },
  ])('$name', ({ selected, added }) => {
    const points = packPoints(favorites, selected)
    expect(points).toHaveLength(added ? 3 : 2)
    if (added) expect(points[2]).toEqual({ name: '', ...selected })
  })
})

describe('defaultPackLayers', () => {
  it.each([
    { layer: 'wstar', altitude: 1500, sink: 1.1, names: ['wstar', 'wind1500'] },
    { layer: 'windalti', altitude: 2000, sink: 1.1, names: ['wind2000'] },
    { layer: 'cfracalti', altitude: 750, sink: 0.6, names: ['cfrac750', 'wind750'] },
    { layer: 'hcrit', altitude: 1500, sink: 0.6, names: ['hcrit60', 'wind1500'] },
    { layer: 'hcrit', altitude: 1000, sink: 1.35, names: ['hcrit135', 'wind1000'] },
  ])('$layer at $altitude m and $sink m/s packs $names', ({ layer, altitude, sink, names }) => {
    expect(defaultPackLayers(layer, altitude, sink)).toEqual(names)
  })
})

describe('planPack', () => {
  it('holds the windgram of the day and the sounding of every half-hour of each point', () => {
    const plan = planPack(request())
    expect(plan).toMatchObject({ run: '2026122406', day: '20261224' })
    expect(plan.profiles[0]).toBe(
      '/api/data2017.php?run=2026122406&location=45.5,6.25&date=20261224&plot=windgram',
    )
    expect(plan.profiles[1]).toBe(
      '/api/data2017.php?run=2026122406&location=45.5,6.25&date=20261224040000&plot=sounding&time=04:00',
    )
    expect(plan.profiles.at(-1)).toMatch(/date=20261224210000&plot=sounding&time=21:00$/)
    expect(plan.profiles).toHaveLength(1 + 35)
  })

  it('holds the forecast tiles of every half-hour and layer, with the ground layers under them once', () => {
    const plan = planPack(
      request({ layerNames: ['wstar', 'wind1500'], colorblind: true, interpolate: false }),
    )
    expect(plan.forecastTiles).toHaveLength(2 * 35)
    expect(plan.forecastTiles).toContain(
      '/api/tiles/rasp.php/2026122406/20261224133000/france/wind1500/9/264/183/cbnn.png',
    )
    // The ground layers' 512-px tiles, one zoom lower.
    expect(plan.groundTiles).toEqual([
      '/api/tiles/hillshade.php/8/132/91.png',
      '/api/tiles/osm512.php/8/132/91.png',
    ])
  })

  it.each([
    { name: 'a sailplane', sink: 0.6, layerName: 'hcrit60' },
    { name: 'one’s own wing', sink: 0.75, layerName: 'hcrit75' },
  ])('holds the usable thermal top at the sink of $name', ({ sink, layerName }) => {
    const plan = planPack(request({ layerNames: defaultPackLayers('hcrit', 1500, sink) }))
    const thermalTops = plan.forecastTiles.filter((url) => url.includes('/hcrit'))
    expect(thermalTops).toHaveLength(35)
    expect(thermalTops).toContain(
      `/api/tiles/rasp.php/2026122406/20261224120000/france/${layerName}/9/264/183/tile.png`,
    )
    expect(thermalTops.every((url) => url.includes(`/${layerName}/`))).toBe(true)
  })

  it('asks for nothing twice when points share a place or tiles', () => {
    const points = [
      { name: 'A', lat: 45.5, lon: 6.25 },
      { name: 'A again', lat: 45.5, lon: 6.25 },
      // 1 km away: another point request, the same zoom-9 tile.
      { name: 'B', lat: 45.509, lon: 6.25 },
    ]
    const plan = planPack(request({ points }))
    expect(plan.profiles).toHaveLength(2 * 36)
    expect(plan.forecastTiles).toHaveLength(35)
    expect(new Set(plan.urls).size).toBe(plan.urls.length)
    expect(plan.urls).toHaveLength(plan.profiles.length + plan.forecastTiles.length + plan.groundTiles.length)
  })

  it.each([
    {
      name: 'two favourites far apart, one layer, two zooms',
      points: [
        { name: 'North', lat: 45.5, lon: 6.25 },
        { name: 'South', lat: 43.6, lon: 7.1 },
      ],
      layerNames: ['wstar'],
      zooms: [9, 10],
      // The southern point lies on a row boundary: two tiles at each zoom there, one in the north.
      tiles: 6,
      // At the ground's zooms 8 and 9 the boundary is a zoom-9 one only.
      groundTiles: 5,
      profiles: 2 * 36,
      has: '/api/tiles/rasp.php/2026122406/20261224210000/france/wstar/10/529/366/tile.png',
    },
    {
      name: 'one favourite, two layers, the take-off zooms',
      points: [{ name: 'North', lat: 45.5, lon: 6.25 }],
      layerNames: ['pbltop', 'wind1000'],
      zooms: undefined,
      // 1 + 1 + 1 + 4 tiles at zooms 9 to 12: at 12 a tile is narrower than the square.
      tiles: 7,
      // One a zoom at the ground's zooms 8 to 11.
      groundTiles: 4,
      profiles: 36,
      has: '/api/tiles/rasp.php/2026122406/20261224040000/france/wind1000/12/2119/1465/tile.png',
    },
  ])('plans $name', ({ points, layerNames, zooms, tiles, groundTiles, profiles, has }) => {
    const plan = planPack(request({ points, layerNames, zooms }))
    expect(plan.profiles).toHaveLength(profiles)
    expect(plan.groundTiles).toHaveLength(2 * groundTiles)
    expect(plan.forecastTiles).toHaveLength(layerNames.length * 35 * tiles)
    expect(plan.forecastTiles).toContain(has)
    expect(plan.points).toEqual(points.map(({ lat, lon }) => ({ lat, lon })))
  })
})

describe('estimateBytes', () => {
  const mean = { forecastTile: 1000, groundTile: 100, windgram: 10_000, sounding: 10 }
  it('adds the mean sizes of what the plan holds, forecast tiles by layer and variant', () => {
    const plan = planPack(
      request({ layerNames: ['wstar', 'wind1500'], colorblind: true, interpolate: false }),
    )
    const table = { ...FORECAST_TILE_BYTES, wstar: { ...FORECAST_TILE_BYTES.wstar, cbnn: 7 } }
    const wind = FORECAST_TILE_BYTES.windalti.cbnn
    expect(estimateBytes(plan, {}, mean, table)).toBe(35 * 7 + 35 * wind + 2 * 100 + 10_000 + 35 * 10)
    // Measured means stand in for the fixed ones, group by group.
    expect(estimateBytes(plan, { wind1500: 3, osm512: 50 }, mean, table)).toBe(
      35 * 7 + 35 * 3 + 100 + 50 + 10_000 + 35 * 10,
    )
  })

  it.each([
    { name: 'an unknown layer', url: '/api/tiles/rasp.php/r/d/france/nolayer/9/1/1/tile.png' },
    { name: 'an altitude off the steps', url: '/api/tiles/rasp.php/r/d/france/wind1234/9/1/1/tile.png' },
    { name: 'an unknown variant', url: '/api/tiles/rasp.php/r/d/france/wstar/9/1/1/other.png' },
  ])('takes the general mean for $name', ({ url }) => {
    expect(forecastTileBytes(url, mean)).toBe(1000)
  })
})
