// Where users are, as far as others may learn it: every distance, filter and order is worked out between
// positions snapped to a 100 m grid, from the viewer's own stored position (refreshed at most once a
// minute), and rounded to 100 m; anyone who hides their position has none.
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../clock.ts'
import { statement } from '../db/statements.ts'
import { numberField } from '../fields.ts'

export interface Position {
  latitude: number
  longitude: number
}

/** Where the client stands when it knows no position; the seed people live around it. */
export const DEFAULT_POSITION: Readonly<Position> = Object.freeze({ latitude: 31.2304, longitude: 121.4737 })

/** A stored position changes at most this often, so repeated reports cannot probe distances. */
export const POSITION_UPDATE_GAP_SECONDS = 60
/** Every distance answered to a client is a multiple of this. */
export const DISTANCE_STEP_METRES = 100

/** Grid of every position an answer is computed from: 0.001 degree is about 100 m. */
const GRID_PER_DEGREE = 1000

const snap = (degrees: number): number => (Math.sign(degrees) * Math.round(Math.abs(degrees) * GRID_PER_DEGREE)) / GRID_PER_DEGREE

/** The position snapped to the grid (halves away from zero, as SQLite's round does). */
export function gridPosition(position: Position): Position {
  return { latitude: snap(position.latitude), longitude: snap(position.longitude) }
}

/** A usable position, or null for a missing, out-of-range or hidden (0, 0) one. */
export function positionOf(latitude: unknown, longitude: unknown): Position | null {
  const lat = numberField(latitude)
  const lon = numberField(longitude)
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null
  if (lat === 0 && lon === 0) return null
  return { latitude: lat, longitude: lon }
}

/** The client sends (0, 0) while its owner hides the position. */
const reportsHidden = (latitude: unknown, longitude: unknown): boolean => numberField(latitude) === 0 && numberField(longitude) === 0

export const EARTH_RADIUS_METRES = 6371008.8

export function haversineMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLon = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The stored position columns of a user row. */
export interface StoredPosition {
  latitude: number | null
  longitude: number | null
  position_hidden: number
}

/** Hides the user, and forgets the places of everything they published: their posts and notes no longer tell where they were. */
function hide(db: Database, userId: number): void {
  db.transaction(() => {
    statement(db, 'UPDATE users SET position_hidden = 1 WHERE id = ?').run(userId)
    statement(db, 'UPDATE newthings SET latitude = NULL, longitude = NULL WHERE user_id = ? AND latitude IS NOT NULL').run(userId)
    statement(db, 'UPDATE notes SET latitude = 0, longitude = 0, position_hidden = 1 WHERE user_id = ? AND position_hidden = 0').run(userId)
  })()
}

/**
 * Takes a position the device reports for its own user. (0, 0) hides the user at once; a real position
 * shows them again, and replaces the stored one only when that is a minute old.
 */
export function recordPosition(db: Database, userId: number, latitude: unknown, longitude: unknown, now = nowSeconds()): void {
  if (reportsHidden(latitude, longitude)) {
    hide(db, userId)
    return
  }
  const position = positionOf(latitude, longitude)
  if (!position) return
  statement(
    db,
    `UPDATE users SET position_hidden = 0,
       latitude = CASE WHEN position_time <= @stale THEN @latitude ELSE latitude END,
       longitude = CASE WHEN position_time <= @stale THEN @longitude ELSE longitude END,
       position_time = CASE WHEN position_time <= @stale THEN @now ELSE position_time END
     WHERE id = @id AND (position_hidden <> 0 OR position_time <= @stale)`,
  ).run({ ...position, stale: now - POSITION_UPDATE_GAP_SECONDS, now, id: userId })
}

/** The viewer's own last position as the stand-in knows it (never one sent with a request). */
export const knownPosition = (row: Pick<StoredPosition, 'latitude' | 'longitude'>): Position | null => positionOf(row.latitude, row.longitude)

/** Metres rounded to the step; distances answered to clients never carry more. */
export const roundedMetres = (metres: number): number => Math.round(metres / DISTANCE_STEP_METRES) * DISTANCE_STEP_METRES

/** The one distance answers carry: between the two grid cells, rounded to the step. */
export const gridMetres = (a: Position, b: Position): number => roundedMetres(haversineMetres(gridPosition(a), gridPosition(b)))

/**
 * Raw positions whose grid cells lie within `metres` of `cell` as answers round distances: a box that
 * spares the exact distance for places well inside a limit. Where the cosines of both latitudes are
 * taken as 1 a distance can only grow, and a half step covers the rounding; empty when `metres` is too short.
 */
export function boxSurelyWithin(cell: Position, metres: number): { nearMinLat: number; nearMaxLat: number; nearMinLng: number; nearMaxLng: number } {
  const reach = Math.min(Math.PI, Math.max(0, metres - DISTANCE_STEP_METRES / 2 - 1) / EARTH_RADIUS_METRES)
  // a snapped place is at most half a cell from the raw one
  const degrees = (2 * Math.asin(Math.sin(reach / 2) / Math.SQRT2) * 180) / Math.PI - 0.6 / GRID_PER_DEGREE
  if (degrees <= 0) return { nearMinLat: 1, nearMaxLat: -1, nearMinLng: 1, nearMaxLng: -1 }
  return { nearMinLat: cell.latitude - degrees, nearMaxLat: cell.latitude + degrees, nearMinLng: cell.longitude - degrees, nearMaxLng: cell.longitude + degrees }
}

/** `gridMetres` in SQL, from the grid cell (@lat, @lng) to the row of `table` with `latitude` and `longitude` columns. */
export const gridMetresSql = (table: string): string => `2 * ${EARTH_RADIUS_METRES} * asin(min(1, sqrt(
    pow(sin(radians(round(${table}.latitude, 3) - @lat) / 2), 2)
    + cos(radians(@lat)) * cos(radians(round(${table}.latitude, 3))) * pow(sin(radians(round(${table}.longitude, 3) - @lng) / 2), 2))))`

/** The place another user contributes to answers: none while they hide it. */
export const placeOf = (other: StoredPosition): Position | null => (other.position_hidden === 1 ? null : knownPosition(other))

/** The distance to show the viewer: on the grid, and 0 when either position is unknown or the other user hides theirs. */
export function shownDistance(from: Position | null, other: StoredPosition): number {
  const to = placeOf(other)
  return from && to ? gridMetres(from, to) : 0
}

/** The distance `viewerId` may see to `otherId`, by the stored positions of both. */
export function distanceBetween(db: Database, viewerId: number, otherId: number): number {
  const read = statement<[number], StoredPosition>(db, 'SELECT latitude, longitude, position_hidden FROM users WHERE id = ?')
  const viewer = read.get(viewerId)
  const other = read.get(otherId)
  return viewer && other ? shownDistance(knownPosition(viewer), other) : 0
}
