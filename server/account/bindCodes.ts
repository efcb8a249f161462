// Codes for binding a new phone number: each is bound to one account and one new number.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../clock.ts'
import { badRequest } from '../envelope.ts'
import { WindowCounter } from '../rateLimit.ts'
import { CODE_LIFETIME_SECONDS, DEFAULT_SMS_ADDRESS_LIMITS, MAX_WRONG_TRIES, RESEND_GAP_SECONDS, TOO_OFTEN_MSG, maskPhone, type SmsAddressLimits, type SmsOutbox } from './sms.ts'

export interface BindCodes {
  /**
   * Issues a code for the account's change to `phone`; earlier codes of the account stop working. Like sign-in
   * codes, a number gets one code a minute whoever asks, and one address only so many codes a window.
   */
  send(userId: number, phone: string, address: string): void
  /** Accepts the account's live code for `phone` once, or throws a refusal. */
  verify(userId: number, phone: string, code: unknown): void
}

const hashOf = (userId: number, phone: string, code: string) => createHash('sha256').update(`${userId}:${phone}:${code}`).digest()

export function createBindCodes(
  db: Database,
  fixedCode: string | null,
  outbox: SmsOutbox,
  limits: SmsAddressLimits = DEFAULT_SMS_ADDRESS_LIMITS,
): BindCodes {
  const lastSent = db.prepare<[number], { sent_at: number }>('SELECT sent_at FROM bind_codes WHERE user_id = ? ORDER BY id DESC LIMIT 1')
  const lastSentTo = db.prepare<[string], { sent_at: number }>('SELECT sent_at FROM bind_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
  const codeRequests = new WindowCounter(limits.codesPerAddress, limits.windowSeconds)
  const voidEarlier = db.prepare('UPDATE bind_codes SET used = 1 WHERE user_id = ? AND used = 0')
  const insert = db.prepare('INSERT INTO bind_codes (user_id, phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const live = db.prepare<[number, number], { id: number; phone: string; code_hash: Buffer; tries: number }>(
    'SELECT id, phone, code_hash, tries FROM bind_codes WHERE user_id = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
  )
  const markUsed = db.prepare('UPDATE bind_codes SET used = 1 WHERE id = ?')
  const countWrong = db.prepare('UPDATE bind_codes SET tries = tries + 1, used = (tries + 1 >= ?) WHERE id = ?')

  const issue = db.transaction((userId: number, phone: string, code: string, now: number) => {
    voidEarlier.run(userId)
    insert.run(userId, phone, hashOf(userId, phone, code), now, now + CODE_LIFETIME_SECONDS)
  })

  return {
    send(userId, phone, address) {
      const now = nowSeconds()
      for (const last of [lastSent.get(userId), lastSentTo.get(phone)]) {
        if (last && now - last.sent_at < RESEND_GAP_SECONDS) throw badRequest('验证码已发送，请稍后再试')
      }
      if (codeRequests.full(address, now)) throw badRequest(TOO_OFTEN_MSG)
      codeRequests.add(address, now)
      const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      issue(userId, phone, code, now)
      outbox(`[SMS] to ${maskPhone(phone)}: ${code}`)
    },
    verify(userId, phone, code) {
      if (typeof code !== 'string' || !/^\d{6}$/.test(code)) throw badRequest('验证码错误')
      const row = live.get(userId, nowSeconds())
      // a code sent for another number does not bind this one
      if (!row || row.phone !== phone) throw badRequest('验证码错误')
      if (!timingSafeEqual(row.code_hash, hashOf(userId, phone, code))) {
        countWrong.run(MAX_WRONG_TRIES, row.id)
        throw badRequest(row.tries + 1 >= MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
      }
      markUsed.run(row.id)
    },
  }
}
