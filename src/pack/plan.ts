// What a day pack holds: for each packed point, the addresses the windgram, the sounding and the map
// ask for on one published day, built by the views' own address builders so the pack answers
// exactly the requests they make offline. Pure: no store, no page.
import { pointDataUrl } from '../diagrams/point-data-url'
import { parseTileLayerName, tileLayerName } from '../map/layers'
import { tileAddress, tileColumn, tileRow } from '../map/tile-coords'
import { baseMapUrl, groundZoom, hillshadeUrl, tileUrl } from '../map/tile-url'
import type { Segment } from '../state/time'
import { TILE_MODES, type TileMode } from '../wire/tile-modes'
import { FORECAST_TILE_BYTES } from './tile-bytes'

/** A point the pack is made for, with its coordinates as the settings hold them. */
export interface PackPoint {
  name: string
  lat: number | string
  lon: number | string
}

export interface PackRequest {
  /** The packed day of the published run. */
  segment: Segment
  points: readonly PackPoint[]
  /** Tile layer names as the tile service serves them (altitude layers carry their altitude). */
  layerNames: readonly string[]
  colorblind: boolean
  interpolate: boolean
  dataBaseUrl: string
  tileBaseUrl: string
  /** Half the side of the square of tiles around each point. */
  radiusKm?: number
  zooms?: readonly number[]
}

export interface TileCoord {
  z: number
  x: number
  y: number
}

export interface PackPlan {
  run: string
  /** YYYYMMDD. */
  day: string
  /** The packed points, for the views to tell a packed point's diagrams from others. */
  points: { lat: number; lon: number }[]
  /** The point requests: one windgram and one sounding per half-hour for each point. */
  profiles: string[]
  /** Forecast tiles of every half-hour, then the hill shade and base map under them. */
  forecastTiles: string[]
  groundTiles: string[]
  /** Everything above, once each. */
  urls: string[]
}

/** The zooms a pilot uses on a take-off: the valley down to the slope. */
export const PACK_ZOOMS: readonly number[] = [9, 10, 11, 12]
export const PACK_RADIUS_KM = 3
/**
 * Mean stored sizes in bytes, measured on the service's answers around take-offs (a stored body is
 * kept uncompressed): a hill-shade or base-map tile (512 px, at the ground's zooms), a windgram, a
 * sounding, and a forecast tile of a layer the table of forecast tiles does not know.
 */
export const MEAN_BYTES = { forecastTile: 300, groundTile: 2_800, windgram: 15_800, sounding: 1_440 }

const KM_PER_DEGREE = 111.32
// The map widget's own subdomain names, chosen per tile from its column and row.
const SUBDOMAINS = 'abc'

/**
 * The layers packed unless the user picks others: the current one and the wind at the current
 * altitude. A sink layer is packed at the aircraft's sink in m/s, the one its map asks for.
 */
export function defaultPackLayers(layer: string, roundedAltitude: number, sinkMs: number): string[] {
  return [
    ...new Set([tileLayerName(layer, roundedAltitude, sinkMs), tileLayerName('windalti', roundedAltitude)]),
  ]
}

/** The points to pack: every favourite, and the selected point when no favourite stands at it. */
export function packPoints(favorites: readonly PackPoint[], selected: Omit<PackPoint, 'name'>): PackPoint[] {
  const key = (p: Omit<PackPoint, 'name'>) => `${Number(p.lat)},${Number(p.lon)}`
  const points = [...favorites]
  if (!favorites.some((favorite) => key(favorite) === key(selected))) points.push({ name: '', ...selected })
  return points
}

const HALF_HOUR_MS = 1_800_000

/** Every half-hour of the day, as the 14 UTC digits (YYYYMMDDhhmmss) the views send. */
export function halfHours(segment: Segment): string[] {
  const dates: string[] = []
  for (let t = segment.startTime; t <= segment.stopTime; t += HALF_HOUR_MS)
    dates.push(new Date(t).toISOString().slice(0, 19).replace(/\D/g, ''))
  return dates
}

/** The tiles of a square of side 2 × `radiusKm` centred on the point, at each zoom. */
export function tilesAround(
  lat: number,
  lon: number,
  radiusKm: number,
  zooms: readonly number[],
): TileCoord[] {
  const dLat = radiusKm / KM_PER_DEGREE
  const dLon = radiusKm / (KM_PER_DEGREE * Math.cos((lat * Math.PI) / 180))
  const tiles: TileCoord[] = []
  for (const z of zooms) {
    const last = 2 ** z - 1
    const clamp = (n: number) => Math.min(last, Math.max(0, n))
    const [x0, x1] = [clamp(tileColumn(lon - dLon, z)), clamp(tileColumn(lon + dLon, z))]
    const [y0, y1] = [clamp(tileRow(lat + dLat, z)), clamp(tileRow(lat - dLat, z))]
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) tiles.push({ z, x, y })
  }
  return tiles
}

