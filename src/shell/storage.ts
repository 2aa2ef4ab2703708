// Chooses where the saved record lives: local storage when it works, else memory for this run only
// (reading what a full local storage still holds).

export const PROBE_KEY = 'localStoragePollyfill'

export const STORAGE_DENIED_ALERT =
  'Votre naviguateur bloque la sauvegarde locale (cookies). Les favoris et la mémorisation des paramètres ne fonctionneront pas.\n\nYour navigator denies local storage (cookies). Favorites and settings persistence will not work.'

export const SAFARI_HINT = '\n\n(Settings / Réglages -> Safari ->  Cookies)'

const APPLE_HANDHELD_SAFARI = /(iPad|iPhone|iPod).+Version\/[\d.]+.*Safari/i

export function storageDeniedAlert(userAgent: string): string {
  return STORAGE_DENIED_ALERT + (APPLE_HANDHELD_SAFARI.test(userAgent) ? SAFARI_HINT : '')
}

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

export function memoryStorage(): KeyValueStorage {
  const items = new Map<string, string>()
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
  }
}

/** Reads fall through to `base` until a key is written here; writes stay in memory for this run. */
export function readThroughStorage(base: KeyValueStorage): KeyValueStorage {
  const items = new Map<string, string | null>()
  return {
    getItem: (key) => {
      if (items.has(key)) return items.get(key) ?? null
      try {
        return base.getItem(key)
      } catch {
        return null
      }
    },
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.set(key, null),
  }
}

/** A write refused for want of room: the standard name, Firefox's former name, or the legacy codes. */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { name, code } = error as { name?: unknown; code?: unknown }
  return (
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
  )
}

/**
 * How local storage can serve: `local` when the probe writes and removes its key; `full` when the
 * write is refused for want of room but the saved data can still be read; `denied` otherwise.
 */
export type StorageKind = 'local' | 'full' | 'denied'

/**
 * A storage that can be read and holds something: a quota error on an empty one is a zero quota,
 * as some private browsing modes give, and counts as a refusal.
 */
function readableWithData(storage: Storage): boolean {
  try {
    storage.getItem(PROBE_KEY)
    return storage.length > 0
  } catch {
    return false
  }
}

/** Writes and removes the probe key; any failure but a full storage, a missing one included, is a refusal. */
export function probeStorage(get: () => Storage | undefined): { kind: StorageKind; storage?: Storage } {
  let storage: Storage | undefined
  try {
    storage = get()
    if (!storage) return { kind: 'denied' }
    storage.setItem(PROBE_KEY, PROBE_KEY)
    storage.removeItem(PROBE_KEY)
    return { kind: 'local', storage }
  } catch (error) {
    if (storage && isQuotaError(error) && readableWithData(storage)) return { kind: 'full', storage }
    return { kind: 'denied' }
  }
}

export interface StorageChoice {
  kind: StorageKind
  storage: KeyValueStorage
}

/**
 * Local storage when it works. When it is full, its saved data is read and this run's changes stay
 * in memory (the root view tells the user); when it is refused, the alert, then memory only.
 */
export function chooseStorage(
  get: () => Storage | undefined,
  alert: (text: string) => void,
  userAgent: string,
): StorageChoice {
  const { kind, storage } = probeStorage(get)
  if (kind === 'local' && storage) return { kind, storage }
  if (kind === 'full' && storage) return { kind, storage: readThroughStorage(storage) }
  alert(storageDeniedAlert(userAgent))
  return { kind: 'denied', storage: memoryStorage() }
}
