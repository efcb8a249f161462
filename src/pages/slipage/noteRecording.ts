// Hold to record a note's voice clip: at most 15 s on the ring, a slide up throws the take away.
import { reactive } from 'vue'
import type { Recorder } from '@/platform/media/recorder'

export const MAX_CLIP_SECONDS = 15
export const HINT_AT_REST = '按住开始录音'
export const HINT_RECORDING = '松开手指 发送录音'
export const CANCELLED_TOAST = '您已取消发送录音'
/** Slide this far up (layout units) to throw the take away. */
export const CANCEL_DISTANCE_UPX = 100

export interface NoteRecordingDeps {
  recorder: Recorder
  vibrate(): void
  upx2px(units: number): number
  ring: { start(): void; stop(): void }
  toast(text: string): void
  /** A finished take: its file and whole seconds. */
  keep(tempFilePath: string, seconds: number): void
}

export function noteRecording(deps: NoteRecordingDeps) {
  const state = reactive({ recording: false, willStop: false, recordLength: 0, voiceTis: HINT_AT_REST })
  let fingerDown = false
  let startY = 0
  let ticker: ReturnType<typeof setInterval> | undefined

  const stopTicking = (): void => clearInterval(ticker)

  function stopTake(): void {
    deps.recorder.stop()
    deps.ring.stop()
  }

  deps.recorder.onStart(() => {
    state.recordLength = 0
    // released before the recorder was ready: a clip of no seconds
    if (!fingerDown) {
      stopTake()
      return
    }
    state.recording = true
    ticker = setInterval(() => {
      state.recordLength += 1
      if (state.recordLength >= MAX_CLIP_SECONDS) {
        stopTicking()
        stopTake()
      }
    }, 1000)
  })

  deps.recorder.onStop(({ tempFilePath }) => {
    stopTicking()
    const seconds = state.recordLength % 60
    state.recordLength = 0
    if (state.willStop) deps.toast(CANCELLED_TOAST)
    else if (tempFilePath !== '') deps.keep(tempFilePath, seconds)
    state.willStop = false
  })

  function release(): void {
    fingerDown = false
    state.voiceTis = HINT_AT_REST
    if (!state.recording) return
    state.recording = false
    stopTake()
  }

  return {
    state,
    touchStart(touches: number, y: number): void {
      if (touches > 1 || fingerDown) return
      fingerDown = true
      deps.vibrate()
      startY = y
      deps.recorder.start({ format: 'mp3', durationMs: MAX_CLIP_SECONDS * 1000 })
      deps.ring.start()
      state.voiceTis = HINT_RECORDING
    },
    touchMove(y: number): void {
      // a take thrown away stays thrown away
      if (!state.recording || state.willStop) return
      if (startY - y >= deps.upx2px(CANCEL_DISTANCE_UPX)) {
        state.willStop = true
        state.recording = false
        stopTicking()
        stopTake()
      }
    },
    touchEnd: release,
    /** The system took the touch away; the take is kept like a released one. */
    touchCancel(): void {
      stopTicking()
      release()
    },
    dispose(): void {
      stopTicking()
      if (state.recording) {
        state.willStop = true
        stopTake()
      }
    },
  }
}

export type NoteRecording = ReturnType<typeof noteRecording>
