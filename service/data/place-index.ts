// Prefix index of the place search. Every prefix shared by many names keeps its places in a quadtree,
// so a search scores only the places that can still make the top results instead of every match:
// a prefix of a letter or two matches a tenth of the world's towns.
import { buildTree, tileDistanceKm, TileQueue, type Tile } from './place-tree.ts'

/** Great-circle distance in km, on a sphere of 6371 km. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  return 12_742 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The ranking: a place ten times bigger is worth 150 km more of distance. */
export function placeScore(size: number, distance: number): number {
  return size - distance / 150
}

export interface IndexEntry<T> {
  /** The name folded for matching (lower case, no accents). */
  folded: string
  /** log10 of the place's weight: the higher, the better it ranks. */
  size: number
  lat: number
  lon: number
  value: T
}

interface Ranked<T> {
  entry: IndexEntry<T>
  /** Position in name order: breaks ties between equal scores, as a stable sort by score would. */
  rank: number
  score: number
}

interface PrefixNode<T> {
  tree: Tile<Ranked<T>>
  /** The best places without a focus point: the biggest. */
  top: T[]
}

/** Prefixes matching more places than this get a tree; fewer are scored one by one. */
const SCAN_LIMIT = 256
// Scores of the bounds and of the places come from different sums: never prune on a rounding error.
const MARGIN = 1e-9

/** True when a ranks before b: higher score, then earlier name. */
const before = <T>(a: Ranked<T>, b: Ranked<T>) =>
  a.score > b.score || (a.score === b.score && a.rank < b.rank)

/** The best `limit` places so far, best first. */
class Best<T> {
  readonly list: Ranked<T>[] = []
  constructor(private readonly limit: number) {}

  /** The score a place must beat to enter, -Infinity while there is room. */
  get floor(): number {
    return this.list.length < this.limit ? -Infinity : this.list[this.list.length - 1]!.score
  }

  offer(candidate: Ranked<T>) {
    const list = this.list
    if (list.length === this.limit && !before(candidate, list[list.length - 1]!)) return
    let k = list.length
    while (k > 0 && before(candidate, list[k - 1]!)) k--
    list.splice(k, 0, candidate)
    if (list.length > this.limit) list.pop()
  }
}

const valueOf = <T>(r: Ranked<T>) => r.entry.value

function scoreAt(e: IndexEntry<unknown>, focus: { lat: number; lon: number } | undefined): number {
  return placeScore(e.size, focus ? distanceKm(focus.lat, focus.lon, e.lat, e.lon) : 0)
}

function enqueue<T>(queue: TileQueue<Ranked<T>>, tile: Tile<Ranked<T>>, focus: { lat: number; lon: number }) {
  const near = tileDistanceKm(focus.lat, focus.lon, tile)
  queue.push(tile, near, placeScore(tile.maxSize, near))
}

/**
 * Best first: the tile that could hold the best place is opened next, until none can beat the places
 * already found.
 */
function walk<T>(tree: Tile<Ranked<T>>, focus: { lat: number; lon: number }, best: Best<T>) {
  const queue = new TileQueue<Ranked<T>>()
  enqueue(queue, tree, focus)
  while (queue.size > 0) {
    const { tile, near, bound } = queue.pop()
    if (bound < best.floor - MARGIN) break
    if (tile.children) for (const child of tile.children) enqueue(queue, child, focus)
    if (!tile.places) continue
    for (const r of tile.places) {
      // Places come biggest first: once even the tile's nearest corner cannot lift one in, none can.
      if (placeScore(r.entry.size, near) < best.floor - MARGIN) break
      best.offer({ entry: r.entry, rank: r.rank, score: scoreAt(r.entry, focus) })
    }
  }
}

export class PlaceIndex<T> {
  /** By folded name; equal names keep the order they were given in. */
  private readonly byName: Ranked<T>[]
  private readonly nodes = new Map<string, PrefixNode<T>>()

  constructor(
    entries: readonly IndexEntry<T>[],
    private readonly limit: number,
  ) {
    const sorted = [...entries].sort((a, b) => (a.folded < b.folded ? -1 : a.folded > b.folded ? 1 : 0))
    this.byName = sorted.map((entry, rank) => ({ entry, rank, score: 0 }))
    // Sorting is stable: equal sizes stay in name order.
    const bySize = [...this.byName].sort((a, b) => b.entry.size - a.entry.size)
    this.addNodes('', bySize)
  }

  /** Nodes for the prefix's longer prefixes; each child's list stays in size order. */
  private addNodes(prefix: string, bySize: Ranked<T>[]) {
    const depth = prefix.length
    const children = new Map<string, Ranked<T>[]>()
    for (const r of bySize) {
      if (r.entry.folded.length <= depth) continue
      const next = r.entry.folded[depth]!
      let list = children.get(next)
      if (!list) children.set(next, (list = []))
      list.push(r)
    }
    for (const [next, list] of children) {
      if (list.length <= SCAN_LIMIT) continue
      const key = prefix + next
      this.nodes.set(key, {
        tree: buildTree(list),
        top: list.slice(0, this.limit).map(valueOf),
      })
      this.addNodes(key, list)
    }
  }

  /** Places whose folded name starts with the folded prefix, best first (score, then name order). */
  search(prefix: string, focus?: { lat: number; lon: number }): T[] {
    if (prefix === '') return []
    const node = this.nodes.get(prefix)
    if (node && !focus) return [...node.top]
    const best = new Best<T>(this.limit)
    if (node && focus) walk(node.tree, focus, best)
    else {
      for (let k = this.firstMatch(prefix); k < this.byName.length; k++) {
        const r = this.byName[k]!
        if (!r.entry.folded.startsWith(prefix)) break
        best.offer({ entry: r.entry, rank: r.rank, score: scoreAt(r.entry, focus) })
      }
    }
    return best.list.map(valueOf)
  }

  private firstMatch(prefix: string): number {
    let lo = 0
    let hi = this.byName.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (this.byName[mid]!.entry.folded < prefix) lo = mid + 1
      else hi = mid
    }
    return lo
  }
}
