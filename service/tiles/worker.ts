// Worker-thread entry of the tile pool: renders one job and hands the bytes back without copying.
import { move, workerData } from 'piscina'
import { adoptOutlines, type Outlines } from '../data/atlas.ts'
import { adoptCityTable, type CityTable } from '../data/cities.ts'
import { openSource } from '../model/open-source.ts'
import type { SourceConfig } from '../model/source.ts'
import { adoptTerrain, type Terrain } from '../model/terrain.ts'
import { renderJob, type TileJob } from './render.ts'

/** What the main thread built once and hands every tile thread on shared memory. */
export interface SharedData {
  terrain: Terrain
  cities: CityTable
  outlines: Outlines
  source: SourceConfig
}

// Nothing to build here: the terrain, the towns and the outlines are the main thread's bytes.
const shared = workerData as SharedData
adoptTerrain(shared.terrain)
adoptCityTable(shared.cities)
adoptOutlines(shared.outlines)
const source = openSource(shared.source)

export default function render(job: TileJob) {
  const png = renderJob(job, source)
  const bytes = new Uint8Array(png.byteLength)
  bytes.set(png)
  return move(bytes)
}

/** One tile of every kind, so the code, fonts and tables are loaded before the first real request. */
const WARM_JOBS: TileJob[] = [
  {
    kind: 'forecast',
    run: '2025071506',
    time: Date.UTC(2025, 6, 15, 12),
    layer: 'wstar',
    z: 8,
    x: 130,
    y: 90,
    mode: 'tile',
  },
  { kind: 'hillshade', z: 8, x: 130, y: 90 },
  { kind: 'osm', z: 8, x: 130, y: 90 },
  { kind: 'osm512', z: 7, x: 65, y: 45 },
  { kind: 'airspace', z: 8, x: 130, y: 90 },
]

/**
 * Renders the warm-up tiles, then holds this thread until all `threads` have done so: a thread busy
 * here takes no second warm-up, so each one of the pool warms exactly once.
 */
export function warm({ done, threads }: { done: Int32Array; threads: number }): number {
  for (const job of WARM_JOBS) renderJob(job, source)
  Atomics.add(done, 0, 1)
  Atomics.notify(done, 0)
  const deadline = Date.now() + 60_000
  let seen = Atomics.load(done, 0)
  while (seen < threads && Date.now() < deadline) {
    Atomics.wait(done, 0, seen, 1000)
    seen = Atomics.load(done, 0)
  }
  return seen
}
