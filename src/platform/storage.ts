// Device storage: synchronous key-value store that keeps each value's JSON kind.

export interface DeviceStorage {
  get<T = unknown>(key: string): T | undefined
  /** The text stored under `key`, or an empty text when it holds none. */
  text(key: string): string
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

function backend(): Storage {
  return globalThis.localStorage
}

export const storage: DeviceStorage = {
  get<T = unknown>(key: string): T | undefined {
    const raw = backend().getItem(key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      // written by something else than this module: hand back the raw text
      return raw as unknown as T
    }
  },
  text(key: string): string {
    const value = storage.get<unknown>(key)
    return typeof value === 'string' ? value : ''
  },
  set(key: string, value: unknown): void {
    if (value === undefined) {
      backend().removeItem(key)
      return
    }
    backend().setItem(key, JSON.stringify(value))
  },
  remove(key: string): void {
    backend().removeItem(key)
  },
  clear(): void {
    backend().clear()
  },
}
