import { setRecorderFactory, type Recorder, type RecorderStartOptions } from '../media/recorder'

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
