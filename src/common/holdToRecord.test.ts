/*
 * Drives the hold-to-record machine with a fake recorder and fake timers, so the tests decide when
 * the recorder reports its start and stop and how many seconds pass. The machine keeps or drops a
 * take only once the stop is reported, so `reportStop` has to come before a look at `kept`. The
 * first block runs with both settings; the later ones cover the two slide-up modes and several
 * fingers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getRecorderManager } from '@/platform/media/recorder'
import { installRecorderDouble, type RecorderDouble } from '@/platform/testing/recorderDouble'
import { CHAT_VOICE, COMPOSER_CLIP, holdToRecord, recordAreaPointers, type HoldToRecord, type HoldToRecordSettings, type RecordedClip } from './holdToRecord'

/** 100 layout units are 50 px here. */
const upx2px = (units: number) => units / 2

let recorder: RecorderDouble
let kept: RecordedClip[]
let toasts: string[]
const ring = { start: vi.fn(), stop: vi.fn() }

function machine(settings: HoldToRecordSettings): HoldToRecord {
  return holdToRecord(settings, {
    recorder: getRecorderManager(),
    vibrate: () => {},
    upx2px,
    ring,
    toast: (text) => toasts.push(text),
    keep: (clip) => kept.push(clip),
  })
}

beforeEach(() => {
  // The machine counts whole seconds with `setInterval`; fake time lets a full minute pass at
  // once.
  vi.useFakeTimers()
  recorder = installRecorderDouble()
  kept = []
  toasts = []
  ring.start.mockReset()
  ring.stop.mockReset()
})
afterEach(() => vi.useRealTimers())

/** Finger down at y = 500 and the recorder reports its start. */
function hold(take: HoldToRecord): void {
  take.begin(1, 500)
  recorder.reportStart()
}

describe.each([
  ['chat input box', CHAT_VOICE],
  ['composers', COMPOSER_CLIP],
])('%s', (_name, settings) => {
  it('after the take stops by itself, a slide up with the finger still down does not spoil the next take', async () => {
    const take = machine(settings)
    hold(take)
    // The last tick reaches `maxSeconds` and stops the recorder without a release: tick 60 in the
    // chat box, tick 15 in the composers.
    await vi.advanceTimersByTimeAsync(settings.maxSeconds * 1000)
    expect(recorder.stops).toBe(1)
    recorder.reportStop('blob:first')
    expect(take.state).toMatchObject({ held: true, recording: true, hint: settings.hints.held })
    // The take is over and the phase is back at rest, so even a slide of 200 px must not set
    // `willStop`.
    take.move(300)
    take.end()
    expect(take.state).toMatchObject({ held: false, willStop: false, hint: settings.hints.rest })

    hold(take)
    await vi.advanceTimersByTimeAsync(2000)
    take.end()
    recorder.reportStop('blob:second')
    expect(kept).toEqual([
      { url: 'blob:first', seconds: settings.maxSeconds },
      { url: 'blob:second', seconds: 2 },
    ])
    expect(toasts).toEqual([])
    // The recorder's own limit lies one second past the ticker's, at 61000 ms and 16000 ms, so the
    // ticker ends the take first.
    expect(recorder.started).toEqual([
      { format: 'mp3', durationMs: (settings.maxSeconds + 1) * 1000 },
      { format: 'mp3', durationMs: (settings.maxSeconds + 1) * 1000 },
    ])
  })

  it('a slide up of 100 units drops the take; the next take is kept', async () => {
    const take = machine(settings)
    hold(take)
    take.move(451) // 49 px: not yet
    expect(take.state.willStop).toBe(false)
    // 500 - 450 is 50 px, exactly the 100 units, and the limit itself already counts as a slide
    // up.
    take.move(450)
    expect(take.state.willStop).toBe(true)
    take.end()
    recorder.reportStop('blob:dropped')
    expect(kept).toEqual([])
    expect(toasts).toEqual(settings.cancelledToast ? [settings.cancelledToast] : [])

    hold(take)
    await vi.advanceTimersByTimeAsync(1500)
    take.end()
    recorder.reportStop('blob:kept')
    expect(kept).toEqual([{ url: 'blob:kept', seconds: 1 }])
  })

  it('a release before the recorder is ready stops it at its start and keeps nothing', () => {
    const take = machine(settings)
    take.begin(1, 500)
    take.end()
    // The phase is still `starting`, so the release only clears the held state; the stop follows
    // in the start handler, which sees that no finger is down.
    expect(recorder.stops).toBe(0)
    recorder.reportStart()
    expect(recorder.stops).toBe(1)
    expect(take.state.recording).toBe(false)
    recorder.reportStop('blob:a')
    expect(kept).toEqual([])
  })

  it('a recorder that never reports its start sends nothing and does not block the next try', () => {
    const take = machine(settings)
    take.begin(1, 500)
    take.end()
    // The phase is still `starting`, which is not among the phases in which `begin` turns a finger
    // away.
    take.begin(1, 500)
    expect(recorder.started).toHaveLength(2)
  })
})

