// Account life: the release check, closing an account, changing its phone number.
import type { Database } from 'better-sqlite3'
import { badRequest } from '../envelope.ts'
import { ANONYMOUS_AVATAR } from '../posts/seedPosts.ts'
import { findUser, updateUser } from '../users.ts'

const VERSION_FORM = /^\d{1,6}(\.\d{1,6}){0,4}$/

/** A dotted version text ("1.10.2"), or a refusal. */
export function versionField(value: unknown): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  if (typeof text !== 'string' || !VERSION_FORM.test(text.trim())) throw badRequest('版本号不正确')
  return text.trim()
}

/** Compares dotted versions part by part as numbers; missing parts count as 0 ("1.9" < "1.10", "2" = "2.0"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

export interface Release {
  version: string
  message: string
  down_url: string
}

/** The highest release of the platform (1 Android, 2 iOS), or null. */
export function latestRelease(db: Database, platformType: number): Release | null {
  const rows = db.prepare<[number], Release>('SELECT version, message, down_url FROM versions WHERE platform_type = ?').all(platformType)
  return rows.reduce<Release | null>((best, row) => (best === null || compareVersions(row.version, best.version) > 0 ? row : best), null)
}

/** What a closed account shows as wherever others' records still point at it. */
export const CLOSED_NAME = '已注销'

/** Every personal column of the account emptied; the row stays so that others' messages keep their sender. */
const NEUTRAL_PROFILE = {
  is_del: 1, phone: null, name: CLOSED_NAME, litpic: ANONYMOUS_AVATAR, gender: 0, birthday: 0, age: 0, constellation: '', signature: '',
  purpose: '', user_imgs: '', occupation: '', school: '', label: '', contact: '', is_vip: 0, vip_end_time: 0, latitude: null, longitude: null,
  area: '', face_score: 0, face_gender: null, face_age: 0, face_litpic: '', exa_litpic: '', pic_type: 0, position_hidden: 1,
} as const

/**
 * Closes the account: it can no longer sign in or be found, and what it was is gone. The row becomes a
 * neutral "已注销" record; its face results, labels, uploads, posts, comments, likes, notes, notices,
 * greetings, zops, matches, matching state, sign-in and binding codes and tokens are removed. Kept: the messages of its
 * conversations, which the other side wrote to or received from it, the flash pairs those hang on, its
 * reports and orders. Answers the stored paths of its uploads, for the caller to delete with the
 * sockets it closes.
 */
export function closeAccount(db: Database, userId: number): string[] {
  return db.transaction(() => {
    const { phone } = findUser(db, userId)
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
    const uploads = db.prepare<[number], { path: string; cover_path: string | null }>('SELECT path, cover_path FROM uploads WHERE user_id = ?').all(userId)
    updateUser(db, userId, NEUTRAL_PROFILE)
    const run = (sql: string) => db.prepare(sql).run({ user: userId })
    run(`UPDATE newthings SET comm_num = (SELECT COUNT(*) FROM comments c WHERE c.nid = newthings.id AND c.is_del = 0 AND c.user_id <> @user)
         WHERE id IN (SELECT nid FROM comments WHERE user_id = @user AND is_del = 0)`)
    for (const sql of [
      'UPDATE comments SET is_del = 1 WHERE user_id = @user',
      'UPDATE newthings SET is_del = 1 WHERE user_id = @user',
      'DELETE FROM newthing_likes WHERE user_id = @user',
      'DELETE FROM notes WHERE user_id = @user',
      'DELETE FROM notices WHERE user_id = @user OR actor_id = @user',
      'DELETE FROM greetings WHERE user_id = @user OR to_user_id = @user',
      'DELETE FROM labels WHERE user_id = @user',
      'DELETE FROM face_scans WHERE user_id = @user',
      'DELETE FROM uploads WHERE user_id = @user',
      'DELETE FROM flash_matching WHERE user_id = @user',
      'DELETE FROM bind_codes WHERE user_id = @user',
      'DELETE FROM tokens WHERE user_id = @user',
      'DELETE FROM matches WHERE user_id = @user OR friend_id = @user',
      'DELETE FROM zops WHERE user_id = @user OR pass_id = @user',
    ]) run(sql)
    return uploads.flatMap((upload) => (upload.cover_path ? [upload.path, upload.cover_path] : [upload.path]))
  })()
}

/** Refuses a move to `newPhone` unless `currentPhone` is the account's number and the new one differs; tells nothing of other accounts. */
export function checkPhoneChange(db: Database, userId: number, currentPhone: unknown, newPhone: string): void {
  const user = findUser(db, userId)
  if (typeof currentPhone !== 'string' || user.phone === null || currentPhone !== user.phone) throw badRequest('原手机号不正确')
  if (newPhone === user.phone) throw badRequest('新手机号不能与原手机号相同')
}

/** Refuses a number a live account holds; asked only once the caller has proved the number's code. */
export function refuseTakenPhone(db: Database, newPhone: string): void {
  if (db.prepare('SELECT 1 FROM users WHERE phone = ? AND is_del = 0').get(newPhone)) throw badRequest('该手机号已被其他账号使用')
}

/** Moves the account to the new number and ends all its tokens, so every device signs in again. */
export function movePhone(db: Database, userId: number, newPhone: string): void {
  db.transaction(() => {
    updateUser(db, userId, { phone: newPhone })
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
  })()
}
