// Greetings, zop flags, match and fan counts, and undoing a match: what another user's page shows.
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../clock.ts'
import { hasZopped, isMatched } from './discovery.ts'
import { Refusal, badRequest } from '../envelope.ts'
import { ageOfStored } from '../calendar.ts'
import { isVipNow, type UserRow } from '../users.ts'
import { distanceToUser } from '../position/viewerDistance.ts'

/** A user's zop friends: everyone they are matched with (alias `m`, parameter `@user`). */
export const BUDDIES_OF_USER = 'SELECT m.friend_id FROM matches m WHERE m.user_id = @user'

/** A user's fans: everyone who zopped them without being matched (alias `z`, parameter `@user`). */
export const FANS_OF_USER = `SELECT z.user_id FROM zops z
  WHERE z.pass_id = @user AND NOT EXISTS (SELECT 1 FROM matches m WHERE m.user_id = @user AND m.friend_id = z.user_id)`

const countOf = (db: Database, ids: string, user: number): number =>
  db.prepare<{ user: number }, { n: number }>(`SELECT COUNT(*) AS n FROM (${ids})`).get({ user })?.n ?? 0

/** Greeting state as the page reads it: 1 greeted already, 2 may greet. */
export const SayState = { greeted: 1, mayGreet: 2 } as const

export function hasGreeted(db: Database, fromId: number, toId: number): boolean {
  return db.prepare('SELECT 1 FROM greetings WHERE user_id = ? AND to_user_id = ?').get(fromId, toId) !== undefined
}

/** One greeting per pair; a second one, or one to oneself, is refused. */
export function greet(db: Database, fromId: number, toId: number, platformType: number): void {
  if (fromId === toId) throw badRequest('不能和自己打招呼')
  if (hasGreeted(db, fromId, toId)) throw badRequest('已经打过招呼了')
  db.prepare('INSERT INTO greetings (user_id, to_user_id, platform_type, created_at) VALUES (?, ?, ?, ?)').run(fromId, toId, platformType, nowSeconds())
}

/** Undoes a match for both sides, with the zops that made it; only a matched user may. */
export function unmatch(db: Database, userId: number, otherId: number): void {
  if (!isMatched(db, userId, otherId)) throw new Refusal(403, '你们还没有匹配')
  db.transaction(() => {
    db.prepare('DELETE FROM matches WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)').run(userId, otherId, otherId, userId)
    db.prepare('DELETE FROM zops WHERE (user_id = ? AND pass_id = ?) OR (user_id = ? AND pass_id = ?)').run(userId, otherId, otherId, userId)
  })()
}

/** Another user's profile as their page shows it (also the own profile page's record). */
export interface UserInfoDetails {
  id: number
  name: string
  litpic: string
  gender: number
  age: number
  constellation: string
  purpose: string | null
  distance: number
  school: string
  occupation: string
  signature: string
  label: string
  user_imgs: string
  is_vip: number
  score: number
  face_age: number
  face_gender: string
  is_say: number
  /** The viewer has zopped this user. */
  isZop: number
  /** This user has zopped the viewer. */
  is_zop: number
  buddy: number
  fans: number
}

/** The photos a profile shows: the avatar (from registration on) first, then the album pictures. */
function shownPhotos(user: UserRow): string {
  const album = user.user_imgs.split(',').filter((path) => path !== '' && path !== user.litpic)
  return (user.litpic === '' ? album : [user.litpic, ...album]).join(',')
}

const faceSexText = (sex: number | null): string => (sex === 0 ? '男' : sex === 1 ? '女' : '未知')

export function userInfoDetailsOf(db: Database, viewer: UserRow, user: UserRow): UserInfoDetails {
  const today = new Date()
  return {
    id: user.id,
    name: user.name,
    litpic: user.litpic,
    gender: user.gender,
    age: ageOfStored(user.birthday, today),
    constellation: user.constellation,
    purpose: user.purpose === '' ? null : user.purpose,
    distance: user.id === viewer.id ? 0 : distanceToUser(viewer, user),
    school: user.school,
    occupation: user.occupation,
    signature: user.signature,
    label: user.label,
    user_imgs: shownPhotos(user),
    is_vip: isVipNow(user, Math.floor(today.getTime() / 1000)) ? 1 : 0,
    score: user.face_score,
    face_age: user.face_age,
    face_gender: faceSexText(user.face_gender),
    is_say: hasGreeted(db, viewer.id, user.id) ? SayState.greeted : SayState.mayGreet,
    isZop: hasZopped(db, viewer.id, user.id) ? 1 : 0,
    is_zop: hasZopped(db, user.id, viewer.id) ? 1 : 0,
    buddy: countOf(db, BUDDIES_OF_USER, user.id),
    fans: countOf(db, FANS_OF_USER, user.id),
  }
}
