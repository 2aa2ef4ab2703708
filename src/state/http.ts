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
 * failure to the hook. The data services take no cookies, so none are sent.
 */
export async function getJson(path: string, init?: { signal?: AbortSignal }): Promise<unknown> {
  const url = resolveUrl(path)
  try {
    const response = await fetch(url, {
      signal: init?.signal,
      credentials: 'omit',
      headers: { Accept: 'application/json' },
    })
    if (!response.ok) throw new HttpError(url, response.status)
    return (await response.json()) as unknown
  } catch (error) {
    if (!isAbortError(error) && !init?.signal?.aborted) failureHook?.({ url, error })
    throw error
  }
}

export { isRecord } from './records'
