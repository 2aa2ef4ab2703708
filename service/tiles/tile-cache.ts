// Rendered tiles by URL in an LRU bounded by bytes, with one render per key at a time.
import { createHash } from 'node:crypto'
import { LRUCache } from 'lru-cache'
import type { Renderer } from './pool.ts'
import type { TileJob } from './render.ts'

export interface CachedTile {
  body: Buffer
  etag: string
}

/**
 * Memory an entry really holds beside its body, measured on Node 20: the Buffer, its ArrayBuffer and
 * their separately allocated backing store, the entry object and the LRU's slots (about 1.5 kB in
 * all); most tiles are a few hundred bytes, so this, not the body, is most of the cost.
 */
const ENTRY_OVERHEAD_BYTES = 1536

/** What one cached tile costs in memory, in bytes; strings counted at two bytes a character. */
export function entryBytes(key: string, tile: CachedTile): number {
  return tile.body.length + 2 * (key.length + tile.etag.length) + ENTRY_OVERHEAD_BYTES
}

/**
 * The cache's default bound: some 20,000 typical tiles, a busy day's worth, while keeping the whole
 * process within about 400 MB even when full.
 */
export const DEFAULT_TILE_CACHE_BYTES = 64 * 1024 * 1024

export class TileCache {
  private readonly lru: LRUCache<string, CachedTile>
  private readonly pending = new Map<string, Promise<CachedTile>>()

  constructor(
    private readonly renderer: Renderer,
    maxBytes = DEFAULT_TILE_CACHE_BYTES,
  ) {
    this.lru = new LRUCache<string, CachedTile>({
      maxSize: maxBytes,
      sizeCalculation: (tile, key) => entryBytes(key, tile),
    })
  }

  get(key: string, job: TileJob): Promise<CachedTile> {
    const hit = this.lru.get(key)
    if (hit) return Promise.resolve(hit)
    let waiting = this.pending.get(key)
    if (!waiting) {
      waiting = this.renderer
        .render(job)
        .then((body) => {
          const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`
          const tile = { body, etag }
          this.lru.set(key, tile)
          return tile
        })
        .finally(() => this.pending.delete(key))
      this.pending.set(key, waiting)
    }
    return waiting
  }

  /** Tiles held. */
  get size(): number {
    return this.lru.size
  }

  /** Bytes held, for the benchmark's memory report. */
  get bytes(): number {
    return this.lru.calculatedSize
  }
}
