// The box that spares the exact distance holds only places the exact, rounded distance keeps.
import { describe, expect, it } from 'vitest'
import { boxSurelyWithin, gridMetres, gridPosition, type Position } from './position.ts'

describe('boxSurelyWithin', () => {
  it.each([
    ['the default position, 1 km', { latitude: 31.2304, longitude: 121.4737 }, 1000],
    ['the default position, 1.26 km (rounding up to the step would pass the limit)', { latitude: 31.2304, longitude: 121.4737 }, 1260],
    ['the equator, 5 km', { latitude: 0.0004, longitude: -0.0004 }, 5000],
    ['far north, 50 km', { latitude: 78.2, longitude: 15.6 }, 50_000],
    ['by the 180th meridian, 20 km', { latitude: -16.5, longitude: 179.95 }, 20_000],
  ])('%s: every place in the box is within the limit', (_, viewer: Position, metres) => {
    const cell = gridPosition(viewer)
    const box = boxSurelyWithin(cell, metres)
    expect(box.nearMaxLat).toBeGreaterThan(box.nearMinLat)
    // the box's edges and corners, and a grid inside it
    const steps = 40
    for (let i = 0; i <= steps; i++) {
      for (let j = 0; j <= steps; j++) {
        const place = {
          latitude: box.nearMinLat + ((box.nearMaxLat - box.nearMinLat) * i) / steps,
          longitude: box.nearMinLng + ((box.nearMaxLng - box.nearMinLng) * j) / steps,
        }
        if (Math.abs(place.longitude) > 180) continue
        expect(gridMetres(cell, place)).toBeLessThanOrEqual(metres)
      }
    }
  })

  it('is empty for a limit too short to hold a whole step', () => {
    const box = boxSurelyWithin({ latitude: 31.23, longitude: 121.474 }, 0)
    expect(box.nearMinLat).toBeGreaterThan(box.nearMaxLat)
  })

  it('covers most of a large limit, so few places need the exact distance', () => {
    const cell = { latitude: 31.23, longitude: 121.474 }
    const box = boxSurelyWithin(cell, 100_000)
    // 100 km is about 0.9 degree; the square inside the circle reaches about 0.63 of a degree each way
    expect(box.nearMaxLat - cell.latitude).toBeGreaterThan(0.6)
  })
})
