import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inlineRenderer, startPoolRenderer, type Renderer } from './pool.ts'
import type { TileJob } from './render.ts'
import { TileCache } from './tile-cache.ts'

// Forecast and hill shade read the terrain, the base map the towns and outlines: the threads' shared
// copies must draw the very same bytes.
const JOBS: TileJob[] = [
  {
    kind: 'forecast',
    run: '2025071506',
    time: Date.UTC(2025, 6, 15, 14),
    layer: 'pbltop',
    z: 9,
    x: 265,
    y: 180,
    mode: 'tile',
  },
  { kind: 'hillshade', z: 9, x: 266, y: 181 },
  // Around Lyon: borders, the Rhône's towns and their labels.
  { kind: 'osm', z: 9, x: 263, y: 180 },
]

describe('startPoolRenderer', () => {
  let pool: Renderer
  const expected: Buffer[] = []
  beforeAll(async () => {
    // Rendered from this thread's own terrain, before the pool moves it onto shared memory.
    for (const job of JOBS) expected.push(await inlineRenderer().render(job))
    pool = await startPoolRenderer(2)
  }, 60_000)
  afterAll(() => pool.close())

  it.each(JOBS.map((job, k) => ({ job, k, kind: job.kind })))(
    'renders $kind tiles byte for byte as the main thread does',
    async ({ job, k }) => {
      const threaded = await pool.render(job)
      expect(threaded.length).toBeGreaterThan(100)
      expect(threaded.equals(expected[k]!)).toBe(true)
    },
  )
})

describe('TileCache', () => {
  it('counts what a small tile really costs, not only its body', async () => {
    const body = Buffer.alloc(100, 1)
    const renderer: Renderer = { render: async () => Buffer.from(body), close: async () => {} }
    const cache = new TileCache(renderer, 1024 * 1024)
    for (let k = 0; k < 2000; k++) await cache.get(`osm/12/${k}/1500`, { kind: 'osm', z: 12, x: k, y: 1500 })
    // Bodies and keys alone would let all 2000 in; each entry holds over a kilobyte more than that.
    expect(cache.bytes).toBeLessThanOrEqual(1024 * 1024)
    expect(cache.size).toBeLessThan((1024 * 1024) / 1024)
  })
})
