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

/**
 * The boxes of the map holding a prefix's places, as columns indexed by box number: each box holds
 * four smaller boxes or the places themselves. Box 0 is the whole tree. Columns rather than an
 * object per box: a tree of every town has tens of thousands of boxes.
 */
export interface Tree {
  south: Float64Array
  north: Float64Array
  west: Float64Array
  east: Float64Array
  /** The smallest cosine of a latitude in the box. */
  minCos: Float64Array
  /** The size of the box's biggest place. */
  maxSize: Float64Array
  /** A box's children are numbers firstChild to firstChild + childCount - 1; none at the leaves. */
  firstChild: Int32Array
  childCount: Uint8Array
  /** A leaf's places are places[placeStart] up to places[placeEnd]: size first, then name order. */
  placeStart: Int32Array
  placeEnd: Int32Array
  places: Int32Array
}

// Hot paths define no functions inside functions: under the TypeScript loader each one is also
// renamed at every call, which costs more than the search itself.

/** Degrees between two longitudes, the short way round the globe. */
function lonApart(a: number, b: number): number {
  const d = Math.abs(a - b) % 360
  return d > 180 ? 360 - d : d
}

/** The least distance from a point to any place of box t, in km; never more than the real one. */
export function tileDistanceKm(lat: number, lon: number, tree: Tree, t: number): number {
  const dLat = Math.max(0, tree.south[t]! - lat, lat - tree.north[t]!) * RAD
  let dLon = 0
  if (lon < tree.west[t]! || lon > tree.east[t]!) {
    // Outside the box's longitudes, the nearest one is an edge, either way round the globe.
    dLon = Math.min(lonApart(lon, tree.west[t]!), lonApart(lon, tree.east[t]!)) * RAD
  }
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat * RAD) * tree.minCos[t]! * Math.sin(dLon / 2) ** 2
  return 12_742 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The boxes while the tree is built, one list per column. */
interface Building {
  south: number[]
  north: number[]
  west: number[]
  east: number[]
  minCos: number[]
  maxSize: number[]
  firstChild: number[]
  childCount: number[]
  placeStart: number[]
  placeEnd: number[]
  places: number[]
}

/** The tree of the place numbers given biggest first, over the whole globe. */
export function buildTree(places: Int32Array, columns: Columns): Tree {
  const b: Building = {
    south: [],
    north: [],
    west: [],
    east: [],
    minCos: [],
    maxSize: [],
    firstChild: [],
    childCount: [],
    placeStart: [],
    placeEnd: [],
    places: [],
  }
  addBox(b)
  fillBox(b, 0, places, columns, -90, -180, 180, 360, 0)
  return {
    south: Float64Array.from(b.south),
    north: Float64Array.from(b.north),
    west: Float64Array.from(b.west),
    east: Float64Array.from(b.east),
    minCos: Float64Array.from(b.minCos),
    maxSize: Float64Array.from(b.maxSize),
    firstChild: Int32Array.from(b.firstChild),
    childCount: Uint8Array.from(b.childCount),
    placeStart: Int32Array.from(b.placeStart),
    placeEnd: Int32Array.from(b.placeEnd),
    places: Int32Array.from(b.places),
  }
}

function addBox(b: Building): number {
  for (const column of Object.values(b) as number[][]) if (column !== b.places) column.push(0)
  return b.south.length - 1
}

/** Box t holds the places of the given box of degrees, in four quarters; it is boxed by its own places. */
function fillBox(
  b: Building,
  t: number,
  places: Int32Array,
  columns: Columns,
  south: number,
  west: number,
  spanLat: number,
  spanLon: number,
  depth: number,
) {
  const { lat, lon, size } = columns
  let s = Infinity
  let n = -Infinity
  let w = Infinity
  let e = -Infinity
  for (const k of places) {
    s = Math.min(s, lat[k]!)
    n = Math.max(n, lat[k]!)
    w = Math.min(w, lon[k]!)
    e = Math.max(e, lon[k]!)
  }
  b.south[t] = s
  b.north[t] = n
  b.west[t] = w
  b.east[t] = e
  // The cosine is least at the latitude farthest from the equator.
  b.minCos[t] = Math.min(Math.cos(s * RAD), Math.cos(n * RAD))
  b.maxSize[t] = size[places[0]!]!
  b.firstChild[t] = -1
  if (places.length <= LEAF_PLACES || depth === MAX_DEPTH) {
    b.placeStart[t] = b.places.length
    for (const k of places) b.places.push(k)
    b.placeEnd[t] = b.places.length
    return
  }
  const halfLat = spanLat / 2
  const halfLon = spanLon / 2
  const quarters: number[][] = [[], [], [], []]
  for (const k of places) {
    const row = lat[k]! < south + halfLat ? 0 : 1
    const col = lon[k]! < west + halfLon ? 0 : 1
    quarters[row * 2 + col]!.push(k)
  }
  // Siblings take consecutive numbers, so a box needs only its first child's.
  const filled = quarters.flatMap((quarter, q) =>
    quarter.length === 0 ? [] : [{ quarter, q, box: addBox(b) }],
  )
  b.firstChild[t] = filled[0]!.box
  b.childCount[t] = filled.length
  for (const { quarter, q, box } of filled) {
    const qs = south + (q >> 1) * halfLat
    const qw = west + (q & 1) * halfLon
    fillBox(b, box, Int32Array.from(quarter), columns, qs, qw, halfLat, halfLon, depth + 1)
  }
}

/** Tiles by decreasing bound (the best score a place of the tile could have): a binary heap. */
export class TileQueue {
  private readonly items: { tile: number; near: number; bound: number }[] = []

  get size() {
    return this.items.length
  }

  /** `near` is box `tile`'s least distance from the focus, in km. */
  push(tile: number, near: number, bound: number) {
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
