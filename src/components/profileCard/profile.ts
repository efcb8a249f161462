// Another user's profile record (also the own profile page's) and the texts drawn from it.
import { $f } from '@/common/util'

export interface UserInfoDetails {
  id: number
  name: string
  litpic: string
  gender: number
  age: number
  constellation: string
  purpose: string | null
  distance: number
  school: string | null
  occupation: string | null
  signature: string
  label: string
  user_imgs: string
  is_vip: number
  score: number | string | null
  face_age: number
  face_gender: string
  /** 2 may greet, 1 greeted already. */
  is_say: number
  /** The viewer has zopped this user. */
  isZop: number
  /** This user has zopped the viewer. */
  is_zop: number
  buddy: number
  fans: number
}

export type Profile = Partial<UserInfoDetails>

const present = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== ''

/** The album as full addresses, empty pieces dropped. */
export function albumOf(userImgs: string | null | undefined): string[] {
  return (userImgs ?? '').split(',').filter((path) => path !== '').map((path) => $f.toImage(path))
}

export const labelsOf = (label: string | null | undefined): string[] => (label ?? '').split(',').filter((text) => text !== '')

/** "女/23/双子座/扩列"; the purpose only when there is one. */
export function factsOf(profile: Profile): string {
  const facts = [profile.gender === 2 ? '女' : '男', String(profile.age ?? ''), profile.constellation ?? '']
  if (present(profile.purpose)) facts.push(profile.purpose)
  return facts.join('/')
}

/** Texts joined by ",", leaving out the missing and empty ones. */
export const joinPresent = (...texts: (string | null | undefined)[]): string => texts.filter(present).join(',')

/** "附近" while the own location is hidden; "附近10m" under 0.1 km; else kilometres with "km". */
export function distanceText(distance: number | string | null | undefined, hidesLocation: boolean): string {
  if (hidesLocation) return '附近'
  const km = $f.toDistance(distance)
  return km === 0 || Number(km) < 0.1 ? '附近10m' : `${km}km`
}

export const scoreOf = (score: Profile['score']): string => (score === null || score === undefined || score === '' ? '0' : String(score))

export type PageAction = 'userSay' | 'userSayNo' | 'zopUser' | 'gotoChat'

export interface ActionButton {
  picture: string
  action: PageAction
  label: string
}

const PICTURES = {
  greet: '/static/profile/greet.svg',
  greeted: '/static/profile/greeted.svg',
  zopBack: '/static/profile/zop-back.svg',
  zop: '/static/profile/zop.svg',
  chat: '/static/profile/chat.svg',
}

/** The greeting button by `is_say`; none for other values. */
export function greetingButton(isSay: number | undefined): ActionButton | null {
  if (Number(isSay) === 2) return { picture: PICTURES.greet, action: 'userSay', label: '打招呼' }
  if (Number(isSay) === 1) return { picture: PICTURES.greeted, action: 'userSayNo', label: '已打招呼' }
  return null
}

/** The zop button by the two zop flags; none once the own zop waits for an answer. */
export function zopButton(isZop: number | undefined, isZopBack: number | undefined): ActionButton | null {
  const mine = Number(isZop) === 1
  const theirs = Number(isZopBack) === 1
  if (mine && theirs) return { picture: PICTURES.chat, action: 'gotoChat', label: '聊天' }
  if (mine) return null
  return theirs ? { picture: PICTURES.zopBack, action: 'zopUser', label: 'ZOP回TA' } : { picture: PICTURES.zop, action: 'zopUser', label: 'ZOP' }
}
