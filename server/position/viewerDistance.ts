// How far another user or post is from the viewer, as every operation answers it.
import { DEFAULT_POSITION, gridMetres, positionOf, shownDistance, type Position } from './position.ts'

/** Where the viewer's distances are measured from: their own last known position, else the default one. */
export function viewerOrigin(viewer: { latitude: number | null; longitude: number | null }): Position {
  return positionOf(viewer.latitude, viewer.longitude) ?? { ...DEFAULT_POSITION }
}

/** Metres from the viewer to a place (a post's) on the grid; 0 for a place that is unknown or hidden (0, 0). */
export function distanceFromViewer(origin: Position, target: { latitude: number | null; longitude: number | null }): number {
  const place = positionOf(target.latitude, target.longitude)
  return place ? gridMetres(origin, place) : 0
}

/** Metres from the viewer to another user: on the grid, and 0 while that user hides their position. */
export const distanceToUser = (viewer: { latitude: number | null; longitude: number | null }, user: Parameters<typeof shownDistance>[1]): number =>
  shownDistance(viewerOrigin(viewer), user)
