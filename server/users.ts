import type { Database } from 'better-sqlite3'
import { nowSeconds } from './clock.ts'
import { Refusal } from './envelope.ts'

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

export function userInfoOf(row: UserRow): UserInfo {
  const isVip = row.is_vip === 1 && row.vip_end_time > nowSeconds() ? 1 : 0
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
    age: row.age,
    distance: 0,
    purpose: row.purpose,
    score: row.face_score,
    face_age: row.face_age,
    face_gender: row.face_gender,
  }
}

export function findUser(db: Database, id: number): UserRow {
  const row = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ? AND is_del = 0').get(id)
  if (!row) throw new Refusal(404, '用户不存在')
  return row
}

/** The account of the phone, made at its first sign-in with an empty name and avatar. */
export function signInUser(db: Database, phone: string): { id: number; isNew: boolean } {
  const existing = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ? AND is_del = 0').get(phone)
  if (existing) return { id: existing.id, isNew: false }
  const now = nowSeconds()
  const result = db.prepare('INSERT INTO users (phone, create_time, update_time) VALUES (?, ?, ?)').run(phone, now, now)
  return { id: Number(result.lastInsertRowid), isNew: true }
}

/** Sets the given columns of one user; column names come from code, never from a request. */
export function updateUser(db: Database, id: number, changes: Partial<Omit<UserRow, 'id'>>): void {
  const columns = Object.keys(changes)
  if (columns.length === 0) return
  const assignments = columns.map((c) => `${c} = @${c}`).join(', ')
  db.prepare(`UPDATE users SET ${assignments}, update_time = @update_time WHERE id = @id`).run({ ...changes, update_time: nowSeconds(), id })
}
