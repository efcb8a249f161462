import { vi } from 'vitest'
import { setRecorderDeps, type RecorderDeps } from '../media/clipRecorder'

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

export interface RecorderDouble {
  deps: RecorderDeps
  /** The microphone track; `stop` counts its releases. */
  track: { stop: ReturnType<typeof vi.fn> }
}

/** Recorder dependencies with a scripted microphone; `install` also makes them the default. */
export function recorderDouble(microphone: () => Promise<unknown> = () => Promise.resolve(), install = false): RecorderDouble {
  const track = { stop: vi.fn() }
  const stream = { getTracks: () => [track] } as unknown as MediaStream
  const deps: RecorderDeps = {
    getMicrophone: () => microphone().then(() => stream),
    makeRecorder: () => new FakeMediaRecorder('audio/webm;codecs=opus') as unknown as MediaRecorder,
  }
  if (install) setRecorderDeps(deps)
  return { deps, track }
}
