// The device's vibration motor.

const LONG_MS = 400

/** A long vibration, where the device has a motor. */
export function vibrateLong(): void {
  globalThis.navigator?.vibrate?.(LONG_MS)
}
