// Small texts and pictures of a post shown on both detail pages.
import { $f } from '@/common/util'

export const LIKED_PICTURE = '/static/mipmap-xhdpi/zan.png'
export const UNLIKED_PICTURE = '/static/mipmap-xhdpi/h_zan.png'

export function sexIcon(gender: number | undefined): string {
  if (gender === 2) return '/static/mipmap-xxhdpi/nv.png'
  if (gender === 1) return '/static/mipmap-xxhdpi/nan.png'
  return ''
}

/** The video page's distance: "附近10m" below 0.1 km, otherwise the kilometres. */
export function distanceText(metres: number | string | undefined): string {
  const km = $f.toDistance(metres)
  return km !== 0 && Number(km) >= 0.1 ? `${km}km` : '附近10m'
}

/** The video overlay's text: its first 80 units and "..." when longer. */
export const overlayText = (content: string | undefined): string => {
  const text = content ?? ''
  return text.length > 80 ? `${text.slice(0, 80)}...` : text
}
