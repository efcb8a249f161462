// Small texts of a post shown on the video page.
import { $f } from '@/common/util'
import { cut } from '@/common/util/shortText'

/** The video page's distance: "附近10m" below 0.1 km, otherwise the kilometres. */
export function distanceText(metres: number | string | undefined): string {
  const km = $f.toDistance(metres)
  return km !== 0 && Number(km) >= 0.1 ? `${km}km` : '附近10m'
}

/** The older video page's distance: always the kilometres. */
export const kilometresText = (metres: number | string | undefined): string => `${$f.toDistance(metres)}km`

/** The video overlay's text: its first 80 units and "..." when longer. */
export const overlayText = (content: string | undefined): string => cut(content, 80)
