// Where tiles are rendered: a pool of worker threads (the server) or the calling thread (tests).
import { Piscina } from 'piscina'
import { availableParallelism } from 'node:os'
import { getOutlines } from '../data/atlas.ts'
import { getCityTable } from '../data/cities.ts'
import { shareTerrain } from '../model/terrain.ts'
import { renderJob, type TileJob } from './render.ts'
import type { SharedData } from './worker.ts'

export interface Renderer {
  render(job: TileJob): Promise<Buffer>
  close(): Promise<void>
}

export function inlineRenderer(): Renderer {
  return {
    render: async (job) => renderJob(job),
    close: async () => {},
  }
}

/**
 * Tile threads unless told otherwise: a few render the cold tiles fast enough, and warm tiles come
 * from the cache on the main thread, so more would only hold memory.
 */
export const DEFAULT_TILE_WORKERS = Math.min(4, availableParallelism())

/**
 * Worker threads sharing the main thread's terrain; resolves once every thread has started and
 * rendered a tile of each kind, so the first request finds them ready.
 */
export async function startPoolRenderer(threads = DEFAULT_TILE_WORKERS): Promise<Renderer> {
  // Workers run the TypeScript sources through the same loader as the main thread.
  const execArgv = process.execArgv.some((a) => a.includes('tsx')) ? process.execArgv : ['--import', 'tsx']
  const pool = new Piscina({
    filename: new URL('./worker.ts', import.meta.url).href,
    minThreads: threads,
    maxThreads: threads,
    execArgv,
    idleTimeout: 60_000,
    // A thread holds about 100 MB of heap once it has drawn every kind of tile; one that grows far
    // past that is ended and replaced rather than left to swell the process.
    resourceLimits: { maxOldGenerationSizeMb: 384 },
    workerData: {
      terrain: shareTerrain(),
      cities: getCityTable(),
      outlines: getOutlines(),
    } satisfies SharedData,
  })
  const done = new Int32Array(new SharedArrayBuffer(4))
  try {
    await Promise.all(Array.from({ length: threads }, () => pool.run({ done, threads }, { name: 'warm' })))
  } catch (error) {
    await pool.destroy()
    throw error
  }
  return {
    render: async (job) => {
      const bytes = (await pool.run(job)) as Uint8Array
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    },
    close: () => pool.destroy(),
  }
}
