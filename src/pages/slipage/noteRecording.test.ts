/*
 * Drives a take through touches and recorder reports, and checks when the recorder stops and
 * whether the clip is kept. The recorder double reports nothing by itself: a test has to report
 * the start and the stop, and `keep` or the cancel toast follows only from the reported stop.
 * Seconds are counted by an interval that begins at the reported start, so the clock is faked
 * before a take begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installRecorderDouble, type RecorderDouble } from '@/platform/testing/recorderDouble'
import { getRecorderManager } from '@/platform/media/recorder'
import { HINT_AT_REST, HINT_RECORDING, noteRecording, type NoteRecording } from './noteRecording'

let recorder: RecorderDouble
let take: NoteRecording
const ring = { start: vi.fn(), stop: vi.fn() }
const toast = vi.fn()
const keep = vi.fn()
const vibrate = vi.fn()

beforeEach(() => {
  vi.useFakeTimers()
  recorder = installRecorderDouble()
  for (const fn of [ring.start, ring.stop, toast, keep, vibrate]) fn.mockReset()
  // The callbacks are registered while `noteRecording` runs, so the recorder double must be
  // installed first. With two units to a pixel, the cancel distance of 100 units is 50 px.
  take = noteRecording({ recorder: getRecorderManager(), vibrate, upx2px: (units) => units / 2, ring, toast, keep })
})
afterEach(() => vi.useRealTimers())

/** Touch down at y = 500 and let the recorder report its start. */
function hold(): void {
  take.touchStart(1, 500)
  recorder.reportStart()
}

describe('a take', () => {
  it('starts on one finger: vibration, recorder, ring and the hint', () => {
    take.touchStart(1, 500)
    expect(vibrate).toHaveBeenCalledOnce()
    expect(recorder.started).toEqual([{ format: 'mp3', durationMs: 15000 }])
    expect(ring.start).toHaveBeenCalledOnce()
    expect(take.state.voiceTis).toBe(HINT_RECORDING)
  })

  it('ignores a two-finger touch', () => {
    take.touchStart(2, 500)
    expect(recorder.started).toEqual([])
    expect(vibrate).not.toHaveBeenCalled()
  })

  // Only full ticks count: 400 ms sees none and gives 0, while 3500 ms sees those at 1, 2 and 3 s
  // and gives 3.
  it.each([
    ['released before the first second', 400, 0],
    ['released after 3.5 s', 3500, 3],
  ])('%s is kept with its whole seconds', async (_case, heldMs, seconds) => {
    hold()
    await vi.advanceTimersByTimeAsync(heldMs)
    take.touchEnd()
    expect(recorder.stops).toBe(1)
    expect(take.state).toMatchObject({ recording: false, voiceTis: HINT_AT_REST })
    recorder.reportStop('blob:a')
    expect(keep).toHaveBeenCalledWith('blob:a', seconds)
  })

  it('stops by itself at 15 s; the later release only resets the hint', async () => {
    hold()
    await vi.advanceTimersByTimeAsync(15000)
    // The fifteenth tick brings `recordLength` to the maximum and stops the take with the finger
    // still down.
    expect(recorder.stops).toBe(1)
    expect(ring.stop).toHaveBeenCalledOnce()
    recorder.reportStop('blob:a')
    expect(keep).toHaveBeenCalledWith('blob:a', 15)
    await vi.advanceTimersByTimeAsync(3000)
    take.touchEnd()
    expect(take.state.voiceTis).toBe(HINT_AT_REST)
    expect(keep).toHaveBeenCalledOnce()
  })

  it('a slide up of 100 units throws the take away, and sliding back does not bring it back', () => {
    hold()
    take.touchMove(460) // 40 px up: less than 100 units (50 px)
    expect(recorder.stops).toBe(0)
    // Now 500 - 450 is exactly 50 px, and reaching the distance is enough.
    take.touchMove(450)
    expect(recorder.stops).toBe(1)
    take.touchMove(500)
    take.touchEnd()
    recorder.reportStop('blob:a')
    expect(toast).toHaveBeenCalledWith('您已取消发送录音')
    expect(keep).not.toHaveBeenCalled()
  })

  it('a touch the system cancels keeps the take like a release', async () => {
    hold()
    await vi.advanceTimersByTimeAsync(2000)
    take.touchCancel()
    expect(take.state).toMatchObject({ recording: false, voiceTis: HINT_AT_REST })
    recorder.reportStop('blob:a')
    expect(keep).toHaveBeenCalledWith('blob:a', 2)
  })

  it('a release before the recorder is ready stops it as soon as it starts', () => {
    take.touchStart(1, 500)
    take.touchEnd()
    // The release came while `recording` was still false and so stopped nothing; the start report
    // finds the finger up and stops the take.
    recorder.reportStart()
    expect(recorder.stops).toBe(1)
    expect(take.state.recording).toBe(false)
  })
})
