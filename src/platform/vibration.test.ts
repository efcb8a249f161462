/*
 * Checks that a long vibration does not throw when the browser lacks the function, which is
 * replaced by undefined and put back afterwards.
 */
import { expect, it } from 'vitest'
import { vibrateLong } from './vibration'

it('vibration is a no-op where the device has none', () => {
  const saved = navigator.vibrate
  Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true })
  expect(() => vibrateLong()).not.toThrow()
  Object.defineProperty(navigator, 'vibrate', { value: saved, configurable: true })
})
