import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../clock.ts'
import { badRequest } from '../envelope.ts'
import { WindowCounter } from '../rateLimit.ts'

export const CODE_LIFETIME_SECONDS = 5 * 60
export const RESEND_GAP_SECONDS = 60
export const MAX_WRONG_TRIES = 5

/** Where sent codes go: the stand-in's SMS outbox is its console. */
export type SmsOutbox = (line: string) => void

export const PHONE_FORM = /^1\d{10}$/
export const maskPhone = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(7)}`

export function checkPhone(phone: unknown): string {
  if (typeof phone !== 'string' || !PHONE_FORM.test(phone)) throw badRequest('手机号不正确')
  return phone
}

const hashOf = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest()

/** What one address may do within a window, whatever phones it names. */
export interface SmsAddressLimits {
  codesPerAddress: number
  /** Wrong guesses at one phone's codes from one address. */
  wrongGuessesPerAddress: number
  windowSeconds: number
}

export const DEFAULT_SMS_ADDRESS_LIMITS: SmsAddressLimits = { codesPerAddress: 10, wrongGuessesPerAddress: 20, windowSeconds: 600 }

export const TOO_OFTEN_MSG = '操作过于频繁，请稍后再试'

export interface SmsCodes {
  /** Issues a code for the phone and delivers it to the outbox; `address` is the requester's. */
  send(phone: string, address?: string): void
  /**
   * Accepts a live code for the phone once, or throws a refusal. Wrong guesses count per phone and address:
   * five from one address end the code for that address only, so others cannot lock the owner out, and
   * guesses at one phone from a shared address leave the other people behind it alone.
   */
  verify(phone: string, code: unknown, address?: string): void
}

export function createSmsCodes(
  db: Database,
  fixedCode: string | null,
  outbox: SmsOutbox,
  limits: SmsAddressLimits = DEFAULT_SMS_ADDRESS_LIMITS,
): SmsCodes {
  const lastSent = db.prepare<[string], { sent_at: number }>('SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
  const voidEarlier = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0')
  const insert = db.prepare('INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)')
  const live = db.prepare<[string, number], { id: number; code_hash: Buffer }>(
    'SELECT id, code_hash FROM sms_codes WHERE phone = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
  )
  const markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?')
  const wrongFrom = db.prepare<[number, string], { tries: number }>('SELECT tries FROM sms_wrong_tries WHERE code_id = ? AND address = ?')
  const countWrong = db.prepare(
    'INSERT INTO sms_wrong_tries (code_id, address, tries) VALUES (?, ?, 1) ON CONFLICT (code_id, address) DO UPDATE SET tries = tries + 1',
  )
  const codeRequests = new WindowCounter(limits.codesPerAddress, limits.windowSeconds)
  const wrongGuesses = new WindowCounter(limits.wrongGuessesPerAddress, limits.windowSeconds)

  const wrong = (guesser: string): Error => {
    wrongGuesses.add(guesser)
    return badRequest('验证码错误')
  }

  const issue = db.transaction((phone: string, code: string, now: number) => {
    voidEarlier.run(phone)
    insert.run(phone, hashOf(phone, code), now, now + CODE_LIFETIME_SECONDS)
  })

  return {
    send(phone, address = '') {
      const now = nowSeconds()
      const last = lastSent.get(phone)
      if (last && now - last.sent_at < RESEND_GAP_SECONDS) throw badRequest('验证码已发送，请稍后再试')
      if (codeRequests.full(address, now)) throw badRequest(TOO_OFTEN_MSG)
      codeRequests.add(address, now)
      const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      issue(phone, code, now)
      outbox(`[SMS] to ${maskPhone(phone)}: ${code}`)
    },
    verify(phone, code, address = '') {
      const guesser = `${phone}|${address}`
      if (wrongGuesses.full(guesser)) throw badRequest(TOO_OFTEN_MSG)
      if (typeof code !== 'string' || !/^\d{6}$/.test(code)) throw wrong(guesser)
      if (fixedCode !== null) {
        if (code !== fixedCode) throw wrong(guesser)
        return
      }
      const row = live.get(phone, nowSeconds())
      if (!row || (wrongFrom.get(row.id, address)?.tries ?? 0) >= MAX_WRONG_TRIES) throw wrong(guesser)
      if (!timingSafeEqual(row.code_hash, hashOf(phone, code))) {
        countWrong.run(row.id, address)
        throw wrong(guesser)
      }
      markUsed.run(row.id)
    },
  }
}
