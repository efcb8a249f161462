import { CAMERA_STATE, setCameraFactory, type CameraPusher, type CameraStateListener, type PreviewSettings } from '../camera'

export type CameraCall = 'start' | 'stop' | 'switch' | 'snapshot' | 'destroy'

export interface CameraDouble {
  /** Every call made on any camera, in order. */
  calls: CameraCall[]
  /** The settings each camera was taken with. */
  settings: PreviewSettings[]
  /** The next start is refused by the platform. */
  refuseNextStart(): void
  /** The next snapshot is refused by the platform. */
  refuseNextSnapshot(): void
  /** Path that a snapshot gives. */
  snapshotPath: string
  /** Reports a state code to the listeners of every camera, as the platform would. */
  report(code: number): void
  /** Number of calls of one kind. */
  count(kind: CameraCall): number
}

/**
 * Replaces the camera with a recorder. A start that is not refused reports the camera open
 * and live at once, as a working camera does.
 */
export function installCameraDouble(): CameraDouble {
  const listeners = new Set<CameraStateListener>()
  let refuseStart = false
  let refuseSnapshot = false
  const double: CameraDouble = {
    calls: [],
    settings: [],
    snapshotPath: 'blob:snapshot-1',
    refuseNextStart: () => {
      refuseStart = true
    },
    refuseNextSnapshot: () => {
      refuseSnapshot = true
    },
    report(code) {
      for (const listener of [...listeners]) listener(code)
    },
    count: (kind) => double.calls.filter((call) => call === kind).length,
  }
  setCameraFactory((_video, settings) => {
    double.settings.push(settings)
    const own = new Set<CameraStateListener>()
    const pusher: CameraPusher = {
      async startPreview() {
        double.calls.push('start')
        if (refuseStart) {
          refuseStart = false
          double.report(CAMERA_STATE.FAILED)
          throw new Error('camera refused')
        }
        double.report(CAMERA_STATE.OPENED)
        double.report(CAMERA_STATE.LIVE)
      },
      async stopPreview() {
        double.calls.push('stop')
      },
      async switchCamera() {
        double.calls.push('switch')
      },
      async snapshot() {
        double.calls.push('snapshot')
        if (refuseSnapshot) {
          refuseSnapshot = false
          throw new Error('snapshot refused')
        }
        return double.snapshotPath
      },
      onStateChange(listener) {
        own.add(listener)
        listeners.add(listener)
        return () => {
          own.delete(listener)
          listeners.delete(listener)
        }
      },
      destroy() {
        double.calls.push('destroy')
        for (const listener of own) listeners.delete(listener)
        own.clear()
      },
    }
    return pusher
  })
  return double
}
