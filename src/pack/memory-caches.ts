// Cache storage held in maps, for tests of the pack code: keys are absolute addresses, as the
// browser's are, and a stored answer is handed out as a copy.

export const ORIGIN = 'http://skyvane.test'

export function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>()
  const keyOf = (key: RequestInfo | URL) =>
    typeof key === 'string' || key instanceof URL ? new URL(key, `${ORIGIN}/`).href : key.url
  const cacheOf = (entries: Map<string, Response>) =>
    ({
      put: async (key: RequestInfo, response: Response) => void entries.set(keyOf(key), response),
      match: async (key: RequestInfo) => entries.get(keyOf(key))?.clone(),
    }) as unknown as Cache
  const caches = {
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new Map())
      return cacheOf(stores.get(name)!)
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  } as unknown as CacheStorage
  return { caches, stores }
}
