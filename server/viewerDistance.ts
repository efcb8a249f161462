// How far another user or post is from the viewer, as every operation answers it.
import { haversineMetres } from './discovery.ts'
import { DEFAULT_POSITION, positionOf, type Position } from './position.ts'

/** Distances are answered in steps of this many metres, so that no one can be pinpointed. */
export const DISTANCE_STEP_METRES = 100

/** Where the viewer's distances are measured from: their own last known position, else the default one. */
export function viewerOrigin(viewer: { latitude: number | null; longitude: number | null }): Position {
  return positionOf(viewer.latitude, viewer.longitude) ?? { ...DEFAULT_POSITION }
}

/** Metres from the viewer, rounded to the step; 0 for a place that is unknown or hidden (0, 0). */
export function distanceFromViewer(origin: Position, target: { latitude: number | null; longitude: number | null }): number {
  const place = positionOf(target.latitude, target.longitude)
  if (!place) return 0
  return Math.round(haversineMetres(origin, place) / DISTANCE_STEP_METRES) * DISTANCE_STEP_METRES
}
