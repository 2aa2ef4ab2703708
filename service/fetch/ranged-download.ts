// Fetching an index and a file's byte ranges over HTTP with retries, appending the ranges to a
// partial file so that a dropped connection or a restarted command goes on from the last byte on disk.
import { open, stat } from 'node:fs/promises'
import { EXIT, FetchError } from './fetch-error.ts'
import type { ByteRange } from './grib-index.ts'
import { backoffDelay, retryAfter, TransientError, type RetryPolicy } from './retry.ts'

export interface HttpOptions {
  retry: RetryPolicy
  /** A response that sends nothing for this long is dropped and retried. */
  idleTimeoutMs: number
  /** Names the request in failures, e.g. "f003". */
  label: string
  signal?: AbortSignal
  fetch?: typeof fetch
  onBytes?: (n: number) => void
  log?: (line: string) => void
}

const rangeSize = (r: ByteRange) => (r.end === undefined ? undefined : r.end - r.start)

/** Runs one attempt after another until one succeeds, one fails for good, or the tries are spent. */
async function retrying<T>(
  what: string,
  options: HttpOptions,
  attempt: () => Promise<T>,
  progressed: () => boolean = () => false,
): Promise<T> {
  for (let failures = 0; ;) {
    try {
      return await attempt()
    } catch (error) {
      if (options.signal?.aborted) throw options.signal.reason
      if (!(error instanceof TransientError)) throw error
      failures = progressed() ? 0 : failures + 1
      if (failures >= options.retry.tries) {
        throw new FetchError(
          `${options.label}: ${error.message} (gave up after ${failures} tries): ${what}`,
          EXIT.transfer,
        )
      }
      const delay = backoffDelay(options.retry, failures, error.retryAfterMs)
      options.log?.(`${options.label}: ${error.message}; retrying in ${(delay / 1000).toFixed(1)} s`)
      await options.retry.sleep(delay, options.signal)
    }
  }
}

/** One request, dropped when it stalls; the response's status sorted into failures. */
async function request(url: string, headers: Record<string, string>, options: HttpOptions) {
  const stall = new AbortController()
  const signal = options.signal ? AbortSignal.any([options.signal, stall.signal]) : stall.signal
  let timer = setTimeout(() => stall.abort(), options.idleTimeoutMs)
  const alive = () => {
    clearTimeout(timer)
    timer = setTimeout(() => stall.abort(), options.idleTimeoutMs)
  }
  const done = () => clearTimeout(timer)
  let response: Response
  try {
    // Identity: compressed bodies would not match the index's byte counts.
    response = await (options.fetch ?? fetch)(url, {
      headers: { 'accept-encoding': 'identity', ...headers },
      signal,
    })
  } catch (error) {
    done()
    throw networkFailure(error, options, stall.signal)
  }
  const { status } = response
  if (status === 429 || status >= 500) {
    done()
    await response.body?.cancel()
    throw new TransientError(`HTTP ${status}`, retryAfter(response.headers.get('retry-after')))
  }
  if (status === 404 || status === 410) {
    done()
    await response.body?.cancel()
    throw new FetchError(`${options.label}: not found (HTTP ${status}): ${url}`, EXIT.unavailable)
  }
  return { response, alive, done, stalled: stall.signal }
}

function networkFailure(error: unknown, options: HttpOptions, stalled: AbortSignal): unknown {
  if (options.signal?.aborted) return options.signal.reason
  if (stalled.aborted) return new TransientError(`no data for ${options.idleTimeoutMs / 1000} s`)
  if (error instanceof FetchError || error instanceof TransientError) return error
  const cause = (error as { cause?: { code?: string; message?: string } }).cause
  const why = [cause?.message, cause?.code && `(${cause.code})`].filter(Boolean).join(' ')
  return new TransientError(why || ((error as Error).message ?? String(error)))
}

/** A text file, such as a step's index. */
export async function fetchText(url: string, options: HttpOptions): Promise<string> {
  return retrying(url, options, async () => {
    const { response, done, stalled } = await request(url, {}, options)
    try {
      if (response.status !== 200) {
        throw new FetchError(`${options.label}: HTTP ${response.status}: ${url}`, EXIT.transfer)
      }
      return await response.text()
    } catch (error) {
      throw networkFailure(error, options, stalled)
    } finally {
      done()
    }
  })
}

