// Chooses where the saved record lives: local storage when it works, else memory for this run only.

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

/** Writes and removes the probe key; any failure, including a missing storage, means it is unusable. */
export function probeStorage(get: () => Storage | undefined): KeyValueStorage | undefined {
  try {
    const storage = get()
    if (!storage) return undefined
    storage.setItem(PROBE_KEY, PROBE_KEY)
    storage.removeItem(PROBE_KEY)
    return storage
  } catch {
    return undefined
  }
}

export function chooseStorage(
  get: () => Storage | undefined,
  alert: (text: string) => void,
  userAgent: string,
): KeyValueStorage {
  const storage = probeStorage(get)
  if (storage) return storage
  alert(storageDeniedAlert(userAgent))
  return memoryStorage()
}
