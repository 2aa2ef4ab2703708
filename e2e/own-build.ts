// A build of the app with settings of its own, served by its own local service, for browser tests
// of what the default build leaves off (a setting only a test build turns on).
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { freePort, ROOT } from '../scripts/local-app.ts'

export interface OwnBuild {
  /** The address the app is served on, with a trailing "/". */
  url: string
  /** Every line the service has written on its standard output so far. */
  lines: string[]
  stop(): Promise<void>
}

/**
 * Builds the app with `env` (VITE_* settings) and serves it with a service run with the same `env`;
 * given as a function, `env` gets the port the service will listen on.
 */
export async function ownBuild(
  env: Record<string, string> | ((port: number) => Record<string, string>),
): Promise<OwnBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'skyvane-own-build-'))
  const port = await freePort()
  const withSettings = { ...process.env, ...(typeof env === 'function' ? env(port) : env) }
  await promisify(execFile)(
    join(ROOT, 'node_modules/.bin/vite'),
    // Its own output folder, so it may run beside other builds of the project, which the lock forbids.
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    { cwd: ROOT, env: withSettings },
  )
  const service: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    cwd: ROOT,
    env: { ...withSettings, PORT: String(port), STATIC_DIR: outDir, TILE_WORKERS: '2' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const lines: string[] = []
  let rest = ''
  const listening = new Promise<void>((resolve, reject) => {
    service.once('exit', (code) => reject(new Error(`the service stopped (${code})`)))
    service.stdout!.on('data', (chunk: Buffer) => {
      const parts = (rest + chunk.toString()).split('\n')
      rest = parts.pop()!
      lines.push(...parts)
      if (lines.some((line) => line.startsWith('Skyvane on'))) resolve()
    })
  })
  await listening
  return {
    url: `http://127.0.0.1:${port}/`,
    lines,
    async stop() {
      const exited = new Promise((resolve) => service.once('exit', resolve))
      service.kill()
      await exited
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}
