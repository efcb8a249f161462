import { vi } from 'vitest'
import { createMicrophoneRecorder, setRecorderFactory, type Recorder, type RecorderDeps, type RecorderStartOptions } from '../media/recorder'

export interface RecorderDouble {
  started: RecorderStartOptions[]
  stops: number
  /** The recorder reports its start. */
  reportStart(): void
  /** The recorder reports its stop with this file ('' for nothing). */
  reportStop(tempFilePath?: string): void
}

/** Replaces the recorder with one whose reports the test sends. */
export function installRecorderDouble(): RecorderDouble {
  const starts: (() => void)[] = []
  const stops: ((result: { tempFilePath: string }) => void)[] = []
  const double: RecorderDouble = {
    started: [],
    stops: 0,
    reportStart: () => starts.forEach((listener) => listener()),
    reportStop: (tempFilePath = 'blob:clip') => stops.forEach((listener) => listener({ tempFilePath })),
  }
  const recorder: Recorder = {
    start: (options) => double.started.push(options),
    stop: () => void (double.stops += 1),
    onStart: (listener) => starts.push(listener),
    onStop: (listener) => stops.push(listener),
  }
  setRecorderFactory(() => recorder)
  return double
}

/** A MediaRecorder stand-in that records one chunk of its type when stopped. */
export class FakeMediaRecorder extends EventTarget {
  state: 'inactive' | 'recording' = 'inactive'
  constructor(readonly mimeType: string) {
    super()
  }
  start() {
    this.state = 'recording'
  }
  stop() {
    this.state = 'inactive'
    this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob(['sound'], { type: this.mimeType }) }))
    this.dispatchEvent(new Event('stop'))
  }
}

export interface MicrophoneDouble {
  deps: RecorderDeps
  /** The microphone track; `stop` counts its releases. */
  track: { stop: ReturnType<typeof vi.fn> }
}

/** Recorder dependencies with a scripted microphone, for the real recorder over them. */
export function microphoneDouble(microphone: () => Promise<unknown> = () => Promise.resolve()): MicrophoneDouble {
  const track = { stop: vi.fn() }
  const stream = { getTracks: () => [track] } as unknown as MediaStream
  const deps: RecorderDeps = {
    getMicrophone: () => microphone().then(() => stream),
    makeRecorder: () => new FakeMediaRecorder('audio/webm;codecs=opus') as unknown as MediaRecorder,
  }
  return { deps, track }
}

/** Makes the real recorder over a scripted microphone the one pages get. */
export function installMicrophoneDouble(microphone?: () => Promise<unknown>): MicrophoneDouble {
  const double = microphoneDouble(microphone)
  setRecorderFactory(() => createMicrophoneRecorder(double.deps))
  return double
}
