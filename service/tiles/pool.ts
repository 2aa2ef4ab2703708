// Where tiles are rendered: a pool of worker threads (the server) or the calling thread (tests).
import { Piscina } from 'piscina'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { getOutlines } from '../data/atlas.ts'
import { getCityTable } from '../data/cities.ts'
import { openSource } from '../model/open-source.ts'
import type { SourceConfig } from '../model/source.ts'
import { shareTerrain } from '../model/terrain.ts'
import { renderJob, type TileJob } from './render.ts'
import type { SharedData } from './worker.ts'

export interface Renderer {
  render(job: TileJob): Promise<Buffer>
  close(): Promise<void>
}

const SYNTHETIC: SourceConfig = { kind: 'synthetic' }

export function inlineRenderer(config: SourceConfig = SYNTHETIC): Renderer {
  const source = openSource(config)
  return {
    render: async (job) => renderJob(job, source),
    close: async () => {},
  }
}

/**
 * Tile threads unless told otherwise: a few render the cold tiles fast enough, and warm tiles come
 * from the cache on the main thread, so more would only hold memory.
 */
export const DEFAULT_TILE_WORKERS = Math.min(4, availableParallelism())

const withLoader = (argv: string[]) => (argv.some((a) => a.includes('tsx')) ? argv : ['--import', 'tsx'])

/**
 * The worker's sources bundled into one JavaScript file, or undefined when the bundler is missing. A
 * thread that runs TypeScript through the loader carries a loader thread of its own, about 15 MB
 * each. The file is named by its content and written once, so servers starting together agree; old
 * ones stay, since a long-running server may still start threads from its own (about 70 kB each).
 */
async function bundleWorker(): Promise<string | undefined> {
  let code: Uint8Array
  try {
    const esbuild = await import('esbuild')
    const result = await esbuild.build({
      entryPoints: [fileURLToPath(new URL('./worker.ts', import.meta.url))],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      // Packages stay imports, found from the cache folder inside node_modules like any other.
      packages: 'external',
      write: false,
      logLevel: 'silent',
    })
    code = result.outputFiles[0]!.contents
    // The bundler's helper process is not needed again.
    await esbuild.stop()
  } catch {
    return undefined
  }
  const dir = fileURLToPath(new URL('../../node_modules/.cache/skyvane/', import.meta.url))
  const file = join(dir, `tile-worker-${createHash('sha256').update(code).digest('hex').slice(0, 16)}.mjs`)
  try {
    if (!existsSync(file)) {
      mkdirSync(dir, { recursive: true })
      const partial = `${file}.${process.pid}`
      writeFileSync(partial, code)
      renameSync(partial, file)
    }
  } catch {
    // A read-only install runs the sources instead.
    return undefined
  }
  return pathToFileURL(file).href
}

/**
 * Worker threads sharing the main thread's terrain; resolves once every thread has started and
 * rendered a tile of each kind, so the first request finds them ready.
 */
export async function startPoolRenderer(
  threads = DEFAULT_TILE_WORKERS,
  source: SourceConfig = SYNTHETIC,
): Promise<Renderer> {
  const bundled = await bundleWorker()
  const pool = new Piscina({
    filename: bundled ?? new URL('./worker.ts', import.meta.url).href,
    minThreads: threads,
    maxThreads: threads,
    // The bundle is plain JavaScript; the sources need the main thread's TypeScript loader.
    execArgv: bundled ? [] : withLoader(process.execArgv),
    idleTimeout: 60_000,
    // A thread holds about 10 MB of heap once it has drawn every kind of tile; one that grows far
    // past that is ended and replaced rather than left to swell the process. A render's garbage is
    // mostly typed arrays outside the heap, so a small young generation costs no render time and
    // keeps each thread's heap from growing to the default 48 MB of it.
    resourceLimits: { maxOldGenerationSizeMb: 384, maxYoungGenerationSizeMb: 4 },
    workerData: {
      terrain: shareTerrain(),
      cities: getCityTable(),
      outlines: getOutlines(),
      source,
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
