// The one HTTP client: GET requests answering parsed JSON, each failure shown to one hook.
import { config } from '../config'

/** A path that starts neither with "/" nor with a scheme is taken relative to `dataBaseUrl`. */
export function resolveUrl(path: string, base: string = config.dataBaseUrl): string {
  if (path.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

export class HttpError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`GET ${url} answered ${status}`)
  }
}

/** An answer kept on the device for an address the service could not be reached for, or undefined. */
export type KeptAnswer = (url: string) => Promise<unknown>

let keptAnswer: KeptAnswer | undefined

/** Sets where a request that could not reach the service looks for a kept answer (the day packs). */
export function setKeptAnswer(answer: KeptAnswer | undefined): void {
  keptAnswer = answer
}

export type RequestFailureHook = (failure: { url: string; error: unknown }) => void

let failureHook: RequestFailureHook | undefined

/** Sets the hook that sees every failed request; a request its asker aborted is no failure. */
export function setRequestFailureHook(hook: RequestFailureHook | undefined): void {
  failureHook = hook
}

/** Whether `error` is the rejection of a request aborted through its signal. */
export function isAbortError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError'
}

/**
 * Rejects on a network failure, a non-2xx status or an answer that is not JSON, after showing the
 * failure to the hook. No credentials are asked for: a data service on another origin gets no
 * cookies (the app itself sets none on its own).
 */
export async function getJson(path: string, init?: { signal?: AbortSignal }): Promise<unknown> {
  const url = resolveUrl(path)
  try {
    return JSON.parse(await getText(url, init?.signal)) as unknown
  } catch (error) {
    const aborted = isAbortError(error) || init?.signal?.aborted === true
    // Only an unreachable service: an answer it gave, even a refusal, is the live one.
    if (!aborted && error instanceof TypeError && keptAnswer) {
      const kept = await keptAnswer(url).catch(() => undefined)
      if (kept !== undefined && !init?.signal?.aborted) return kept
    }
    if (!aborted) failureHook?.({ url, error })
    throw error
  }
}

/**
 * One GET by XMLHttpRequest. Its answer reaches the page in the task that completes it, where the
 * fetch API's answer and then its body each wait behind the page's other tasks: at start, behind
 * the map's mounting and its tiles, a windgram answer in after 160 ms was read at 300-400 ms.
 */
function getText(url: string, signal: AbortSignal | undefined): Promise<string> {
  return new Promise((resolve, reject) => {
    const abortReason = () =>
      (signal?.reason as unknown) ?? new DOMException('The request was aborted.', 'AbortError')
    if (signal?.aborted) return reject(abortReason())
    const xhr = new XMLHttpRequest()
    const abort = () => xhr.abort()
    const settle = (then: () => void) => () => {
      signal?.removeEventListener('abort', abort)
      then()
    }
    xhr.onload = settle(() =>
      xhr.status >= 200 && xhr.status < 300
        ? resolve(xhr.responseText)
        : reject(new HttpError(url, xhr.status)),
    )
    xhr.onerror = settle(() => reject(new TypeError(`GET ${url} could not reach the service`)))
    xhr.onabort = settle(() => reject(abortReason()))
    xhr.open('GET', url)
    xhr.setRequestHeader('Accept', 'application/json')
    signal?.addEventListener('abort', abort, { once: true })
    xhr.send()
  })
}

export { isRecord } from './records'
