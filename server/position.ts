import { numberField } from './fields.ts'

export interface Position {
  latitude: number
  longitude: number
}

/** Where the client stands when it knows no position; the seed people live around it. */
export const DEFAULT_POSITION: Readonly<Position> = Object.freeze({ latitude: 31.2304, longitude: 121.4737 })

/** A usable position, or null for a missing, out-of-range or hidden (0, 0) one. */
export function positionOf(latitude: unknown, longitude: unknown): Position | null {
  const lat = numberField(latitude)
  const lon = numberField(longitude)
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null
  if (lat === 0 && lon === 0) return null
  return { latitude: lat, longitude: lon }
}
