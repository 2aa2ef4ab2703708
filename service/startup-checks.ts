// What `npm start` checks before any start-up work: a mistake in its settings is told in one line,
// at once, rather than after seconds of preparation or as a service that answers 404 to everything.
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'

/** Why the built app cannot be served from `dir`; undefined when it can. */
export function staticDirProblem(dir: string): string | undefined {
  if (!existsSync(dir)) return `STATIC_DIR ${dir} does not exist (build the app with npm run build)`
  if (!existsSync(join(dir, 'index.html')))
    return `STATIC_DIR ${dir} holds no index.html (build the app with npm run build)`
  return undefined
}

const LISTEN_PROBLEMS: Record<string, string> = {
  EADDRINUSE: 'is in use by another process',
  EACCES: 'needs privileges this process lacks',
  EADDRNOTAVAIL: 'names an address this machine does not have',
}

/** The one line for an error of listening on `host`:`port`. */
export function listenProblem(error: unknown, host: string, port: number): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code
  const why = (code && LISTEN_PROBLEMS[code]) ?? `cannot be listened on (${String(error)})`
  return `Cannot serve on http://${host}:${port}/: the address ${why}${code ? ` (${code})` : ''}`
}

/** Listens on the address for a moment: the one line of why it cannot be used, or undefined. */
export function portProblem(host: string, port: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (error) => resolve(listenProblem(error, host, port)))
    try {
      probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)))
    } catch (error) {
      // A port that is no port number at all is refused before any listening.
      resolve(listenProblem(error, host, port))
    }
  })
}
