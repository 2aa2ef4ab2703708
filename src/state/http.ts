// The one HTTP client: GET requests answering parsed JSON.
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

/** Rejects on a network failure, a non-2xx status or an answer that is not JSON. */
export async function getJson(path: string, init?: { signal?: AbortSignal }): Promise<unknown> {
  const url = resolveUrl(path)
  const response = await fetch(url, { signal: init?.signal, headers: { Accept: 'application/json' } })
  if (!response.ok) throw new HttpError(url, response.status)
  return (await response.json()) as unknown
}

/** Narrowing helpers for outside answers, which are never trusted to have the right shape. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
