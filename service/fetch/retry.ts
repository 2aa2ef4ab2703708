// Retrying a request that failed for a passing reason: exponential backoff with full jitter, so many
// clients cut off at once do not come back in step.

export interface RetryPolicy {
  /** Attempts in a row without progress before giving up. */
  tries: number
  baseMs: number
  maxMs: number
  sleep: (ms: number, signal?: AbortSignal) => Promise<void>
  random: () => number
}

export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason)
    const timer = setTimeout(done, ms)
    function done() {
      signal?.removeEventListener('abort', aborted)
      resolve()
    }
    function aborted() {
      clearTimeout(timer)
      reject(signal?.reason)
    }
    signal?.addEventListener('abort', aborted, { once: true })
  })
}

export const DEFAULT_RETRY: RetryPolicy = {
  tries: 6,
  baseMs: 1000,
  maxMs: 60_000,
  sleep,
  random: Math.random,
}

/** The wait before retry number `attempt` (0 = first), never less than a server's Retry-After. */
export function backoffDelay(policy: RetryPolicy, attempt: number, retryAfterMs = 0): number {
  const ceiling = Math.min(policy.maxMs, policy.baseMs * 2 ** attempt)
  return Math.max(Math.min(retryAfterMs, policy.maxMs), Math.round(policy.random() * ceiling))
}

/** A failure worth another try: a dropped connection, a stall, a 5xx or a 429. */
export class TransientError extends Error {
  constructor(
    message: string,
    readonly retryAfterMs = 0,
  ) {
    super(message)
  }
}

/** Retry-After in milliseconds: seconds or an HTTP date; 0 when absent or unreadable. */
export function retryAfter(header: string | null, now = Date.now()): number {
  if (!header) return 0
  if (/^\d+$/.test(header.trim())) return Number(header) * 1000
  const date = Date.parse(header)
  return Number.isNaN(date) ? 0 : Math.max(0, date - now)
}
