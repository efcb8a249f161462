// Device storage: synchronous key-value store that keeps each value's JSON kind.
// Reads are tracked by Vue, so a computed over a stored value follows every write.

import { ref, shallowReactive } from 'vue'

export interface DeviceStorage {
  get<T = unknown>(key: string): T | undefined
  /** The text stored under `key`, or an empty text when it holds none. */
  text(key: string): string
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

/** Keys the platform layer keeps for itself (system profile, privacy prompt), outside the app's storage. */
export const PLATFORM_KEY_PREFIX = '__'

function backend(): Storage {
  return globalThis.localStorage
}

/** A write counter per key, and one for `clear`; reading them makes the caller depend on the key. */
const writes = shallowReactive(new Map<string, number>())
const clears = ref(0)

function track(key: string): void {
  void writes.get(key)
  void clears.value
}

function written(key: string): void {
  writes.set(key, (writes.get(key) ?? 0) + 1)
}

export const storage: DeviceStorage = {
  get<T = unknown>(key: string): T | undefined {
    track(key)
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
      storage.remove(key)
      return
    }
    backend().setItem(key, JSON.stringify(value))
    written(key)
  },
  remove(key: string): void {
    backend().removeItem(key)
    written(key)
  },
  /** Removes every key of the app; the platform's own keys ("__" first) belong to the device and stay. */
  clear(): void {
    const store = backend()
    const appKeys = Array.from({ length: store.length }, (_, i) => store.key(i)).filter((key): key is string => key !== null && !key.startsWith(PLATFORM_KEY_PREFIX))
    for (const key of appKeys) store.removeItem(key)
    clears.value += 1
  },
}
