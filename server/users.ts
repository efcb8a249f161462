import type { Database } from 'better-sqlite3'
import { nowSeconds } from './clock.ts'
import { statement } from './db/statements.ts'
import { Refusal } from './envelope.ts'
import { ageOfStored } from './calendar.ts'

/** A row of the users table. */
export interface UserRow {
  id: number
  phone: string | null
  name: string
  litpic: string
  gender: number
  birthday: number
  age: number
  constellation: string
  signature: string
  purpose: string
  user_imgs: string
  occupation: string
  school: string
  label: string
  contact: string
  is_vip: number
  vip_end_time: number
  type: number
  status: number
  stop_time: number
  is_del: number
  latitude: number | null
  longitude: number | null
  area: string
  face_score: number
  face_gender: number | null
  face_age: number
  face_litpic: string
  exa_litpic: string
  pic_type: number
  create_time: number
  update_time: number
  position_time: number
  position_hidden: number
}

/** The own user record as the client stores it; the snake-case twins always equal their camel-case fields. */
export interface UserInfo {
  id: number
  phone: string
  isDel: number
  isVip: number
  is_vip: number
  vipEndTime: number
  vip_end_time: number
  type: number
  status: number
  stopTime: number
  stop_time: number
  name: string
  litpic: string
  faceLitpic: string
  face_litpic: string
  exaLitpic: string
  picType: number
  pic_type: number
  userImgs: string
  signature: string
  gender: number
  birthday: number
  constellation: string
  latitude: number
  longitude: number
  area: string
  occupation: string
  school: string
  label: string
  contact: string
  positionScope: number
  userToken: string
  ranknum: number
  createTime: number
  updateTime: number
  age: number
  distance: number
  purpose: string
  score: number
  face_age: number
  face_gender: number | null
}

/** A membership counts only until its end time (seconds). */
export const isVipNow = (row: Pick<UserRow, 'is_vip' | 'vip_end_time'>, now: number): boolean => row.is_vip === 1 && row.vip_end_time > now

/**
 * Membership is worked out once and written to both twins, so a row with is_vip 1 whose end time
 * has passed yields 0 there while vipEndTime still shows the old end. A null phone becomes an
 * empty string and null coordinates become 0, whereas face_gender keeps its null.
 */
export function userInfoOf(row: UserRow, today = new Date()): UserInfo {
  // Date counts milliseconds and vip_end_time seconds: 1999999 ms floors to 1999, still before an
  // end of 2000.
  const isVip = isVipNow(row, Math.floor(today.getTime() / 1000)) ? 1 : 0
  return {
    id: row.id,
    phone: row.phone ?? '',
    isDel: row.is_del,
    isVip,
    is_vip: isVip,
    vipEndTime: row.vip_end_time,
    vip_end_time: row.vip_end_time,
    type: row.type,
    status: row.status,
    stopTime: row.stop_time,
    stop_time: row.stop_time,
    name: row.name,
    litpic: row.litpic,
    faceLitpic: row.face_litpic,
    face_litpic: row.face_litpic,
    exaLitpic: row.exa_litpic,
    picType: row.pic_type,
    pic_type: row.pic_type,
    userImgs: row.user_imgs,
    signature: row.signature,
    gender: row.gender,
    birthday: row.birthday,
    constellation: row.constellation,
    latitude: row.latitude ?? 0,
    longitude: row.longitude ?? 0,
    area: row.area,
    occupation: row.occupation,
    school: row.school,
    label: row.label,
    contact: row.contact,
    positionScope: 0,
    // Tokens are kept only as hashes; the record never carries one.
    userToken: '',
    ranknum: 0,
    createTime: row.create_time,
    updateTime: row.update_time,
    // from the birthday, so it never goes stale
    age: ageOfStored(row.birthday, today),
    distance: 0,
    purpose: row.purpose,
    score: row.face_score,
    face_age: row.face_age,
    face_gender: row.face_gender,
  }
}

/**
 * Throws a 404 Refusal when no row matches, so callers can use the result without a check.
 */
export function findUser(db: Database, id: number): UserRow {
  const row = statement<[number], UserRow>(db, 'SELECT * FROM users WHERE id = ? AND is_del = 0').get(id)
  if (!row) throw new Refusal(404, '用户不存在')
  return row
}

/** Who asks and where they stand, all that lists measure from. */
export type UserPlace = Pick<UserRow, 'id' | 'latitude' | 'longitude'>

/** `findUser` reading only the place: the whole row costs several times more, on every list request. */
export function findUserPlace(db: Database, id: number): UserPlace {
  const row = statement<[number], UserPlace>(db, 'SELECT id, latitude, longitude FROM users WHERE id = ? AND is_del = 0').get(id)
  if (!row) throw new Refusal(404, '用户不存在')
  return row
}

/** The account of the phone, made at its first sign-in with an empty name and avatar. */
export function signInUser(db: Database, phone: string): { id: number; isNew: boolean } {
  // A phone whose earlier rows are all marked deleted finds nothing here and goes on to the
  // insert.
  const existing = statement<[string], { id: number }>(db, 'SELECT id FROM users WHERE phone = ? AND is_del = 0').get(phone)
  if (existing) return { id: existing.id, isNew: false }
  const now = nowSeconds()
  const result = statement(db, 'INSERT INTO users (phone, create_time, update_time) VALUES (?, ?, ?)').run(phone, now, now)
  // better-sqlite3 types lastInsertRowid as number or bigint, hence the conversion.
  return { id: Number(result.lastInsertRowid), isNew: true }
}

/**
 * id is left out because it picks the row to update and must not be changed itself.
 */
type UserColumn = Exclude<keyof UserRow, 'id'>

// A record over every column, so the compiler keeps this list complete and exact.
const USER_COLUMNS: ReadonlySet<string> = new Set(
  Object.keys({
    phone: 1, name: 1, litpic: 1, gender: 1, birthday: 1, age: 1, constellation: 1, signature: 1, purpose: 1,
    user_imgs: 1, occupation: 1, school: 1, label: 1, contact: 1, is_vip: 1, vip_end_time: 1, type: 1, status: 1,
    stop_time: 1, is_del: 1, latitude: 1, longitude: 1, area: 1, face_score: 1, face_gender: 1, face_age: 1,
    face_litpic: 1, exa_litpic: 1, pic_type: 1, create_time: 1, update_time: 1, position_time: 1, position_hidden: 1,
  } satisfies Record<UserColumn, 1>),
)

/** Sets the given columns of one user; any key that is not a column of the table is refused. */
export function updateUser(db: Database, id: number, changes: Partial<Pick<UserRow, UserColumn>>): void {
  const columns = Object.keys(changes)
  // Column names become part of the SQL text below, where they can't be bound as parameters, so
  // this check has to run before the statement is built. One unknown key refuses the whole change
  // set.
  const unknown = columns.find((column) => !USER_COLUMNS.has(column))
  if (unknown !== undefined) throw new Error(`updateUser: "${unknown}" is not a column of users`)
  // Without columns the SET list would start with a comma, a syntax error; update_time stays as it
  // was.
  if (columns.length === 0) return
  const assignments = columns.map((c) => `${c} = @${c}`).join(', ')
  // The spread comes first so that the clock's time and the id argument win over keys of the same
  // name in changes.
  statement(db, `UPDATE users SET ${assignments}, update_time = @update_time WHERE id = @id`).run({ ...changes, update_time: nowSeconds(), id })
}