describe('slide up', () => {
  it('in the input box marks the clip until the finger comes back down, and the recorder runs on', async () => {
    const take = machine(CHAT_VOICE)
    hold(take)
    take.move(450)
    expect(take.state.willStop).toBe(true)
    // Only 20 px above the start, less than the 50 needed, so the mark goes away.
    take.move(480)
    expect(take.state.willStop).toBe(false)
    expect(recorder.stops).toBe(0)
    await vi.advanceTimersByTimeAsync(3400)
    take.end()
    recorder.reportStop('blob:a')
    expect(kept).toEqual([{ url: 'blob:a', seconds: 3 }])
  })

  it('in the composers ends the take at once, with the ring, and sliding back does not bring it back', () => {
    const take = machine(COMPOSER_CLIP)
    hold(take)
    expect(ring.start).toHaveBeenCalledOnce()
    take.move(440)
    expect(recorder.stops).toBe(1)
    expect(ring.stop).toHaveBeenCalledOnce()
    // The phase is `stopping` by now, so moves are ignored and the mark lasts until the stop is
    // reported.
    take.move(500)
    expect(take.state.willStop).toBe(true)
    take.end()
    recorder.reportStop('blob:a')
    expect(kept).toEqual([])
    expect(toasts).toEqual(['您已取消发送录音'])
  })
})

describe('fingers on the record area', () => {
  // A null `currentTarget` makes the handler skip the pointer capture, so no DOM element is
  // needed.
  const pointer = (pointerId: number, clientY = 500) => ({ pointerId, clientY, currentTarget: null }) as unknown as PointerEvent

  it('a second finger starts nothing, and the first finger alone ends the take', async () => {
    const take = machine(COMPOSER_CLIP)
    const fingers = recordAreaPointers(take)
    fingers.down(pointer(1))
    fingers.down(pointer(2))
    expect(recorder.started).toHaveLength(1)
    recorder.reportStart()
    await vi.advanceTimersByTimeAsync(2000)
    // Finger 2 never became the holding one, so lifting it only takes it out of the set.
    fingers.up(pointer(2))
    expect(take.state.held).toBe(true)
    fingers.up(pointer(1))
    recorder.reportStop('blob:a')
    expect(kept).toEqual([{ url: 'blob:a', seconds: 2 }])
  })

  it('a touch the system cancels keeps the take like a release', async () => {
    const take = machine(CHAT_VOICE)
    const fingers = recordAreaPointers(take)
    fingers.down(pointer(1))
    recorder.reportStart()
    await vi.advanceTimersByTimeAsync(2000)
    fingers.cancel(pointer(1))
    expect(take.state).toMatchObject({ held: false, recording: false, hint: CHAT_VOICE.hints.rest })
    recorder.reportStop('blob:a')
    expect(kept).toEqual([{ url: 'blob:a', seconds: 2 }])
  })

  it('a page left mid-take drops it', () => {
    const take = machine(COMPOSER_CLIP)
    hold(take)
    // `dispose` sets the drop flag and stops the recorder; the stop reported afterwards finds the
    // flag and keeps nothing.
    take.dispose()
    recorder.reportStop('blob:a')
    expect(kept).toEqual([])
  })
})
