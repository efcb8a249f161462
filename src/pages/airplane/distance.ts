// How far a paper note is from the own position, and how that reads on a card and in a pop-up.
import { cut } from '@/common/util/shortText'

const EARTH_RADIUS_KM = 6378.137
const rad = (degrees: number): number => (degrees * Math.PI) / 180

export interface LatLng {
  lat: number | string
  lng: number | string
}

/** Whole metres from the own position to the note. */
export function getDistance(own: LatLng, note: LatLng): number {
  const φo = rad(Number(own.lat))
  const φn = rad(Number(note.lat))
  const Δφ = φn - φo
  const Δλ = rad(Number(note.lng)) - rad(Number(own.lng))
  const a = Math.sin(Δφ / 2) ** 2 + Math.cos(φn) * Math.cos(φo) * Math.sin(Δλ / 2) ** 2
  const km = 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_KM
  // metres to a tenth, halves up, then whole metres upwards
  const tenths = Math.round(km * 10000) / 10
  return Math.ceil(tenths)
}

/** The distance text; at the own position a card reads "附近5m" and a pop-up "附近10m". */
export function distanceText(metres: number, place: 'card' | 'popup'): string {
  if (metres > 999) return `${Math.round(metres / 1000)}km`
  if (metres === 0) return place === 'card' ? '附近5m' : '附近10m'
  return `${metres}m`
}

const CARD_TEXT_MAX = 20
const CARD_TEXT_CUT = 18

/** A card shows a text of 20 characters whole, a longer one cut to 18 and "...". */
export function cardText(content: string): string {
  return cut(content, CARD_TEXT_MAX, CARD_TEXT_CUT)
}
