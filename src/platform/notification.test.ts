/*
 * Checks the chime and the notification permission against stubbed browser globals. Both modules
 * keep state at module level, so each test installs its stubs first and only then imports the
 * module dynamically, and the clean-up after each test drops globals and cached modules alike.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllGlobals()
  // Without this, a later import would get the cached module, with the audio context or permission
  // it already holds.
  vi.resetModules()
})

/** A stand-in audio context that records what the chime does with it. */
function stubAudioContext(state: 'suspended' | 'running') {
  const resume = vi.fn(async () => {})
  const node = () => ({
    connect: vi.fn(function (this: unknown, next: unknown) {
      return next
    }),
    frequency: { value: 0 },
    gain: { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() },
    start: vi.fn(),
    stop: vi.fn(),
  })
  const started: unknown[] = []
  class FakeContext {
    state = state
    currentTime = 0
    destination = {}
    resume = resume
    createOscillator() {
      const osc = node()
      // Overrides the plain `start` so that only oscillators are counted; gain nodes come from the
      // same `node` helper.
      osc.start = vi.fn(() => void started.push(osc))
      return osc
    }
    createGain = node
  }
  vi.stubGlobal('AudioContext', FakeContext)
  return { resume, started }
}

describe('notification sound', () => {
  // Two tones are expected in both cases; only a suspended context needs the one resume.
  it.each([
    ['suspended', 1],
    ['running', 0],
  ] as const)('a %s audio context is resumed %i time(s) before the two tones play', async (state, resumes) => {
    const audio = stubAudioContext(state)
    const { playNotificationSound } = await import('./notificationSound')
    playNotificationSound()
    expect(audio.resume).toHaveBeenCalledTimes(resumes)
    expect(audio.started).toHaveLength(2)
  })
})

describe('whether the app may notify', () => {
  it('reads the permission once and then follows its change events', async () => {
    let permission: NotificationPermission = 'granted'
    const reads = vi.fn(() => permission)
    vi.stubGlobal('Notification', {
      get permission() {
        return reads()
      },
    })
    // A bare `EventTarget` is enough for the permission status, as the module only listens for its
    // change event.
    const status = new EventTarget()
    vi.stubGlobal('navigator', { permissions: { query: vi.fn(async () => status) } })
    const { areNotificationsEnabled } = await import('./notification')
    expect([areNotificationsEnabled(), areNotificationsEnabled(), areNotificationsEnabled()]).toEqual([true, true, true])
    expect(reads).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(navigator.permissions.query).toHaveBeenCalled())
    // Gives the query's `then` callback a turn to attach its listener; an event dispatched earlier
    // would be lost.
    await Promise.resolve()
    permission = 'denied'
    status.dispatchEvent(new Event('change'))
    expect(areNotificationsEnabled()).toBe(false)
  })
})
