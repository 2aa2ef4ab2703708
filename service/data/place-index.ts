// Prefix index of the place search. Every prefix shared by many names keeps its places in a quadtree,
// so a search scores only the places that can still make the top results instead of every match:
// a prefix of a letter or two matches a tenth of the world's towns.
import { buildTree, tileDistanceKm, TileQueue, type Columns, type Tree } from './place-tree.ts'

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

/** A candidate of a search: its place number is its position in name order. */
interface Ranked {
  /** Position in name order: breaks ties between equal scores, as a stable sort by score would. */
  rank: number
  score: number
}

interface PrefixNode<T> {
  tree: Tree
  /** The best places without a focus point: the biggest. */
  top: T[]
}

/** Prefixes matching more places than this get a tree; fewer are scored one by one. */
const SCAN_LIMIT = 256
// Scores of the bounds and of the places come from different sums: never prune on a rounding error.
const MARGIN = 1e-9

/** True when a ranks before b: higher score, then earlier name. */
const before = (a: Ranked, b: Ranked) => a.score > b.score || (a.score === b.score && a.rank < b.rank)

/** The best `limit` places so far, best first. */
class Best {
  readonly list: Ranked[] = []
  constructor(private readonly limit: number) {}

  /** The score a place must beat to enter, -Infinity while there is room. */
  get floor(): number {
    return this.list.length < this.limit ? -Infinity : this.list[this.list.length - 1]!.score
  }

  offer(candidate: Ranked) {
    const list = this.list
    if (list.length === this.limit && !before(candidate, list[list.length - 1]!)) return
    let k = list.length
    while (k > 0 && before(candidate, list[k - 1]!)) k--
    list.splice(k, 0, candidate)
    if (list.length > this.limit) list.pop()
  }
}

function scoreAt(c: Columns, k: number, focus: { lat: number; lon: number } | undefined): number {
  return placeScore(c.size[k]!, focus ? distanceKm(focus.lat, focus.lon, c.lat[k]!, c.lon[k]!) : 0)
}

function enqueue(queue: TileQueue, tree: Tree, t: number, focus: { lat: number; lon: number }) {
  const near = tileDistanceKm(focus.lat, focus.lon, tree, t)
  queue.push(t, near, placeScore(tree.maxSize[t]!, near))
}

/**
 * Best first: the box that could hold the best place is opened next, until none can beat the places
 * already found.
 */
function walk(tree: Tree, c: Columns, focus: { lat: number; lon: number }, best: Best) {
  const queue = new TileQueue()
  enqueue(queue, tree, 0, focus)
  while (queue.size > 0) {
    const { tile, near, bound } = queue.pop()
    if (bound < best.floor - MARGIN) break
    const first = tree.firstChild[tile]!
    if (first >= 0) {
      for (let child = first; child < first + tree.childCount[tile]!; child++)
        enqueue(queue, tree, child, focus)
      continue
    }
    for (let p = tree.placeStart[tile]!; p < tree.placeEnd[tile]!; p++) {
      const k = tree.places[p]!
      // Places come biggest first: once even the box's nearest corner cannot lift one in, none can.
      if (placeScore(c.size[k]!, near) < best.floor - MARGIN) break
      best.offer({ rank: k, score: scoreAt(c, k, focus) })
    }
  }
}

/**
 * The index keeps its places as columns in name order and refers to them by number: objects for
 * every entry would hold several times the memory.
 */
export class PlaceIndex<T> {
  private readonly folded: string[]
  private readonly values: T[]
  private readonly columns: Columns
  private readonly nodes = new Map<string, PrefixNode<T>>()

  constructor(
    entries: readonly IndexEntry<T>[],
    private readonly limit: number,
  ) {
    // By folded name; equal names keep the order they were given in.
    const sorted = [...entries].sort((a, b) => (a.folded < b.folded ? -1 : a.folded > b.folded ? 1 : 0))
    this.folded = sorted.map((e) => e.folded)
    this.values = sorted.map((e) => e.value)
    this.columns = {
      lat: Float64Array.from(sorted, (e) => e.lat),
      lon: Float64Array.from(sorted, (e) => e.lon),
      size: Float64Array.from(sorted, (e) => e.size),
    }
    const size = this.columns.size
    // Sorting is stable: equal sizes stay in name order.
    const bySize = Array.from(sorted, (_, k) => k).sort((a, b) => size[b]! - size[a]!)
    this.addNodes('', bySize)
  }

  /** Nodes for the prefix's longer prefixes; each child's list stays in size order. */
  private addNodes(prefix: string, bySize: number[]) {
    const depth = prefix.length
    const children = new Map<string, number[]>()
    for (const k of bySize) {
      const folded = this.folded[k]!
      if (folded.length <= depth) continue
      const next = folded[depth]!
      let list = children.get(next)
      if (!list) children.set(next, (list = []))
      list.push(k)
    }
    for (const [next, list] of children) {
      if (list.length <= SCAN_LIMIT) continue
      const key = prefix + next
      this.nodes.set(key, {
        tree: buildTree(Int32Array.from(list), this.columns),
        top: list.slice(0, this.limit).map((k) => this.values[k]!),
      })
      this.addNodes(key, list)
    }
  }

  /** Places whose folded name starts with the folded prefix, best first (score, then name order). */
  search(prefix: string, focus?: { lat: number; lon: number }): T[] {
    if (prefix === '') return []
    const node = this.nodes.get(prefix)
    if (node && !focus) return [...node.top]
    const best = new Best(this.limit)
    if (node && focus) walk(node.tree, this.columns, focus, best)
    else {
      for (let k = this.firstMatch(prefix); k < this.folded.length; k++) {
        if (!this.folded[k]!.startsWith(prefix)) break
        best.offer({ rank: k, score: scoreAt(this.columns, k, focus) })
      }
    }
    return best.list.map((r) => this.values[r.rank]!)
  }

  private firstMatch(prefix: string): number {
    let lo = 0
    let hi = this.folded.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (this.folded[mid]! < prefix) lo = mid + 1
      else hi = mid
    }
    return lo
  }
}
