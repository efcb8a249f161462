// The texts of a stranger's card.
import { $f } from '@/common/util'
import { sameValue } from '@/common/util/values'
import type { Stranger } from './deck'

export const NEARBY = '附近'

/** "附近" for the same place or while the own location is hidden, else kilometres with two decimals. */
export function placeOf(distance: Stranger['distance'] | undefined, hidesLocation: boolean): string {
  const km = $f.toDistance(distance)
  return hidesLocation || km === 0 ? NEARBY : `${km}KM`
}

export const sexOf = (gender: Stranger['gender'] | undefined): string => (sameValue(gender, 2) ? '女' : '男')

/** Sex, age and zodiac sign: "女/23/双子座". */
export const factsOf = (stranger: Pick<Stranger, 'gender' | 'age' | 'constellation'>): string =>
  `${sexOf(stranger.gender)}/${stranger.age}/${stranger.constellation}`
