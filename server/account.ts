// Account life: the release check, closing an account, changing its phone number.
import type { Database } from 'better-sqlite3'
import { badRequest } from './envelope.ts'
import { findUser, updateUser } from './users.ts'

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

/**
 * Closes the account: it can no longer sign in or be found, its matches and zops are gone, and its
 * phone number is free for a new account. Tokens die with it (they only count for live accounts);
 * the caller closes its sockets.
 */
export function closeAccount(db: Database, userId: number): void {
  db.transaction(() => {
    findUser(db, userId)
    updateUser(db, userId, { is_del: 1, phone: null })
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
    db.prepare('DELETE FROM matches WHERE user_id = ? OR friend_id = ?').run(userId, userId)
    db.prepare('DELETE FROM zops WHERE user_id = ? OR pass_id = ?').run(userId, userId)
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
