// Hold-to-talk: touch down starts the recorder, release sends the clip, a slide up cancels it.
import { reactive } from 'vue'
import type { Recorder } from '@/platform/media/recorder'

export const LABEL_AT_REST = '按住 说话'
export const LABEL_RECORDING = '松开 结束'
export const TIP_AT_REST = '手指上滑 取消发送'
export const TIP_CANCEL = '松开手指 取消发送'

/** Slide this far up (layout units) to cancel. */
export const CANCEL_DISTANCE_UPX = 100
/** The recorder stops by itself after this long; lengths are capped to it. */
export const MAX_SECONDS = 60

export interface VoiceClip {
  time: number
  url: string
}

export interface HoldToTalkDeps {
  recorder: Recorder
  vibrate(): void
  upx2px(units: number): number
  now(): number
  send(clip: VoiceClip): void
}

type Phase = 'rest' | 'starting' | 'recording' | 'stopping'

export function holdToTalk(deps: HoldToTalkDeps) {
  const state = reactive({
    recording: false,
    willStop: false,
    recordLength: 0,
    label: LABEL_AT_REST,
    tip: TIP_AT_REST,
  })
  let phase: Phase = 'rest'
  let fingerDown = false
  /** The clip is dropped when it stops (released before the start, or a touch the system cancelled). */
  let drop = false
  let startY = 0
  let startedAt = 0
  let ticker: ReturnType<typeof setInterval> | undefined

  const toRest = () => {
    state.recording = false
    state.label = LABEL_AT_REST
    state.tip = TIP_AT_REST
  }

  deps.recorder.onStart(() => {
    if (phase !== 'starting') return
    phase = 'recording'
    startedAt = deps.now()
    state.recordLength = 0
    ticker = setInterval(() => (state.recordLength += 1), 1000)
    if (!fingerDown) {
      // released before the recorder was ready: stop at once and keep nothing
      drop = true
      phase = 'stopping'
      deps.recorder.stop()
      return
    }
    state.recording = true
    state.label = LABEL_RECORDING
  })

  deps.recorder.onStop(({ tempFilePath }) => {
    clearInterval(ticker)
    const seconds = Math.min(MAX_SECONDS, Math.max(1, Math.round((deps.now() - startedAt) / 1000)))
    const keep = phase !== 'rest' && !drop && !state.willStop && tempFilePath !== ''
    phase = 'rest'
    drop = false
    state.willStop = false
    // stopped by itself with the finger still down: the labels wait for the release
    if (!fingerDown) toRest()
    if (keep) deps.send({ time: seconds, url: tempFilePath })
  })

  function end(): void {
    fingerDown = false
    toRest()
    if (phase === 'recording') {
      phase = 'stopping'
      deps.recorder.stop()
    }
  }

  return {
    state,
    begin(touches: number, y: number): void {
      // a recorder that never reported its start does not block a new attempt
      if (touches > 1 || fingerDown || phase === 'recording' || phase === 'stopping') return
      fingerDown = true
      drop = false
      deps.vibrate()
      startY = y
      phase = 'starting'
      deps.recorder.start({ format: 'mp3', durationMs: MAX_SECONDS * 1000 })
    },
    move(y: number): void {
      if (!state.recording) return
      const cancel = startY - y >= deps.upx2px(CANCEL_DISTANCE_UPX)
      state.willStop = cancel
      state.tip = cancel ? TIP_CANCEL : TIP_AT_REST
    },
    end,
    /** The system took the touch away: the clip is not sent. */
    cancel(): void {
      if (phase === 'recording' || phase === 'starting') drop = true
      end()
    },
    dispose(): void {
      clearInterval(ticker)
      if (phase === 'recording') {
        drop = true
        deps.recorder.stop()
      }
    },
  }
}

export type HoldToTalk = ReturnType<typeof holdToTalk>
