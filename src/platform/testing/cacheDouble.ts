// An app cache held in memory: sub-directories and files with their sizes.

import { setAppCacheBackend, type CacheEntry } from '../cache'

export interface CacheDouble {
  /** Sizes by entry name; directories are named with a trailing "/". */
  readonly sizes: Map<string, number>
  /** Names whose removal fails. */
  readonly failing: Set<string>
  uninstall(): void
}

export function installCacheDouble(initial: Record<string, number> = {}): CacheDouble {
  const sizes = new Map(Object.entries(initial))
  const failing = new Set<string>()
  const entryOf = (key: string): CacheEntry => ({ name: key.replace(/\/$/, ''), directory: key.endsWith('/') })
  const keyOf = (entry: CacheEntry) => entry.name + (entry.directory ? '/' : '')
  setAppCacheBackend({
    size: async () => [...sizes.values()].reduce((a, b) => a + b, 0),
    entries: async () => [...sizes.keys()].map(entryOf),
    remove: async (entry) => {
      if (failing.has(entry.name)) throw new Error('busy')
      sizes.delete(keyOf(entry))
    },
    clear: async () => sizes.clear(),
  })
  return { sizes, failing, uninstall: () => setAppCacheBackend(null) }
}
