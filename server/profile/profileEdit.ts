// The own profile's edits: the photo list, single fields and personal labels.
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../clock.ts'
import { badRequest } from '../envelope.ts'
import { checkCharacters, numberField, textField, type Fields, type TextLimits } from '../fields.ts'
import { ADULT_AGE, ageOn, constellation, parseBirthday } from '../calendar.ts'
import { UPLOAD_KINDS } from '../media/kinds.ts'
import { ownsUpload } from '../media/uploads.ts'
import { findUser, updateUser, type UserRow } from '../users.ts'

export const ALBUM_MAX = 8

/** Paths the user may keep: own photo uploads, and the photos the record holds already. */
function mayKeep(db: Database, user: UserRow, path: string): boolean {
  if (path === user.litpic || user.user_imgs.split(',').includes(path)) return true
  return ownsUpload(db, user.id, UPLOAD_KINDS.photo, path)
}

/** Replaces the photos by the list "avatar,album...": at least one, at most eight, all the user's own. */
export function replacePhotos(db: Database, userId: number, list: unknown): void {
  if (typeof list !== 'string') throw badRequest('照片格式不正确')
  const paths = list.split(',').map((p) => p.trim()).filter((p) => p !== '')
  if (paths.length === 0) throw badRequest('至少保留一张照片')
  if (paths.length > ALBUM_MAX) throw badRequest(`照片最多${ALBUM_MAX}张`)
  if (new Set(paths).size !== paths.length) throw badRequest('照片不能重复')
  const user = findUser(db, userId)
  if (!paths.every((path) => mayKeep(db, user, path))) throw badRequest('只能使用自己上传的照片')
  const [litpic, ...album] = paths
  updateUser(db, userId, { litpic, user_imgs: album.join(',') })
}

export const PURPOSES = ['恋个小爱', '打发时间', '游戏CP', '扩列', '线下约会', '结婚', '灵魂伴侣', '找个树洞', '其他']

type FieldChange = Partial<Pick<UserRow, 'name' | 'gender' | 'birthday' | 'age' | 'constellation' | 'signature' | 'occupation' | 'school' | 'contact' | 'purpose'>>

const text = (column: 'name' | 'signature' | 'occupation' | 'school' | 'contact', label: string, limits: TextLimits) =>
  (value: unknown): FieldChange => ({ [column]: textField(value, label, limits) })

/** The signature is typed in a multi-line field, at registration and in the editor. */
export const SIGNATURE_LIMITS: TextLimits = { max: 50, multiline: true }

/** The fields `updateUserInfos` may change, each with its check. */
const EDITABLE: Record<string, (value: unknown, today: Date) => FieldChange> = {
  name: text('name', '用户名', { min: 1, max: 10 }),
  signature: text('signature', '个性签名', SIGNATURE_LIMITS),
  occupation: text('occupation', '专业', { max: 5 }),
  school: text('school', '学校', { max: 7 }),
  contact: text('contact', '联系方式', { max: 30 }),
  gender(value) {
    const gender = numberField(value)
    if (gender !== 1 && gender !== 2) throw badRequest('请选择性别')
    return { gender }
  },
  purpose(value) {
    if (typeof value !== 'string' || !PURPOSES.includes(value)) throw badRequest('请选择一个交友目的')
    return { purpose: value }
  },
  birthday(value, today) {
    const birthday = parseBirthday(value)
    if (!birthday) throw badRequest('生日格式不正确')
    const age = ageOn(birthday, today)
    if (age < ADULT_AGE) throw badRequest('未满18周岁')
    return { birthday: birthday.value, age, constellation: constellation(birthday.month, birthday.day) }
  },
}

/** Checks every given field and stores them together; an unknown key refuses the whole change. */
export function updateFields(db: Database, userId: number, fields: Fields, today = new Date()): void {
  const keys = Object.keys(fields)
  if (keys.length === 0) throw badRequest('没有要修改的资料')
  const unknown = keys.find((key) => !Object.hasOwn(EDITABLE, key))
  if (unknown !== undefined) throw badRequest('该资料不能修改')
  const change: FieldChange = {}
  for (const key of keys) Object.assign(change, EDITABLE[key]!(fields[key], today))
  updateUser(db, userId, change)
}

export const LABEL_MIN = 2
export const LABEL_MAX = 8
export const LABELS_PER_USER = 20

export interface LabelItem {
  id: number
  name: string
  createTime: number
  /** 1 one of the user's labels, 0 a suggestion. */
  type: 0 | 1
}

/** The user's labels first, then the suggestions the user has not taken. */
export function labelsOf(db: Database, userId: number): LabelItem[] {
  return db
    .prepare<[number, number], LabelItem>(
      `SELECT id, name, create_time AS createTime, 1 AS type FROM labels WHERE user_id = ?
       UNION ALL
       SELECT id, name, create_time AS createTime, 0 AS type FROM labels
        WHERE user_id IS NULL AND name NOT IN (SELECT name FROM labels WHERE user_id = ?)
       ORDER BY type DESC, id`,
    )
    .all(userId, userId)
}

// The record's label text mirrors the label rows, in the order they were added.
function syncLabelText(db: Database, userId: number): void {
  const names = db.prepare<[number], { name: string }>('SELECT name FROM labels WHERE user_id = ? ORDER BY id').all(userId)
  updateUser(db, userId, { label: names.map((n) => n.name).join(',') })
}

function labelName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : ''
  if (name.length < LABEL_MIN || name.length > LABEL_MAX) throw badRequest('话题最少2个字，最多8个字')
  if (name.includes(',')) throw badRequest('标签不能包含逗号')
  checkCharacters(name, '标签')
  return name
}

export function addLabel(db: Database, userId: number, value: unknown): void {
  const name = labelName(value)
  db.transaction(() => {
    const owned = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM labels WHERE user_id = ?').get(userId)!.n
    if (db.prepare('SELECT 1 FROM labels WHERE user_id = ? AND name = ?').get(userId, name)) throw badRequest('标签已存在')
    if (owned >= LABELS_PER_USER) throw badRequest(`标签最多${LABELS_PER_USER}个`)
    db.prepare('INSERT INTO labels (user_id, name, create_time) VALUES (?, ?, ?)').run(userId, name, nowSeconds())
    syncLabelText(db, userId)
  })()
}

export function removeLabel(db: Database, userId: number, value: unknown): void {
  const name = typeof value === 'string' ? value.trim() : ''
  db.transaction(() => {
    const removed = db.prepare('DELETE FROM labels WHERE user_id = ? AND name = ?').run(userId, name)
    if (removed.changes === 0) throw badRequest('标签不存在')
    syncLabelText(db, userId)
  })()
}
