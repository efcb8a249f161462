/*
 * Checks the microphone recorder with a doubled microphone, including its time limit and a page
 * that has no media devices. `setup` collects the reported paths in `clips`, where an empty text
 * means nothing was recorded. Opening the microphone is asynchronous, so the tests wait, or
 * advance fake time, before looking at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readLocalFile } from '../files'
import { microphoneDouble } from '../testing/recorderDouble'
import { createMicrophoneRecorder } from './recorder'

const options = { format: 'mp3', durationMs: 60000 } as const

function setup(microphone: () => Promise<unknown>) {
  const { deps, track } = microphoneDouble(microphone)
  const recorder = createMicrophoneRecorder(deps)
  const started = vi.fn()
  const clips: string[] = []
  recorder.onStart(started)
  recorder.onStop(({ tempFilePath }) => clips.push(tempFilePath))
  return { recorder, started, clips, track }
}

describe('recorder', () => {
  // The duration test installs fake timers, which would otherwise stay in place for the tests
  // after it.
  afterEach(() => vi.useRealTimers())

  it('records a clip of the type the browser makes and frees the microphone', async () => {
    const { recorder, started, clips, track } = setup(() => Promise.resolve())
    recorder.start(options)
    await vi.waitFor(() => expect(started).toHaveBeenCalled())
    recorder.stop()
    expect(clips).toHaveLength(1)
    expect((await readLocalFile(clips[0]!)).type).toBe('audio/webm;codecs=opus')
    expect(track.stop).toHaveBeenCalled()
  })

  it('stops by itself after the given duration', async () => {
    // Has to come before `start`, so that the recorder's limit is set on the fake clock.
    vi.useFakeTimers()
    const { recorder, started, clips } = setup(() => Promise.resolve())
    recorder.start({ format: 'mp3', durationMs: 5000 })
    // Advancing by 0 ms lets the microphone's promise settle, which starts the recording and its
    // 5000 ms limit.
    await vi.advanceTimersByTimeAsync(0)
    expect(started).toHaveBeenCalled()
    // One millisecond short of the limit, so no clip yet; the next one completes 4999 + 1 = 5000
    // and stops the recorder.
    vi.advanceTimersByTime(4999)
    expect(clips).toEqual([])
    vi.advanceTimersByTime(1)
    expect(clips).toEqual([expect.stringMatching(/^blob:/)])
  })

  it('a stop while idle does nothing; a stop before the microphone opens records nothing', async () => {
    const { recorder, started, clips, track } = setup(() => Promise.resolve())
    recorder.stop()
    expect(clips).toEqual([])
    recorder.start(options)
    recorder.stop()
    await vi.waitFor(() => expect(clips).toEqual(['']))
    expect(started).not.toHaveBeenCalled()
    expect(track.stop).toHaveBeenCalled()
  })

  it('a refused microphone records nothing and the recorder can start again', async () => {
    // A refusal is logged with `console.warn`; this keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { recorder, clips } = setup(() => Promise.reject(new Error('denied')))
    recorder.start(options)
    await vi.waitFor(() => expect(clips).toEqual(['']))
    recorder.start(options)
    await vi.waitFor(() => expect(clips).toEqual(['', '']))
  })

  it('a page without media devices (plain http) records nothing instead of failing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    try {
      // No deps are passed, so the real browser ones run and look up `navigator` when the
      // recording starts. They answer missing media devices with a rejected promise, so `start`
      // does not throw and the listener gets an empty path.
      const recorder = createMicrophoneRecorder()
      const clips: string[] = []
      recorder.onStop(({ tempFilePath }) => clips.push(tempFilePath))
      expect(() => recorder.start(options)).not.toThrow()
      await vi.waitFor(() => expect(clips).toEqual(['']))
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
