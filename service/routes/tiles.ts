// Tile routes: forecast layers, hill shade, base map and the example airspace, all read from the
// raw path so encoded slashes and dot segments never reach a renderer.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { parseTileLayerName } from '../../src/map/layers.ts'
import { parseDateTime, parseRun, runCovers } from '../model/ids.ts'
import { DOMAIN } from '../model/grid.ts'
import { TILE_MODES, type TileMode } from '../../src/wire/tile-modes.ts'
import type { TileJob } from '../tiles/render.ts'
import type { TileCache } from '../tiles/tile-cache.ts'
import type { ForecastSource } from '../model/source.ts'
import { fail, rawPath } from './http.ts'

export const MAX_ZOOM = 18
const RUN_TILE_CACHE = 'public, max-age=31536000, immutable'
const FIXED_TILE_CACHE = 'public, max-age=604800'

/** z/x/y as integers on the tile pyramid up to `maxZoom`, or an error text. */
export function parseTileAddress(
  zs: string,
  xs: string,
  ys: string,
  maxZoom = MAX_ZOOM,
): { z: number; x: number; y: number } | string {
  if (![zs, xs, ys].every((s) => /^\d{1,7}$/.test(s))) return 'bad tile address'
  const z = Number(zs)
  const x = Number(xs)
  const y = Number(ys)
  if (z > maxZoom) return 'zoom out of range'
  if (x >= 2 ** z || y >= 2 ** z) return 'tile out of range'
  return { z, x, y }
}

async function send(
  request: FastifyRequest,
  reply: FastifyReply,
  cache: TileCache,
  key: string,
  job: TileJob,
  cacheControl: string,
) {
  const tile = await cache.get(key, job)
  reply.header('ETag', tile.etag).header('Cache-Control', cacheControl)
  if (request.headers['if-none-match'] === tile.etag) return reply.code(304).send()
  return reply.type('image/png').send(tile.body)
}

export function registerTileRoutes(app: FastifyInstance, cache: TileCache, source: ForecastSource) {
  const forecastPrefix = '/api/tiles/rasp.php/'
  app.get(`${forecastPrefix}*`, async (request, reply) => {
    const parts = rawPath(request).slice(forecastPrefix.length).split('/')
    if (parts.length !== 8) return fail(reply, 400, 'expected run/date/domain/layer/z/x/y/mode.png')
    const [run, date, domain, name, zs, xs, ys, file] = parts as [
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
    ]
    const runStart = parseRun(run)
    if (runStart === undefined) return fail(reply, 400, 'bad run')
    const time = parseDateTime(date)
    if (time === undefined) return fail(reply, 400, 'bad date')
    const address = parseTileAddress(zs, xs, ys)
    if (typeof address === 'string') return fail(reply, 400, address)
    const mode = /^([a-z]{4})\.png$/.exec(file)?.[1]
    if (!mode || !(TILE_MODES as readonly string[]).includes(mode)) return fail(reply, 400, 'bad tile mode')
    if (domain !== DOMAIN) return fail(reply, 404, 'unknown domain')
    const layer = parseTileLayerName(name)
    if (!layer) return fail(reply, 404, 'unknown layer')
    if (!runCovers(runStart, time)) return fail(reply, 404, 'date not covered by this run')
    if (!source.covers(run, time)) return fail(reply, 404, 'no forecast for this time')
    const job: TileJob = { kind: 'forecast', run, time, ...layer, ...address, mode: mode as TileMode }
    const key = `f/${run}/${date}/${name}/${address.z}/${address.x}/${address.y}/${mode}`
    return send(request, reply, cache, key, job, RUN_TILE_CACHE)
  })

  const fixed = (
    prefixes: readonly string[],
    kind: 'hillshade' | 'osm' | 'osm512' | 'airspace',
    route: string,
    maxZoom = MAX_ZOOM,
  ) => {
    app.get(`${route}*`, async (request, reply) => {
      const path = rawPath(request)
      const prefix = prefixes.find((p) => path.startsWith(p))
      if (!prefix) return fail(reply, 404, 'not found')
      const parts = path.slice(prefix.length).split('/')
      if (parts.length !== 3) return fail(reply, 400, 'expected z/x/y.png')
      const ys = /^(\d{1,7})\.png$/.exec(parts[2]!)?.[1]
      if (ys === undefined) return fail(reply, 400, 'bad tile address')
      const address = parseTileAddress(parts[0]!, parts[1]!, ys, maxZoom)
      if (typeof address === 'string') return fail(reply, 400, address)
      const { z, x, y } = address
      return send(request, reply, cache, `${kind}/${z}/${x}/${y}`, { kind, z, x, y }, FIXED_TILE_CACHE)
    })
  }
  fixed(['/api/tiles/hillshade.php/'], 'hillshade', '/api/tiles/hillshade.php/')
  fixed(['/api/tiles/osm.php/'], 'osm', '/api/tiles/osm.php/')
  // A 512-pixel tile is drawn from the four 256-pixel tiles of the next zoom, which must exist.
  fixed(['/api/tiles/osm512.php/'], 'osm512', '/api/tiles/osm512.php/', MAX_ZOOM - 1)
  // The airspace address holds an encoded colon, which clients may also send decoded; its rows
  // are TMS rows, passed on as they come.
  const airspace = '/airspace/geowebcache/service/tms/1.0.0/openaip_basemap@EPSG'
  fixed(
    [`${airspace}%3A900913@png/`, `${airspace}%3a900913@png/`, `${airspace}:900913@png/`],
    'airspace',
    '/airspace/',
  )
}
