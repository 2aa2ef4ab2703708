// The built app served by the local service on a free port of 127.0.0.1, for the benchmark and the
// screenshots. Every service started here is stopped when the process exits, even on a crash.
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { precompressDir } from '../service/static/build-files.ts'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * Builds the app into `outDir`, beside any other build of the checkout, and precompresses it as
 * `npm run build` does, so the bytes on the wire are the ones a production build sends.
 */
export async function buildApp(outDir: string): Promise<void> {
  await promisify(execFile)(
    join(ROOT, 'node_modules/.bin/vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    { cwd: ROOT },
  )
  precompressDir(outDir)
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

export interface Service {
  port: number
  base: string
  proc: ChildProcess
  /** performance.now() when the process was started, and when it printed its address. */
  startedAt: number
  readyAt: number
  stop(): Promise<void>
}

const started: Service[] = []

process.on('exit', () => {
  for (const s of started) s.proc.kill()
})

/** `preload`: a script run before the service's own, in its process (a clock set to a date, say). */
export async function startService(
  staticDir: string,
  env: Record<string, string> = {},
  { preload, port: asked }: { preload?: string; port?: number } = {},
): Promise<Service> {
  const port = asked ?? (await freePort())
  const preloadArgs = preload ? ['--import', `data:text/javascript,${encodeURIComponent(preload)}`] : []
  const startedAt = performance.now()
  const proc = spawn(process.execPath, [...preloadArgs, '--import', 'tsx', 'service/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STATIC_DIR: staticDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const readyAt = await new Promise<number>((resolve, reject) => {
    let text = ''
    const timer = setTimeout(() => reject(new Error('the service did not start within 60 s')), 60_000)
    proc.once('exit', (code) => reject(new Error(`the service stopped (${code})`)))
    proc.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      if (text.includes('Skyvane on')) {
        clearTimeout(timer)
        resolve(performance.now())
      }
    })
  })
  proc.stdout!.resume()
  const service: Service = {
    port,
    base: `http://127.0.0.1:${port}`,
    proc,
    startedAt,
    readyAt,
    async stop() {
      if (proc.exitCode !== null || proc.signalCode !== null) return
      const exited = new Promise((r) => proc.once('exit', r))
      proc.kill()
      await exited
    },
  }
  started.push(service)
  return service
}

export async function stopServices(): Promise<void> {
  for (const s of started) await s.stop().catch(() => {})
}
