/*
 * Takes the clip recorder through its idle, opening and recording states with a doubled
 * microphone. `setup` wires both listeners and collects each outcome in `clips`, where null stands
 * for a recording that gave nothing. The microphone opens through a promise, so the tests wait for
 * the effects of `start`.
 */
import { describe, expect, it, vi } from 'vitest'
import { readLocalFile } from '../files'
import { recorderDouble } from '../testing/clipRecorderDouble'
import { createRecorder, vibrateLong, type RecordedClip } from './clipRecorder'

function setup(microphone: () => Promise<unknown>) {
  const { deps, track } = recorderDouble(microphone)
  const recorder = createRecorder(deps)
  const started = vi.fn()
  const clips: (RecordedClip | null)[] = []
  recorder.onStart(started)
  recorder.onStop((clip) => clips.push(clip))
  return { recorder, started, clips, track }
}

describe('recorder', () => {
  it('records a clip of the type the browser makes and frees the microphone', async () => {
    const { recorder, started, clips, track } = setup(() => Promise.resolve({} as MediaStream))
    recorder.start()
    await vi.waitFor(() => expect(started).toHaveBeenCalled())
    recorder.stop()
    // Checked without waiting, so the double has to deliver its data and its stop event before
    // `stop()` returns.
    expect(clips).toHaveLength(1)
    expect(clips[0]!.type).toBe('audio/webm;codecs=opus')
    expect((await readLocalFile(clips[0]!.tempFilePath)).type).toBe('audio/webm;codecs=opus')
    expect(track.stop).toHaveBeenCalled()
  })

  it('a stop while idle does nothing; a stop before the microphone opens gives no clip', async () => {
    const { recorder, started, clips, track } = setup(() => Promise.resolve({} as MediaStream))
    recorder.stop()
    expect(clips).toEqual([])
    recorder.start()
    // The microphone is still opening, so this only marks the stop as asked. Once the stream
    // arrives it is released and null is reported, without a start.
    recorder.stop()
    await vi.waitFor(() => expect(clips).toEqual([null]))
    expect(started).not.toHaveBeenCalled()
    expect(track.stop).toHaveBeenCalled()
  })

  it('a refused microphone gives no clip and the recorder can start again', async () => {
    const { recorder, clips } = setup(() => Promise.reject(new Error('denied')))
    recorder.start()
    await vi.waitFor(() => expect(clips).toEqual([null]))
    // A start is ignored unless the state is idle, so the second null shows that the refusal reset
    // it.
    recorder.start()
    await vi.waitFor(() => expect(clips).toEqual([null, null]))
  })

  it('vibration is a no-op where the device has none', () => {
    const saved = navigator.vibrate
    Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true })
    expect(() => vibrateLong()).not.toThrow()
    Object.defineProperty(navigator, 'vibrate', { value: saved, configurable: true })
  })
})
