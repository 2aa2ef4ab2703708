// Where tiles are rendered: a pool of worker threads (the server) or the calling thread (tests).
import { Piscina } from 'piscina'
import { availableParallelism } from 'node:os'
import { renderJob, type TileJob } from './render.ts'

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

/** Worker threads, one per core by default; each builds its own terrain when it starts. */
export function poolRenderer(threads = availableParallelism()): Renderer {
  // Workers run the TypeScript sources through the same loader as the main thread.
  const execArgv = process.execArgv.some((a) => a.includes('tsx')) ? process.execArgv : ['--import', 'tsx']
  const pool = new Piscina({
    filename: new URL('./worker.ts', import.meta.url).href,
    minThreads: threads,
    maxThreads: threads,
    execArgv,
    idleTimeout: 60_000,
  })
  return {
    render: async (job) => {
      const bytes = (await pool.run(job)) as Uint8Array
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    },
    close: () => pool.destroy(),
  }
}
