import { describe, expect, it, vi } from 'vitest'
import { measureMeans, spreadSample } from './measure'
import { planPack } from './plan'

describe('spreadSample', () => {
  // Rows of `positions` addresses "row/position".
  const grid = (rows: number, positions: number) =>
    Array.from({ length: rows * positions }, (_, i) => `${Math.floor(i / positions)}/${i % positions}`)
  const count = (sample: string[], part: 0 | 1) =>
    Object.values(
      sample.reduce<Record<string, number>>((seen, key) => {
        const k = key.split('/')[part]!
        return { ...seen, [k]: (seen[k] ?? 0) + 1 }
      }, {}),
    )

  it.each([
    { name: 'few positions: each as often, eight samples at least', rows: 35, positions: 3, size: 9 },
    { name: 'seven positions: each twice', rows: 35, positions: 7, size: 14 },
    { name: 'many positions: a capped sample over them', rows: 35, positions: 40, size: 24 },
    { name: 'a ground layer: each position once', rows: 1, positions: 5, size: 5 },
  ])('$name', ({ rows, positions, size }) => {
    const sample = spreadSample(grid(rows, positions), positions)
    expect(sample).toHaveLength(size)
    expect(new Set(sample).size).toBe(size)
    const perPosition = count(sample, 1)
    if (positions <= 24) expect(new Set(perPosition)).toEqual(new Set([size / positions]))
    // The rows are spread from the first to the last.
    const sampledRows = sample.map((key) => Number(key.split('/')[0]))
    expect(Math.min(...sampledRows)).toBeLessThan(rows / 4)
    expect(Math.max(...sampledRows)).toBeGreaterThan((rows * 3) / 4 - 1)
  })
})

describe('measureMeans', () => {
  const plan = planPack({
    segment: {
      run: '2026122406',
      startTime: Date.UTC(2026, 11, 24, 4),
      stopTime: Date.UTC(2026, 11, 24, 21),
    },
    points: [{ name: 'Take-off', lat: 45.5, lon: 6.25 }],
    layerNames: ['wstar', 'wind1500'],
    colorblind: false,
    interpolate: true,
    dataBaseUrl: '/api',
    tileBaseUrl: '/api',
  })

  it('gives the mean size of each layer and of the ground tiles, leaving failed samples out', async () => {
    const fetch = vi.fn(async (url: string) => {
      if (url.includes('/osm512.php/')) throw new TypeError('Failed to fetch')
      if (url.includes('/9/')) return new Response('', { status: 404 })
      const bytes = url.includes('/wstar/') ? 100 : url.includes('/wind1500/') ? 300 : 50
      return new Response('x'.repeat(bytes))
    }) as unknown as typeof globalThis.fetch
    expect(await measureMeans(plan, fetch)).toEqual({ wstar: 100, wind1500: 300, hillshade: 50 })
  })

  it('rejects on a cancel', async () => {
    const control = new AbortController()
    const fetch = vi.fn(async () => {
      control.abort()
      throw new DOMException('aborted', 'AbortError')
    }) as unknown as typeof globalThis.fetch
    await expect(measureMeans(plan, fetch, control.signal)).rejects.toThrow()
  })
})
