/*
 * Issues and checks six-digit sign-in codes for phone numbers, with the sms_codes table as the
 * only state. Sending enforces a gap between codes, voids the phone's earlier ones, stores a hash
 * of the new one and writes the plain code to the outbox. Verifying looks for the newest code that
 * is unused, unexpired and not out of tries, then marks it used or counts a wrong try. A fixed
 * code, when given, replaces the random one and bypasses the table on verification.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { nowSeconds } from './clock.ts'
import { badRequest } from './envelope.ts'

export const CODE_LIFETIME_SECONDS = 5 * 60
export const RESEND_GAP_SECONDS = 60
/**
 * A code is live while tries is below this, so the fifth wrong answer kills it and a new one must
 * be sent.
 */
export const MAX_WRONG_TRIES = 5

/** Where sent codes go: the stand-in's SMS outbox is its console. */
export type SmsOutbox = (line: string) => void

export const PHONE_FORM = /^1\d{10}$/
/**
 * Keeps the first three and last four digits of an 11-digit number: 13600000001 becomes
 * 136****0001.
 */
export const maskPhone = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(7)}`

export function checkPhone(phone: unknown): string {
  if (typeof phone !== 'string' || !PHONE_FORM.test(phone)) throw badRequest('手机号不正确')
  return phone
}

/**
 * The phone is part of the hashed text, so the same code sent to two phones gives different
 * hashes.
 */
const hashOf = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest()

export interface SmsCodes {
  /** Issues a code for the phone and delivers it to the outbox. */
  send(phone: string): void
  /** Accepts a live code for the phone once, or throws a refusal. */
  verify(phone: string, code: unknown): void
}

export function createSmsCodes(db: Database, fixedCode: string | null, outbox: SmsOutbox): SmsCodes {
  // Used codes count as well, so signing in does not shorten the wait for the next code.
  const lastSent = db.prepare<[string], { sent_at: number }>('SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
  const voidEarlier = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0')
  const insert = db.prepare('INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)')
  const live = db.prepare<[string, number, number], { id: number; code_hash: Buffer }>(
    'SELECT id, code_hash FROM sms_codes WHERE phone = ? AND used = 0 AND expires_at > ? AND tries < ? ORDER BY id DESC LIMIT 1',
  )
  const markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?')
  const countWrong = db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?')

  // One transaction, so a failed insert does not leave the phone with its old code voided and no
  // new one.
  const issue = db.transaction((phone: string, code: string, now: number) => {
    voidEarlier.run(phone)
    insert.run(phone, hashOf(phone, code), now, now + CODE_LIFETIME_SECONDS)
  })

  return {
    send(phone) {
      const now = nowSeconds()
      const last = lastSent.get(phone)
      // After a code sent at second 1000, a request at 1059 is refused and one at 1060 passes.
      if (last && now - last.sent_at < RESEND_GAP_SECONDS) throw badRequest('验证码已发送，请稍后再试')
      // The upper bound is exclusive, and padding turns 42 into 000042, the six-digit form verify
      // demands.
      const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      issue(phone, code, now)
      outbox(`[SMS] to ${maskPhone(phone)}: ${code}`)
    },
    verify(phone, code) {
      if (typeof code !== 'string' || !/^\d{6}$/.test(code)) throw badRequest('验证码错误')
      // No row is read or changed on this path, so expiry, tries and single use do not apply to a
      // fixed code.
      if (fixedCode !== null) {
        if (code !== fixedCode) throw badRequest('验证码错误')
        return
      }
      const row = live.get(phone, nowSeconds(), MAX_WRONG_TRIES)
      // No code, an expired one, a used one and one out of tries all get the same message as a
      // wrong code.
      if (!row) throw badRequest('验证码错误')
      // timingSafeEqual throws on buffers of different length; both sides are SHA-256 digests of
      // 32 bytes.
      if (!timingSafeEqual(row.code_hash, hashOf(phone, code))) {
        countWrong.run(row.id)
        throw badRequest('验证码错误')
      }
      markUsed.run(row.id)
    },
  }
}
