// The headers every answer carries, and the HTTP layer's own answer to a request it cannot read.
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'

/** No answer is read as another type than it says, and no address leaks past the app's origin. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
}

/** The status the HTTP layer answers a parser error with (Node's error codes). */
function clientErrorStatus(code: string | undefined): number {
  if (code === 'HPE_HEADER_OVERFLOW') return 431
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408
  return 400
}

/** The whole answer, status line to body, to a request the HTTP parser refused. */
export function clientErrorAnswer(code: string | undefined): string {
  const status = clientErrorStatus(code)
  const body = JSON.stringify({ error: STATUS_CODES[status]?.toLowerCase() ?? 'bad request' })
  const headers = {
    ...COMMON_HEADERS,
    'Cache-Control': 'no-store',
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    // The parser cannot find the next request on this connection: the client must open another.
    Connection: 'close',
  }
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`)
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`
}

/** The server's `clientError` handler: the answer, then an orderly close rather than a reset. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (!socket.writable) {
    socket.destroy()
    return
  }
  socket.end(clientErrorAnswer(error.code))
  // A client that never closes its side must not hold the socket.
  setTimeout(() => socket.destroy(), 5000).unref()
}
