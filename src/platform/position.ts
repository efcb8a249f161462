// The device position, from the browser's geolocation.

export interface DevicePosition {
  latitude: number
  longitude: number
}

export interface LocationRequest {
  /** Coordinate system; the browser gives WGS-84 only. */
  type: 'wgs84'
}

export type PositionProvider = (request: LocationRequest) => Promise<DevicePosition>

const browserProvider: PositionProvider = () =>
  new Promise((resolve, reject) => {
    const geolocation = globalThis.navigator?.geolocation
    if (!geolocation) {
      reject(new Error('geolocation is not available'))
      return
    }
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new Error(error.message || 'position unavailable')),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
    )
  })

let provider: PositionProvider = browserProvider

/** Replaces the position source; `null` restores the browser's. */
export function setPositionProvider(next: PositionProvider | null): void {
  provider = next ?? browserProvider
}

/** One position fix; rejects when the user refused or none could be had. */
export function getLocation(request: LocationRequest = { type: 'wgs84' }): Promise<DevicePosition> {
  return provider(request)
}
