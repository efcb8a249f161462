type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> }

/** Portrait lock; browsers refuse it outside full screen, which is fine for a phone-sized window. */
export function lockPortrait(): void {
  const orientation = globalThis.screen?.orientation as LockableOrientation | undefined
  orientation?.lock?.('portrait-primary').catch(() => {})
}
