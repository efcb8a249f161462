// Audio recorder over the browser's MediaRecorder; the clip keeps the format the browser makes.
import { createLocalFile } from '../files'

export interface RecordedClip {
  /** Local path of the clip. */
  tempFilePath: string
  /** Its media type, as the browser made it. */
  type: string
}

export interface Recorder {
  onStart(listener: () => void): void
  /** Gets the clip, or null when nothing was recorded (no microphone, refused, stopped at once). */
  onStop(listener: (clip: RecordedClip | null) => void): void
  start(): void
  /** Ends the recording; harmless while idle. */
  stop(): void
}

export interface RecorderDeps {
  getMicrophone(): Promise<MediaStream>
  makeRecorder(stream: MediaStream): MediaRecorder
}

const browserDeps: RecorderDeps = {
  // pages served over plain http to another device have no media devices at all
  getMicrophone: () =>
    navigator.mediaDevices?.getUserMedia ? navigator.mediaDevices.getUserMedia({ audio: true }) : Promise.reject(new Error('no microphone')),
  makeRecorder: (stream) => new MediaRecorder(stream),
}

let defaultDeps: RecorderDeps = browserDeps

/** Swaps the microphone and recorder behind `createRecorder()` (used by the page tests). */
export function setRecorderDeps(next: RecorderDeps): void {
  defaultDeps = next
}

type State = { kind: 'idle' } | { kind: 'opening'; stopAsked: boolean } | { kind: 'recording'; recorder: MediaRecorder; stream: MediaStream }

export function createRecorder(deps: RecorderDeps = defaultDeps): Recorder {
  let state: State = { kind: 'idle' }
  let started = () => {}
  let stopped: (clip: RecordedClip | null) => void = () => {}

  const release = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop())

  function record(stream: MediaStream): void {
    const recorder = deps.makeRecorder(stream)
    const chunks: Blob[] = []
    recorder.addEventListener('dataavailable', (event) => chunks.push(event.data))
    recorder.addEventListener('stop', () => {
      release(stream)
      state = { kind: 'idle' }
      const type = recorder.mimeType || chunks[0]?.type || 'audio/webm'
      const blob = new Blob(chunks, { type })
      stopped(blob.size > 0 ? { tempFilePath: createLocalFile(blob), type } : null)
    })
    state = { kind: 'recording', recorder, stream }
    recorder.start()
    started()
  }

  return {
    onStart(listener) {
      started = listener
    },
    onStop(listener) {
      stopped = listener
    },
    start() {
      if (state.kind !== 'idle') return
      const opening: State = { kind: 'opening', stopAsked: false }
      state = opening
      deps.getMicrophone().then(
        (stream) => {
          if (opening.stopAsked) {
            release(stream)
            state = { kind: 'idle' }
            stopped(null)
          } else record(stream)
        },
        () => {
          state = { kind: 'idle' }
          stopped(null)
        },
      )
    },
    stop() {
      if (state.kind === 'opening') state.stopAsked = true
      else if (state.kind === 'recording' && state.recorder.state !== 'inactive') state.recorder.stop()
    },
  }
}

/** A long buzz where the device can vibrate; nothing where it cannot. */
export function vibrateLong(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(400)
}
