// The microphone recorder: start, stop, and reports when it has started and stopped.
import { createLocalFile } from '../files'

export interface RecorderStartOptions {
  /** Wanted format; the browser records in its own and the file keeps its real type. */
  format: 'mp3'
  /** The recorder stops by itself after this long. */
  durationMs: number
}

export interface Recorder {
  /** Starts recording; ignored while a recording is opening or running. */
  start(options: RecorderStartOptions): void
  /** Ends the recording; harmless while idle. A stop while the microphone opens records nothing. */
  stop(): void
  onStart(listener: () => void): void
  /**
   * `tempFilePath` is a local file; empty when nothing was recorded (no microphone, refused,
   * stopped before it opened).
   */
  onStop(listener: (result: { tempFilePath: string }) => void): void
}

export type RecorderFactory = () => Recorder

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

type State =
  | { kind: 'idle' }
  | { kind: 'opening'; stopAsked: boolean }
  | { kind: 'recording'; recorder: MediaRecorder; stream: MediaStream; limit: ReturnType<typeof setTimeout> }

/** MediaRecorder over the microphone of `deps`. */
export function createMicrophoneRecorder(deps: RecorderDeps = browserDeps): Recorder {
  let state: State = { kind: 'idle' }
  const started: (() => void)[] = []
  const stopped: ((result: { tempFilePath: string }) => void)[] = []

  const release = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop())
  const report = (tempFilePath: string) => stopped.forEach((listener) => listener({ tempFilePath }))

  function record(stream: MediaStream, durationMs: number): void {
    const recorder = deps.makeRecorder(stream)
    const chunks: Blob[] = []
    recorder.addEventListener('dataavailable', (event) => chunks.push(event.data))
    recorder.addEventListener('stop', () => {
      if (state.kind === 'recording') clearTimeout(state.limit)
      release(stream)
      state = { kind: 'idle' }
      const blob = new Blob(chunks, { type: recorder.mimeType || chunks[0]?.type || 'audio/webm' })
      report(blob.size > 0 ? createLocalFile(blob) : '')
    })
    const limit = setTimeout(() => recorder.state !== 'inactive' && recorder.stop(), durationMs)
    state = { kind: 'recording', recorder, stream, limit }
    recorder.start()
    started.forEach((listener) => listener())
  }

  return {
    start({ durationMs }) {
      if (state.kind !== 'idle') return
      const opening: State = { kind: 'opening', stopAsked: false }
      state = opening
      deps.getMicrophone().then(
        (stream) => {
          if (!opening.stopAsked) return record(stream, durationMs)
          release(stream)
          state = { kind: 'idle' }
          report('')
        },
        (error: unknown) => {
          console.warn('录音失败', error)
          state = { kind: 'idle' }
          report('')
        },
      )
    },
    stop() {
      if (state.kind === 'opening') state.stopAsked = true
      else if (state.kind === 'recording' && state.recorder.state !== 'inactive') state.recorder.stop()
    },
    onStart: (listener) => void started.push(listener),
    onStop: (listener) => void stopped.push(listener),
  }
}

let makeRecorder: RecorderFactory = () => createMicrophoneRecorder()

export function setRecorderFactory(next: RecorderFactory): void {
  makeRecorder = next
}

export function getRecorderManager(): Recorder {
  return makeRecorder()
}
