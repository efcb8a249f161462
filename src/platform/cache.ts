// The app cache: its size and clearing. In the browser the app's Cache Storage stands in for the
// cache directory; each named cache is one sub-directory of it.

export interface CacheEntry {
  name: string
  /** A sub-directory (removed with its contents) or a plain file. */
  directory: boolean
}

export interface AppCacheBackend {
  /** Bytes held by the whole cache. */
  size(): Promise<number>
  /** The entries at the top of the cache directory. */
  entries(): Promise<CacheEntry[]>
  remove(entry: CacheEntry): Promise<void>
  /** Empties the whole cache. */
  clear(): Promise<void>
}

const cacheStorage = (): CacheStorage | undefined => globalThis.caches

async function cacheBytes(cache: Cache): Promise<number> {
  let total = 0
  for (const request of await cache.keys()) {
    const response = await cache.match(request)
    if (response) total += (await response.blob()).size
  }
  return total
}

const browserCache: AppCacheBackend = {
  async size() {
    const store = cacheStorage()
    if (!store) return 0
    let total = 0
    for (const name of await store.keys()) total += await cacheBytes(await store.open(name))
    return total
  },
  async entries() {
    const store = cacheStorage()
    return store ? (await store.keys()).map((name) => ({ name, directory: true })) : []
  },
  async remove(entry) {
    const store = cacheStorage()
    if (store && !(await store.delete(entry.name))) throw new Error(`no cache "${entry.name}"`)
  },
  async clear() {
    const store = cacheStorage()
    if (!store) return
    for (const name of await store.keys()) await store.delete(name)
  },
}

let backend: AppCacheBackend = browserCache

/** Swaps the cache (tests); null goes back to the browser's. */
export function setAppCacheBackend(next: AppCacheBackend | null): void {
  backend = next ?? browserCache
}

/** The cache size in whole bytes. */
export async function getAppCacheSize(): Promise<number> {
  return Math.floor(await backend.size())
}

export const listAppCacheEntries = (): Promise<CacheEntry[]> => backend.entries()
export const removeAppCacheEntry = (entry: CacheEntry): Promise<void> => backend.remove(entry)
export const clearAppCache = (): Promise<void> => backend.clear()
