// The microphone recorder: start, stop, and reports when it has started and stopped.
import { createLocalFile } from '../files'

export interface RecorderStartOptions {
  /** Wanted format; the browser records in its own and the file keeps its real type. */
  format: 'mp3'
  /** The recorder stops by itself after this long. */
  durationMs: number
}

export interface Recorder {
  start(options: RecorderStartOptions): void
  stop(): void
  onStart(listener: () => void): void
  /** `tempFilePath` is a local file; empty when nothing was recorded. */
  onStop(listener: (result: { tempFilePath: string }) => void): void
}

export type RecorderFactory = () => Recorder

/** MediaRecorder over the microphone; a refused microphone never reports a start. */
const browserRecorder: RecorderFactory = () => {
  const started: (() => void)[] = []
  const stopped: ((result: { tempFilePath: string }) => void)[] = []
  let media: MediaRecorder | null = null
  let limit: ReturnType<typeof setTimeout> | undefined

  function finish(chunks: Blob[], stream: MediaStream): void {
    clearTimeout(limit)
    for (const track of stream.getTracks()) track.stop()
    media = null
    const blob = new Blob(chunks, { type: chunks[0]?.type || 'audio/webm' })
    const tempFilePath = blob.size > 0 ? createLocalFile(new Blob([blob], { type: blob.type.split(';')[0] })) : ''
    for (const listener of stopped) listener({ tempFilePath })
  }

  return {
    start({ durationMs }) {
      if (media) return
      void navigator.mediaDevices
        .getUserMedia({ audio: true })
        .then((stream) => {
          const recorder = new MediaRecorder(stream)
          const chunks: Blob[] = []
          recorder.ondataavailable = (event) => chunks.push(event.data)
          recorder.onstop = () => finish(chunks, stream)
          recorder.onstart = () => {
            for (const listener of started) listener()
          }
          media = recorder
          limit = setTimeout(() => recorder.state === 'recording' && recorder.stop(), durationMs)
          recorder.start()
        })
        .catch((error: unknown) => console.warn('录音失败', error))
    },
    stop() {
      if (media?.state === 'recording') media.stop()
    },
    onStart: (listener) => started.push(listener),
    onStop: (listener) => stopped.push(listener),
  }
}

let makeRecorder: RecorderFactory = browserRecorder

export function setRecorderFactory(next: RecorderFactory): void {
  makeRecorder = next
}

export function getRecorderManager(): Recorder {
  return makeRecorder()
}
