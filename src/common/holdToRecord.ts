// Hold to record a voice clip: finger down starts the recorder, release keeps the take,
// a slide up throws it away. The chat input box and both composers use this one machine.
import { reactive } from 'vue'
import type { Recorder } from '@/platform/media/recorder'

/** Slide this far up (layout units) to throw the take away. */
export const CANCEL_DISTANCE_UPX = 100

export interface HoldToRecordSettings {
  /** The take ends by itself after this many seconds. */
  maxSeconds: number
  /**
   * 'mark': sliding up marks the take, the release drops it, sliding back down undoes the mark.
   * 'stop': sliding up ends the take at once and it stays dropped.
   */
  slideUp: 'mark' | 'stop'
  /** `hint` while no finger is down, and while one holds the area. */
  hints: { rest: string; held: string }
  /** Shown when a slid-up take is dropped. */
  cancelledToast?: string
}

export interface RecordedClip {
  url: string
  /** Whole seconds counted while recording. */
  seconds: number
}

export interface HoldToRecordDeps {
  recorder: Recorder
  vibrate(): void
  upx2px(units: number): number
  /** Shows `cancelledToast`. */
  toast?(text: string): void
  /** A take that ended and was not thrown away. */
  keep(clip: RecordedClip): void
  /** A visual that runs with the take (the composers' ring). */
  ring?: { start(): void; stop(): void }
}

/** The chat input box: up to a minute, a slide up marks the clip until the finger comes back. */
export const CHAT_VOICE: HoldToRecordSettings = {
  maxSeconds: 60,
  slideUp: 'mark',
  hints: { rest: '按住 说话', held: '松开 结束' },
}

/** The post and note composers: a clip of at most 15 s, a slide up throws it away at once. */
export const COMPOSER_CLIP: HoldToRecordSettings = {
  maxSeconds: 15,
  slideUp: 'stop',
  hints: { rest: '按住开始录音', held: '松开手指 发送录音' },
  cancelledToast: '您已取消发送录音',
}

type Phase = 'rest' | 'starting' | 'recording' | 'stopping'

export function holdToRecord(settings: HoldToRecordSettings, deps: HoldToRecordDeps) {
  const state = reactive({
    /** A finger holds the record area. */
    held: false,
    /** The recorder started for the finger that still holds the area. */
    recording: false,
    /** The take is to be thrown away when it stops. */
    willStop: false,
    recordLength: 0,
    hint: settings.hints.rest,
  })
  let phase: Phase = 'rest'
  /** Released before the recorder was ready: the take is stopped at its start and kept nowhere. */
  let drop = false
  let startY = 0
  let ticker: ReturnType<typeof setInterval> | undefined

  const stopTicking = (): void => clearInterval(ticker)

  function stopTake(): void {
    stopTicking()
    phase = 'stopping'
    deps.recorder.stop()
    deps.ring?.stop()
  }

  function setHeld(held: boolean): void {
    state.held = held
    state.hint = held ? settings.hints.held : settings.hints.rest
    if (!held) state.recording = false
  }

  deps.recorder.onStart(() => {
    if (phase !== 'starting') return
    phase = 'recording'
    state.recordLength = 0
    if (!state.held) {
      drop = true
      stopTake()
      return
    }
    state.recording = true
    ticker = setInterval(() => {
      state.recordLength += 1
      if (state.recordLength >= settings.maxSeconds) stopTake()
    }, 1000)
  })

  deps.recorder.onStop(({ tempFilePath }) => {
    stopTicking()
    const ended = phase === 'recording' || phase === 'stopping'
    const seconds = Math.min(state.recordLength, settings.maxSeconds)
    const thrownAway = state.willStop
    phase = 'rest'
    state.recordLength = 0
    state.willStop = false
    if (drop || !ended) {
      drop = false
      return
    }
    if (thrownAway) {
      if (settings.cancelledToast) deps.toast?.(settings.cancelledToast)
    } else if (tempFilePath !== '') {
      deps.keep({ url: tempFilePath, seconds })
    }
  })

  function release(): void {
    if (!state.held) return
    setHeld(false)
    if (phase === 'recording') stopTake()
  }

  return {
    state,
    /** Finger down with `touches` fingers on the area at height `y`. */
    begin(touches: number, y: number): void {
      // a recorder that never reported its start does not block a new attempt
      if (touches > 1 || state.held || phase === 'recording' || phase === 'stopping') return
      setHeld(true)
      drop = false
      state.willStop = false
      startY = y
      deps.vibrate()
      phase = 'starting'
      // the ticker ends the take at the limit; the recorder's own limit only backs it up
      deps.recorder.start({ format: 'mp3', durationMs: (settings.maxSeconds + 1) * 1000 })
      deps.ring?.start()
    },
    move(y: number): void {
      // only a running take reacts: after the take stopped by itself the finger may wander freely
      if (phase !== 'recording' || !state.held) return
      const up = startY - y >= deps.upx2px(CANCEL_DISTANCE_UPX)
      if (settings.slideUp === 'mark') {
        state.willStop = up
      } else if (up) {
        state.willStop = true
        stopTake()
      }
    },
    /** Finger lifted; a touch the system cancelled ends the same way and keeps the take. */
    end: release,
    dispose(): void {
      stopTicking()
      if (phase === 'recording' || phase === 'starting') {
        drop = true
        deps.recorder.stop()
      }
    },
  }
}

export type HoldToRecord = ReturnType<typeof holdToRecord>

/** Pointer handlers for the record area: the first finger drives the take, others are counted only. */
export function recordAreaPointers(take: HoldToRecord) {
  const pointers = new Set<number>()
  let holding: number | null = null
  const lift = (event: PointerEvent): void => {
    pointers.delete(event.pointerId)
    if (event.pointerId !== holding) return
    holding = null
    take.end()
  }
  return {
    down(event: PointerEvent): void {
      pointers.add(event.pointerId)
      if (pointers.size > 1) return
      holding = event.pointerId
      ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
      take.begin(pointers.size, event.clientY)
    },
    move(event: PointerEvent): void {
      if (event.pointerId === holding) take.move(event.clientY)
    },
    up: lift,
    cancel: lift,
  }
}
