import { nowSeconds } from './clock.ts'

/** Keys kept before stale ones are swept, so many one-off addresses cannot grow the map for good. */
const SWEEP_AT = 10_000

/** Counts events per key (e.g. an address) within a sliding window of seconds. */
export class WindowCounter {
  private readonly events = new Map<string, number[]>()

  constructor(
    readonly limit: number,
    readonly windowSeconds: number,
  ) {}

  /** Whether the key has used up its events in the current window. */
  full(key: string, now = nowSeconds()): boolean {
    return this.recent(key, now).length >= this.limit
  }

  add(key: string, now = nowSeconds()): void {
    if (this.events.size >= SWEEP_AT) for (const stale of [...this.events.keys()]) this.recent(stale, now)
    this.events.set(key, [...this.recent(key, now), now])
  }

  private recent(key: string, now: number): number[] {
    const kept = (this.events.get(key) ?? []).filter((at) => at > now - this.windowSeconds)
    if (kept.length === 0) this.events.delete(key)
    else this.events.set(key, kept)
    return kept
  }
}