/** "bytes a-b/total" → the first and last byte sent and the file's size (NaN when "*"). */
function contentRange(header: string | null): { first: number; last: number; total: number } | undefined {
  const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(header?.trim() ?? '')
  return m ? { first: Number(m[1]), last: Number(m[2]), total: m[3] === '*' ? NaN : Number(m[3]) } : undefined
}

/** How far into the ranges `written` bytes of the partial file reach: the range and the offset in it. */
function position(ranges: ByteRange[], written: number): { index: number; skip: number } {
  let before = 0
  for (let index = 0; index < ranges.length; index++) {
    const size = rangeSize(ranges[index])
    if (size === undefined || written < before + size) return { index, skip: written - before }
    before += size
  }
  return { index: ranges.length, skip: 0 }
}

/**
 * Appends the ranges of `url` to `partPath`, going on from the bytes already in it (the caller
 * checks they are of the same ranges). An open last range gets its end from the server's answer;
 * `onResolved` hears of it so a restart can ask for the rest. Returns the ranges, all ends known.
 */
export async function downloadRanges(
  url: string,
  ranges: ByteRange[],
  partPath: string,
  options: HttpOptions & { onResolved?: (ranges: ByteRange[]) => void },
): Promise<ByteRange[]> {
  const resolved = ranges.map((r) => ({ ...r }))
  const file = await open(partPath, 'a')
  try {
    let written = (await stat(partPath)).size
    let before = written
    const progressed = () => {
      const moved = written > before
      before = written
      return moved
    }
    while (position(resolved, written).index < resolved.length) {
      await retrying(
        url,
        options,
        async () => {
          // Recomputed on each try: a dropped connection leaves the range partly on disk.
          const { index, skip } = position(resolved, written)
          const range = resolved[index]
          const from = range.start + skip
          const to = range.end === undefined ? '' : String(range.end - 1)
          const { response, alive, done, stalled } = await request(
            url,
            { range: `bytes=${from}-${to}` },
            options,
          )
          try {
            if (response.status === 416) {
              throw new FetchError(
                `${options.label}: the file is shorter than its index says: ${url}`,
                EXIT.transfer,
              )
            }
            if (response.status !== 206) {
              throw new FetchError(
                `${options.label}: HTTP ${response.status} to a byte range request (the server must serve ranges): ${url}`,
                EXIT.transfer,
              )
            }
            const sent = contentRange(response.headers.get('content-range'))
            const wantLast = range.end === undefined ? undefined : range.end - 1
            if (!sent || sent.first !== from || (wantLast !== undefined && sent.last !== wantLast)) {
              throw new FetchError(
                `${options.label}: asked for bytes ${from}-${to}, got "${response.headers.get('content-range')}": ${url}`,
                EXIT.transfer,
              )
            }
            if (range.end === undefined) {
              if (sent.last + 1 !== sent.total) {
                throw new FetchError(
                  `${options.label}: asked for the rest of the file from ${from}, got "${response.headers.get('content-range')}": ${url}`,
                  EXIT.transfer,
                )
              }
              range.end = sent.last + 1
              options.onResolved?.(resolved.map((r) => ({ ...r })))
            }
            const expected = sent.last - sent.first + 1
            const length = response.headers.get('content-length')
            if (length !== null && Number(length) !== expected) {
              throw new FetchError(
                `${options.label}: Content-Length ${length} for ${expected} bytes asked: ${url}`,
                EXIT.transfer,
              )
            }
            let received = 0
            for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
              alive()
              if (received + chunk.byteLength > expected) {
                throw new FetchError(`${options.label}: more bytes than asked for: ${url}`, EXIT.transfer)
              }
              await file.write(chunk)
              received += chunk.byteLength
              written += chunk.byteLength
              options.onBytes?.(chunk.byteLength)
              // A stop asked for while the body streams (even from within onBytes) ends it here: the
              // body's own abort can leave its iterator waiting for a chunk that never comes.
              if (options.signal?.aborted) throw options.signal.reason
            }
            if (received < expected)
              throw new TransientError(`connection closed after ${received} of ${expected} bytes`)
          } catch (error) {
            throw networkFailure(error, options, stalled)
          } finally {
            done()
          }
        },
        progressed,
      )
    }
    const total = resolved.reduce((sum, r) => sum + (r.end as number) - r.start, 0)
    const size = (await stat(partPath)).size
    if (size !== total) {
      throw new FetchError(`${options.label}: ${size} bytes on disk, the ranges hold ${total}`, EXIT.transfer)
    }
    return resolved
  } finally {
    await file.close()
  }
}
