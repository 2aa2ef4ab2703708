// A local stand-in for NOAA's distribution in tests: serves a folder with byte ranges, counts what
// it sends, and misbehaves on request (a connection cut mid-body, a 404, a 503).
import { createReadStream, statSync } from 'node:fs'
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join, normalize, sep } from 'node:path'

export interface SentRange {
  path: string
  start: number
  /** Inclusive, as asked. */
  end: number
  /** Body bytes that went out: fewer than asked when cut. */
  sent: number
}

export interface NoaaServer {
  /** The base address, to append "/gfs.YYYYMMDD/HH/…" to. */
  url: string
  /** Body bytes sent (a cut response counts what went out). */
  bytes: number
  ranges: SentRange[]
  requests: string[]
  /** The connection of a path ending in `suffix` is cut once `afterBytes` body bytes went out for it. */
  cutOnce(suffix: string, afterBytes: number): void
  /** Paths ending in `suffix` answer 404. */
  notFound(suffix: string): void
  /** The next request for a path ending in `suffix` answers `status` (default 503). */
  failOnce(suffix: string, status?: number): void
  resetCounts(): void
  close(): Promise<void>
}

type Fault =
  | { suffix: string; kind: 'cut'; remaining: number }
  | { suffix: string; kind: 'status'; status: number; once: boolean }

function parseRange(header: string, size: number): { start: number; end: number } | 'bad' | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return 'bad'
  if (m[1] === '') {
    const n = Math.min(Number(m[2]), size)
    return { start: size - n, end: size - 1 }
  }
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  return start >= size || end < start ? 'bad' : { start, end }
}

export async function startNoaaServer(root: string): Promise<NoaaServer> {
  let faults: Fault[] = []
  const take = (path: string, kind: Fault['kind']) => {
    const fault = faults.find((f) => f.kind === kind && path.endsWith(f.suffix))
    if (fault?.kind === 'status' && fault.once) faults = faults.filter((f) => f !== fault)
    return fault
  }

  const send = (
    res: ServerResponse,
    file: string,
    path: string,
    start: number,
    end: number,
    sent?: SentRange,
  ) => {
    // The cut comes once the path's responses together reach the count.
    const cut = take(path, 'cut')
    let last = end
    if (cut?.kind === 'cut') {
      if (end - start + 1 > cut.remaining) {
        last = start + cut.remaining - 1
        faults = faults.filter((f) => f !== cut)
      } else cut.remaining -= end - start + 1
    }
    const stream = createReadStream(file, { start, end: last })
    stream.on('data', (chunk) => {
      state.bytes += chunk.length
      if (sent) sent.sent += chunk.length
    })
    stream.on('end', () => {
      if (last < end) res.socket?.destroySoon()
      else res.end()
    })
    stream.pipe(res, { end: false })
  }

  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    state.requests.push(path)
    const failure = take(path, 'status')
    if (failure?.kind === 'status') {
      res.writeHead(failure.status, { 'content-type': 'text/plain' }).end(`HTTP ${failure.status}\n`)
      return
    }
    const file = normalize(join(root, path))
    let size: number
    try {
      if (!file.startsWith(normalize(root) + sep)) throw new Error('outside')
      const info = statSync(file)
      if (!info.isFile()) throw new Error('not a file')
      size = info.size
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not Found\n')
      return
    }
    const header = req.headers.range
    if (!header) {
      res.writeHead(200, { 'content-length': size, 'accept-ranges': 'bytes' })
      send(res, file, path, 0, size - 1)
      return
    }
    const range = parseRange(header, size)
    if (range === 'bad' || range === undefined) {
      res.writeHead(416, { 'content-range': `bytes */${size}` }).end()
      return
    }
    const sent = { path, ...range, sent: 0 }
    state.ranges.push(sent)
    res.writeHead(206, {
      'content-length': range.end - range.start + 1,
      'content-range': `bytes ${range.start}-${range.end}/${size}`,
      'accept-ranges': 'bytes',
    })
    send(res, file, path, range.start, range.end, sent)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  const state: NoaaServer = {
    url: `http://127.0.0.1:${port}`,
    bytes: 0,
    ranges: [],
    requests: [],
    cutOnce: (suffix, after) => faults.push({ suffix, kind: 'cut', remaining: after }),
    notFound: (suffix) => faults.push({ suffix, kind: 'status', status: 404, once: false }),
    failOnce: (suffix, status = 503) => faults.push({ suffix, kind: 'status', status, once: true }),
    resetCounts() {
      state.bytes = 0
      state.ranges = []
      state.requests = []
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections()
        server.close((error) => (error ? reject(error) : resolve()))
      }),
  }
  return state
}
