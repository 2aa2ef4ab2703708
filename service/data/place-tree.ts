// A quadtree of places for the place search's best-first walk: boxes of places near each other, each
// knowing its biggest place, so that whole regions that cannot make the results are never opened.

/** The places' positions and weights as columns, indexed by place number. */
export interface Columns {
  lat: Float64Array
  lon: Float64Array
  /** The place's weight in the ranking. */
  size: Float64Array
}

/** Tiles with more places than this split in four, down to about 5 km. */
const LEAF_PLACES = 16
const MAX_DEPTH = 12
const RAD = Math.PI / 180

/** A box of the map holding some of a prefix's places: four smaller boxes, or the places themselves. */
export interface Tile {
  south: number
  north: number
  west: number
  east: number
  /** The smallest cosine of a latitude in the box. */
  minCos: number
  /** The size of the tile's biggest place. */
  maxSize: number
  children?: Tile[]
  /** Place numbers, size first, then name order; only at the leaves. */
  places?: Int32Array
}

// Hot paths define no functions inside functions: under the TypeScript loader each one is also
// renamed at every call, which costs more than the search itself.

/** Degrees between two longitudes, the short way round the globe. */
function lonApart(a: number, b: number): number {
  const d = Math.abs(a - b) % 360
  return d > 180 ? 360 - d : d
}

/** The least distance from a point to any place of the tile, in km; never more than the real one. */
export function tileDistanceKm(lat: number, lon: number, tile: Tile): number {
  const dLat = Math.max(0, tile.south - lat, lat - tile.north) * RAD
  let dLon = 0
  if (lon < tile.west || lon > tile.east) {
    // Outside the box's longitudes, the nearest one is an edge, either way round the globe.
    dLon = Math.min(lonApart(lon, tile.west), lonApart(lon, tile.east)) * RAD
  }
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat * RAD) * tile.minCos * Math.sin(dLon / 2) ** 2
  return 12_742 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The tree of the place numbers given biggest first, over the whole globe. */
export function buildTree(places: Int32Array, columns: Columns): Tile {
  return buildTile(places, columns, -90, -180, 180, 360, 0)
}

/** The places of the given box of degrees, in four quarters; each tile is boxed by its own places. */
function buildTile(
  places: Int32Array,
  columns: Columns,
  south: number,
  west: number,
  spanLat: number,
  spanLon: number,
  depth: number,
): Tile {
  const { lat, lon, size } = columns
  const tile: Tile = {
    south: Infinity,
    north: -Infinity,
    west: Infinity,
    east: -Infinity,
    minCos: 0,
    maxSize: size[places[0]!]!,
  }
  for (const k of places) {
    tile.south = Math.min(tile.south, lat[k]!)
    tile.north = Math.max(tile.north, lat[k]!)
    tile.west = Math.min(tile.west, lon[k]!)
    tile.east = Math.max(tile.east, lon[k]!)
  }
  // The cosine is least at the latitude farthest from the equator.
  tile.minCos = Math.min(Math.cos(tile.south * RAD), Math.cos(tile.north * RAD))
  if (places.length <= LEAF_PLACES || depth === MAX_DEPTH) {
    tile.places = places
    return tile
  }
  const halfLat = spanLat / 2
  const halfLon = spanLon / 2
  const quarters: number[][] = [[], [], [], []]
  for (const k of places) {
    const row = lat[k]! < south + halfLat ? 0 : 1
    const col = lon[k]! < west + halfLon ? 0 : 1
    quarters[row * 2 + col]!.push(k)
  }
  tile.children = []
  quarters.forEach((quarter, q) => {
    if (quarter.length === 0) return
    const s = south + (q >> 1) * halfLat
    const w = west + (q & 1) * halfLon
    tile.children!.push(buildTile(Int32Array.from(quarter), columns, s, w, halfLat, halfLon, depth + 1))
  })
  return tile
}

/** Tiles by decreasing bound (the best score a place of the tile could have): a binary heap. */
export class TileQueue {
  private readonly items: { tile: Tile; near: number; bound: number }[] = []

  get size() {
    return this.items.length
  }

  /** `near` is the tile's least distance from the focus, in km. */
  push(tile: Tile, near: number, bound: number) {
    const items = this.items
    const item = { tile, near, bound }
    let k = items.length
    items.push(item)
    while (k > 0) {
      const parent = (k - 1) >> 1
      if (items[parent]!.bound >= item.bound) break
      items[k] = items[parent]!
      k = parent
    }
    items[k] = item
  }

  pop() {
    const items = this.items
    const top = items[0]!
    const last = items.pop()!
    if (items.length > 0) {
      let k = 0
      for (;;) {
        let child = 2 * k + 1
        if (child >= items.length) break
        if (child + 1 < items.length && items[child + 1]!.bound > items[child]!.bound) child++
        if (items[child]!.bound <= last.bound) break
        items[k] = items[child]!
        k = child
      }
      items[k] = last
    }
    return top
  }
}
