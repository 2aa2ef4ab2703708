import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { TILE_LAYER_NAMES } from '../src/map/layers.ts'
import { buildServer } from './app.ts'
import { decodePng } from './tiles/png.ts'

// 10:00 UTC on 15 July 2025: noon in Paris.
const NOW = Date.UTC(2025, 6, 15, 10)
const RUN = '2025071506'

let app: FastifyInstance
let port: number

beforeAll(async () => {
  app = await buildServer({ workers: 0, now: () => NOW })
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as AddressInfo).port
})
afterAll(() => app.close())

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
  json: () => unknown
}

/** A GET with the path sent exactly as written: no dot-segment or escape clean-up on the way. */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const body = Buffer.concat(chunks)
        resolve({
          status: res.statusCode!,
          headers: res.headers,
          body,
          json: () => JSON.parse(body.toString()),
        })
      })
    })
    req.on('error', reject)
    req.end()
  })
}

const tilePath = (name: string, z = 8, x = 133, y = 90, mode = 'tile', date = '20250715130000', run = RUN) =>
  `/api/tiles/rasp.php/${run}/${date}/france/${name}/${z}/${x}/${y}/${mode}.png`

type Json = Record<string, unknown>

describe('run status and news', () => {
  it('lists four days from today, newest first, with a pending entry and a duplicate day', async () => {
    const answer = await get('/api/status.php')
    expect(answer.status).toBe(200)
    const body = answer.json() as { app: Json; france: { status: string; day: string; run: string }[] }
    expect(typeof body.app.favored).toBe('string')
    expect(typeof body.app.minimal).toBe('string')
    const complete = body.france.filter((e) => e.status === 'complete')
    const days = [...new Set(complete.map((e) => e.day))]
    expect(days.slice(0, 5)).toEqual(['20250718', '20250717', '20250716', '20250715', '20250714'])
    expect(complete.length).toBeGreaterThan(days.length)
    expect(body.france.some((e) => e.status !== 'complete')).toBe(true)
    for (const e of body.france) expect(e.run).toMatch(/^\d{10}$/)
  })

  it('lists news topics with French, English and no tags, and the topic 17', async () => {
    const { topic_list } = (await get('/api/news.php')).json() as { topic_list: { topics: Json[] } }
    const titles = topic_list.topics.map((t) => String(t.title))
    expect(topic_list.topics.map((t) => t.id)).toContain(17)
    expect(titles.some((t) => / #FR\b/.test(t))).toBe(true)
    expect(titles.some((t) => / #EN\b/.test(t))).toBe(true)
    expect(titles.some((t) => !t.includes('#'))).toBe(true)
    expect(titles.some((t) => /local demonstration service, not a real forecast/.test(t))).toBe(true)
    for (const t of topic_list.topics) expect(typeof t.slug).toBe('string')
  })
})

describe('point profiles', () => {
  const base = `/api/data2017.php?run=${RUN}&location=45.9,6.5`

  it('answers the windgram hours 04:00 to 21:00 with one value per level in every list', async () => {
    const answer = (await get(`${base}&date=20250715&plot=windgram`)).json() as { status: string; data: Json }
    expect(answer.status).toBe('ok')
    const hours = Object.keys(answer.data)
    expect(hours).toEqual(Array.from({ length: 18 }, (_, k) => `${String(k + 4).padStart(2, '0')}:00`))
    for (const hour of Object.values(answer.data) as Json[]) {
      const z = hour.z as number[]
      expect(z.length).toBeGreaterThanOrEqual(35)
      expect(z.every((a, k) => k === 0 || a > z[k - 1]!)).toBe(true)
      expect(z[0]).toBeGreaterThan(hour.ter as number)
      expect(z.at(-1)).toBeGreaterThanOrEqual(9000)
      for (const list of ['cldfra', 'umet', 'vmet']) expect((hour[list] as unknown[]).length).toBe(z.length)
      for (const n of ['pblh', 'cfracl', 'cfracm', 'cfrach', 'raintot', 'ter'])
        expect(typeof hour[n]).toBe('number')
    }
  })

  it('answers the sounding of the requested half-hour as the first entry', async () => {
    const answer = (await get(`${base}&date=20250715133000&plot=sounding&time=13:30`)).json() as {
      data: Json
    }
    const [key, profile] = Object.entries(answer.data)[0]! as [string, Json]
    expect(key).toBe('13:30')
    const z = profile.z as number[]
    for (const list of ['p', 'tc', 'td', 'umet', 'vmet'])
      expect((profile[list] as unknown[]).length).toBe(z.length)
    const p = profile.p as number[]
    expect(p.every((v, k) => k === 0 || v < p[k - 1]!)).toBe(true)
    const tc = profile.tc as number[]
    const td = profile.td as number[]
    expect(td.every((d, k) => d <= tc[k]!)).toBe(true)
  })

  it('compresses its answer as the client accepts, to the same JSON', async () => {
    const path = `${base}&date=20250715&plot=windgram`
    const plain = await get(path)
    expect(plain.headers['content-encoding']).toBeUndefined()
    for (const [accept, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const packed = await get(path, { 'accept-encoding': `${accept}, identity` })
      expect(packed.headers['content-encoding']).toBe(accept)
      expect(String(packed.headers.vary)).toMatch(/accept-encoding/i)
      expect(packed.body.length).toBeLessThan(plain.body.length / 4)
      expect(decode(packed.body).equals(plain.body)).toBe(true)
    }
    // Tiles are PNG already: sent as they are whatever the client accepts.
    const tile = await get(tilePath('pbltop'), { 'accept-encoding': 'br, gzip' })
    expect(tile.headers['content-encoding']).toBeUndefined()
    expect(tile.body.subarray(1, 4).toString()).toBe('PNG')
  })

  it('says out_of_bounds for a point outside the domain', async () => {
    const answer = await get(`/api/data2017.php?run=${RUN}&location=55.1,-12&date=20250715&plot=windgram`)
    expect(answer.status).toBe(200)
    expect(answer.json()).toEqual({ error: 'out_of_bounds' })
  })
})

describe('tiles', () => {
  it('serves every tile layer name of the catalogue as a PNG with a long cache for the run', async () => {
    for (const name of TILE_LAYER_NAMES) {
      const answer = await get(tilePath(name))
      expect(answer.status, name).toBe(200)
      expect(answer.headers['content-type']).toBe('image/png')
      expect(answer.body.subarray(1, 4).toString()).toBe('PNG')
      expect(answer.headers['cache-control']).toMatch(/max-age=\d{7,}/)
    }
  })

  it('answers 304 to a matching ETag and the same bytes for the same request', async () => {
    const first = await get(tilePath('wstar', 8, 132, 90, 'cbip'))
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^".+"$/)
    expect((await get(tilePath('wstar', 8, 132, 90, 'cbip'))).body.equals(first.body)).toBe(true)
    expect((await get(tilePath('wstar', 8, 132, 90, 'cbip'), { 'If-None-Match': etag })).status).toBe(304)
  })

  // The 512-pixel base map follows the 256-pixel one at the same address, so a cache entry shared
  // between the two would show here as the wrong size.
  it.each([
    { name: 'hill shade', path: '/api/tiles/hillshade.php/8/133/90.png', size: 128 },
    { name: 'base map', path: '/api/tiles/osm.php/8/133/90.png', size: 256 },
    { name: 'base map at 512 pixels', path: '/api/tiles/osm512.php/8/133/90.png', size: 512 },
    {
      name: 'base map at 512 pixels, deepest zoom',
      path: '/api/tiles/osm512.php/17/67500/46500.png',
      size: 512,
    },
    {
      name: 'airspace (TMS row)',
      path: '/airspace/geowebcache/service/tms/1.0.0/openaip_basemap@EPSG%3A900913@png/8/133/165.png',
      size: 256,
    },
  ])('serves the $name', async ({ path, size }) => {
    const answer = await get(path)
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toBe('image/png')
    expect(answer.headers['cache-control']).toBe('public, max-age=604800')
    expect(decodePng(answer.body)).toMatchObject({ width: size, height: size })
    const etag = String(answer.headers.etag)
    expect(etag).toMatch(/^".+"$/)
    expect((await get(path, { 'If-None-Match': etag })).status).toBe(304)
  })
})

describe('outside services', () => {
  it('finds places by accent- and case-insensitive prefix, near the focus first, at most 10', async () => {
    const text = 'BESANC'
    const answer = (
      await get(`/geocoder/v1/autocomplete?text=${text}&focus.point.lat=47.2&focus.point.lon=6`)
    ).json() as {
      geocoding: { query: { text: string } }
      features: { geometry: { coordinates: number[] }; properties: Json }[]
    }
    expect(answer.geocoding.query.text).toBe(text)
    expect(answer.features[0]!.properties.name).toBe('Besançon')
    expect(answer.features[0]!.properties.region).toBe('Bourgogne-Franche-Comté')
    const [lon, lat] = answer.features[0]!.geometry.coordinates
    expect(lat).toBeCloseTo(47.24, 1)
    expect(lon).toBeCloseTo(6.02, 1)
    const many = (
      await get('/geocoder/v1/autocomplete?text=saint&focus.point.lat=45&focus.point.lon=5')
    ).json() as {
      features: unknown[]
    }
    expect(many.features).toHaveLength(10)
  })

  it('echoes texts with reserved characters and ranks by distance', async () => {
    const answer = (
      await get(`/geocoder/v1/autocomplete?text=${encodeURIComponent('a&b #c')}`)
    ).json() as Json
    expect((answer.geocoding as { query: { text: string } }).query.text).toBe('a&b #c')
    const near = (lat: number, lon: number) =>
      get(`/geocoder/v1/autocomplete?text=valen&focus.point.lat=${lat}&focus.point.lon=${lon}`).then(
        (a) => (a.json() as { features: { properties: Json }[] }).features[0]!.properties.region,
      )
    expect(await near(44.9, 4.9)).toBe('Auvergne-Rhône-Alpes')
    expect(await near(39.5, -0.4)).toBe('Spain')
  })

  it('answers the IP location, the forum and the account pages', async () => {
    const ip = (await get('/ip-location')).json() as Json
    expect(typeof ip.latitude).toBe('number')
    expect(typeof ip.longitude).toBe('number')
    for (const path of [
      '/forum/t/welcome/104/1',
      '/forum/c/help',
      '/account/password?l=fr',
      '/account/logout?l=en',
    ]) {
      const answer = await get(path)
      expect(answer.status, path).toBe(200)
      expect(answer.headers['content-type']).toMatch(/^text\/html/)
    }
    expect((await get('/account/password?l=fr')).body.toString()).toContain('lang="fr"')
    const logout = (await get('/account/logout')).body.toString()
    expect(logout).toContain('data-reload')
    expect(logout).toContain('<script src="/account/frame.js"')
  })
})

describe('request validation', () => {
  const point = (query: string) => `/api/data2017.php?${query}`
  it.each([
    { path: point('location=45,6&date=20250715&plot=windgram'), status: 400 },
    { path: point('run=2025071599&location=45,6&date=20250715&plot=windgram'), status: 400 },
    { path: point(`run=${RUN}&run=${RUN}&location=45,6&date=20250715&plot=windgram`), status: 400 },
    { path: point(`run=${RUN}&location=45;6&date=20250715&plot=windgram`), status: 400 },
    { path: point(`run=${RUN}&location=1e400,6&date=20250715&plot=windgram`), status: 400 },
    { path: point(`run=${RUN}&location=45,6&date=20251315&plot=windgram`), status: 400 },
    { path: point(`run=${RUN}&location=45,6&date=20250715&plot=skewt`), status: 400 },
    { path: point(`run=${RUN}&location=45,6&date=20250715133000&plot=sounding`), status: 400 },
    { path: point(`run=${RUN}&location=45,6&date=20250715133000&plot=sounding&time=14:00`), status: 400 },
    { path: point(`run=${RUN}&location=45,6&date=20240715&plot=windgram`), status: 404 },
    { path: tilePath('pblh', 8, 133, 90, 'tile', '2025071513'), status: 400 },
    { path: tilePath('pblh', 8, 133, 90, 'tile', '20250715131500'), status: 400 },
    { path: tilePath('pblh', 8, 133, 90, 'tile', '20250715130000', 'latest'), status: 400 },
    { path: tilePath('pblh', 8, 256, 90), status: 400 },
    { path: tilePath('pblh', 99, 1, 1), status: 400 },
    { path: tilePath('pblh', 8, 99999999999, 90), status: 400 },
    { path: tilePath('pblh', 8, 133, 90, 'best'), status: 400 },
    { path: tilePath('wind1234'), status: 404 },
    { path: tilePath('wind6000'), status: 404 },
    { path: tilePath('windalti'), status: 404 },
    { path: tilePath('pblh').replace('/france/', '/alps/'), status: 404 },
    { path: tilePath('..%2F..%2Fpackage.json'), status: 404 },
    { path: tilePath('pblh').replace('/pblh/', '/pblh%2F8/'), status: 404 },
    { path: '/api/tiles/rasp.php/../../../package.json', status: 400 },
    { path: '/api/tiles/hillshade.php/8/133/../90.png', status: 400 },
    { path: '/api/tiles/osm.php/8/133/90.jpg', status: 400 },
    { path: '/api/tiles/osm.php/8/-1/90.png', status: 400 },
    { path: '/api/tiles/osm512.php/8/133/90.jpg', status: 400 },
    { path: '/api/tiles/osm512.php/8/256/90.png', status: 400 },
    { path: '/api/tiles/osm512.php/8/133/../90.png', status: 400 },
    { path: '/api/tiles/osm512.php/18/1/1.png', status: 400 },
    { path: '/airspace/geowebcache/service/tms/1.0.0/other@EPSG%3A900913@png/8/133/165.png', status: 404 },
    { path: '/geocoder/v1/autocomplete', status: 400 },
    { path: '/geocoder/v1/autocomplete?text=lyon&focus.point.lat=north&focus.point.lon=5', status: 400 },
    { path: '/geocoder/v1/autocomplete?text=lyon&focus.point.lat=1e400&focus.point.lon=5', status: 400 },
    { path: '/geocoder/v1/autocomplete?text=lyon&focus.point.lat=45&focus.point.lon=-Infinity', status: 400 },
    { path: '/geocoder/v1/autocomplete?text=lyon&focus.point.lat=45&focus.point.lon=180.5', status: 400 },
    { path: `/geocoder/v1/autocomplete?text=${'x'.repeat(500)}`, status: 400 },
    { path: '/forum/t/welcome/999/1', status: 404 },
    { path: `/forum/t/${'a'.repeat(300)}/104/1`, status: 400 },
    { path: `/api/tiles/rasp.php/${'1'.repeat(300)}`, status: 400 },
    { path: '/api/%E0%A4%A', status: 400 },
    { path: '/api/unknown.php', status: 404 },
  ])('answers $status with a JSON error to $path', async ({ path, status }) => {
    const answer = await get(path)
    expect(answer.status).toBe(status)
    expect(answer.json()).toEqual({ error: expect.any(String) })
  })

  // A device position is stored with every digit JavaScript prints, and near 0 in exponent form.
  const FULL = '45.189123456789034,5.7245678912345745'
  const ok = { status: 'ok' }
  const found = { features: expect.arrayContaining([expect.anything()]) }
  it.each([
    { name: 'windgram', path: point(`run=${RUN}&location=${FULL}&date=20250715&plot=windgram`), ok },
    {
      name: 'sounding',
      path: point(`run=${RUN}&location=${FULL}&date=20250715133000&plot=sounding&time=13:30`),
      ok,
    },
    {
      name: 'search',
      path: `/geocoder/v1/autocomplete?text=gre&focus.point.lat=45.189123456789034&focus.point.lon=5.7245678912345745`,
      ok: found,
    },
    {
      name: 'search near 0',
      path: `/geocoder/v1/autocomplete?text=gre&focus.point.lat=1e-7&focus.point.lon=-1.2345678901234566e-7`,
      ok: found,
    },
  ])('answers the $name for a point at full precision', async ({ path, ok }) => {
    const answer = await get(path)
    expect(answer.status).toBe(200)
    expect(answer.json()).toMatchObject(ok)
  })
})
