// The partner header of a chat page: placeholder values until the reply of getFlashChatUserInfo.
import type { WireRecord } from '@/common/api'
import { textOf } from '@/common/util/values'

/**
 * The head of a chat as the page shows it. `age` stays a number or a text, whichever came, while
 * `gender` and `type` are numbers.
 */
export interface HeaderInfo {
  frendNickname: string
  frendAvatar: string
  myAvatar: string
  gender: number
  age: number | string
  constellation: string
  distance: string
  signature: string
  type: number
  avatar: string[]
}

/**
 * The freeze is shallow: the fields cannot be reassigned, but the `avatar` array inside is one
 * shared object.
 */
export const PLACEHOLDER_HEADER: Readonly<HeaderInfo> = Object.freeze({
  frendNickname: '',
  frendAvatar: '',
  myAvatar: '',
  gender: 1,
  age: 27,
  constellation: '摩羯座',
  distance: '附近',
  signature: '',
  type: 1,
  avatar: [],
})

/**
 * Reads each field on its own, so one bad value does not spoil the rest. A missing `type` becomes
 * 0 here although the placeholder holds 1, a missing `gender` becomes 1, and an `avatar` of
 * ['a.png', null] keeps only 'a.png'.
 */
export function headerInfoOf(data: WireRecord): HeaderInfo {
  return {
    frendNickname: textOf(data.frendNickname),
    frendAvatar: textOf(data.frendAvatar),
    myAvatar: textOf(data.myAvatar),
    gender: Number(data.gender ?? 1),
    age: typeof data.age === 'number' || typeof data.age === 'string' ? data.age : '',
    constellation: textOf(data.constellation),
    distance: textOf(data.distance),
    signature: textOf(data.signature),
    type: Number(data.type ?? 0),
    avatar: Array.isArray(data.avatar) ? data.avatar.filter((p): p is string => typeof p === 'string') : [],
  }
}

export const MALE_BACKGROUND = '/static/mipmap-xxhdpi/mp_nan.png'
export const FEMALE_BACKGROUND = '/static/mipmap-xxhdpi/mp_nv.png'

/** 1 male; 0 and 2 are shown as female. */
export const isFemale = (gender: unknown): boolean => Number(gender) === 0 || Number(gender) === 2