/** A template filled as the map widget fills it for one tile. */
export function fillTemplate(template: string, { z, x, y }: TileCoord): string {
  return tileAddress(template.replace('{s}', SUBDOMAINS[Math.abs(x + y) % SUBDOMAINS.length]!), z, x, y)
}

export function planPack(request: PackRequest): PackPlan {
  const { segment, dataBaseUrl, tileBaseUrl } = request
  const radiusKm = request.radiusKm ?? PACK_RADIUS_KM
  const zooms = request.zooms ?? PACK_ZOOMS
  const dates = halfHours(segment)
  const profiles = new Set<string>()
  const tileKeys = new Map<string, TileCoord>()
  // The ground layers' tiles, addressed one zoom lower, as the map asks for them.
  const groundKeys = new Map<string, TileCoord>()
  for (const point of request.points) {
    const query = { run: segment.run, lat: point.lat, lon: point.lon }
    const windgram = pointDataUrl('windgram', { ...query, date: dates[0] }, dataBaseUrl)
    if (windgram) profiles.add(windgram)
    for (const date of dates) {
      const sounding = pointDataUrl('sounding', { ...query, date }, dataBaseUrl)
      if (sounding) profiles.add(sounding)
    }
    for (const tile of tilesAround(Number(point.lat), Number(point.lon), radiusKm, zooms))
      tileKeys.set(`${tile.z}/${tile.x}/${tile.y}`, tile)
    for (const tile of tilesAround(Number(point.lat), Number(point.lon), radiusKm, zooms.map(groundZoom)))
      groundKeys.set(`${tile.z}/${tile.x}/${tile.y}`, tile)
  }
  const tiles = [...tileKeys.values()]
  const forecastTiles: string[] = []
  for (const layerName of new Set(request.layerNames))
    for (const date of dates) {
      const { colorblind, interpolate } = request
      const template = tileUrl(tileBaseUrl, { run: segment.run, date, layerName, colorblind, interpolate })
      for (const tile of tiles) forecastTiles.push(fillTemplate(template, tile))
    }
  const groundTiles = [hillshadeUrl(tileBaseUrl), baseMapUrl(tileBaseUrl)].flatMap((template) =>
    [...groundKeys.values()].map((tile) => fillTemplate(template, tile)),
  )
  const profileList = [...profiles]
  return {
    run: segment.run,
    day: dates[0]!.slice(0, 8),
    points: request.points.map((point) => ({ lat: Number(point.lat), lon: Number(point.lon) })),
    profiles: profileList,
    forecastTiles,
    groundTiles,
    urls: [...profileList, ...forecastTiles, ...groundTiles],
  }
}

// A forecast tile's address ends in its layer name, z/x/y and its variant.
const FORECAST_TILE_END = /\/([^/]+)\/\d+\/\d+\/\d+\/(\w+)\.png$/

/** The tile layer name and the variant of a forecast tile's address. */
export function forecastTileKind(url: string): { layerName: string; mode: string } {
  const [, layerName = '', mode = ''] = FORECAST_TILE_END.exec(url) ?? []
  return { layerName, mode }
}

const GROUND_TILE = /\/tiles\/(hillshade|osm|osm512)\.php\//

/** What a tile's size is measured by: its tile layer name, or the ground layer ("hillshade", "osm"). */
export function tileGroup(url: string): string {
  return GROUND_TILE.exec(url)?.[1] ?? forecastTileKind(url).layerName
}

/** The mean size of the forecast tile at `url`, by its layer and variant. */
export function forecastTileBytes(url: string, mean = MEAN_BYTES, table = FORECAST_TILE_BYTES): number {
  const { layerName, mode } = forecastTileKind(url)
  const layer = parseTileLayerName(layerName)?.layer
  const known = layer && (TILE_MODES as readonly string[]).includes(mode)
  return known ? table[layer][mode as TileMode] : mean.forecastTile
}

/**
 * The pack's size before it is taken, from its counts and the mean sizes: those `measured` on
 * samples of its tiles (by tile group), else the fixed means.
 */
export function estimateBytes(
  plan: PackPlan,
  measured: Readonly<Record<string, number>> = {},
  mean = MEAN_BYTES,
  table = FORECAST_TILE_BYTES,
): number {
  const windgrams = plan.profiles.filter((url) => url.endsWith('&plot=windgram')).length
  const tiles = (urls: string[], fixed: (url: string) => number) =>
    urls.reduce((sum, url) => sum + (measured[tileGroup(url)] ?? fixed(url)), 0)
  return (
    windgrams * mean.windgram +
    (plan.profiles.length - windgrams) * mean.sounding +
    tiles(plan.forecastTiles, (url) => forecastTileBytes(url, mean, table)) +
    tiles(plan.groundTiles, () => mean.groundTile)
  )
}
