// App-wide publish and subscribe by event name.

export type Listener = (payload: unknown) => void

export class EventBus {
  private listeners = new Map<string, Set<Listener>>()

  on(name: string, listener: Listener): void {
    let set = this.listeners.get(name)
    if (!set) {
      set = new Set()
      this.listeners.set(name, set)
    }
    set.add(listener)
  }

  off(name: string, listener: Listener): void {
    this.listeners.get(name)?.delete(listener)
  }

  /** Every listener gets the event; one that throws is logged and does not stop the others. */
  emit(name: string, payload?: unknown): void {
    // a copy, so a listener that unsubscribes during delivery does not skip another
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        listener(payload)
      } catch (err) {
        console.error(`listener of ${name} failed`, err)
      }
    }
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.size ?? 0
  }
}

export const $EventBus = new EventBus()
