// `npm start` with a setting that cannot work: one line and exit code 1, before any start-up work
// (here, the run store it would create and list).
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../scripts/local-app.ts'

/**
 * The child runs from this folder, because its script path, service/server.ts, is relative to it.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * Runs the real server as a child process and resolves when it exits, with the output gathered so
 * far. The case's settings are spread last, so they win over HOST and the inherited environment.
 * The code is null when a signal ended the child. A server that kept running would leave the
 * promise pending, and the test would fail at its 30-second limit.
 */
function serve(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, stdout, stderr })),
  )
}

let dir: string
let app: string
let taken: Server
let takenPort: number
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'skyvane-startup-'))
  app = join(dir, 'app')
  mkdirSync(app)
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>')
  takenPort = await freePort()
  taken = createServer()
  // The port must really be held before a child tries it, so the setup waits for the listen
  // callback.
  await new Promise<void>((resolve) => taken.listen(takenPort, '127.0.0.1', resolve))
})
afterAll(() => {
  taken.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('start-up with a setting that cannot work', () => {
  it.each([
    {
      name: 'a port in use',
      setting: 'port',
      line: /^Cannot serve on http:\/\/127\.0\.0\.1:\d+\/: .*EADDRINUSE/,
    },
    {
      name: 'an app folder without index.html',
      setting: 'static',
      line: /^STATIC_DIR .* holds no index\.html/,
    },
    { name: 'an app folder that does not exist', setting: 'missing', line: /^STATIC_DIR .* does not exist/ },
  ])(
    '$name: one line, exit code 1, and nothing else done',
    async ({ setting, line }) => {
      // The test names this folder but never makes it, so finding it afterwards would mean the
      // server had reached its store.
      const store = join(dir, `store-${setting}`)
      const port = setting === 'port' ? takenPort : await freePort()
      // One setting is wrong per case: the port case gets a complete app folder, while the static
      // case gets the parent, which exists but has index.html one level down.
      const staticDir = { port: app, static: dir, missing: join(dir, 'nowhere') }[setting]!
      const { code, stdout, stderr } = await serve({
        PORT: String(port),
        STATIC_DIR: staticDir,
        FORECAST_DIR: store,
      })
      expect(code).toBe(1)
      // Without trimEnd the closing newline would count as a second, empty line.
      expect(stderr.trimEnd().split('\n')).toHaveLength(1)
      expect(stderr).toMatch(line)
      expect(stdout).toBe('')
      expect(existsSync(store)).toBe(false)
    },
    30_000,
  )
})
