// Membership: prices, orders signed with the server's key, and the payment notification that grants the months.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../clock.ts'
import { badRequest, Refusal } from '../envelope.ts'
import { numberField, type Fields } from '../fields.ts'
import { findUser, isVipNow, updateUser } from '../users.ts'

export interface VipPrices {
  onemonth: number
  threemonth: number
  oneyear: number
}

/** Android lists its own prices; every other platform gets the second list. */
export function pricesFor(db: Database, platformType: unknown): VipPrices {
  const platform = numberField(platformType) === 1 ? 1 : 2
  const row = db.prepare<[number], VipPrices>('SELECT onemonth, threemonth, oneyear FROM vip_prices WHERE platform_type = ?').get(platform)
  if (!row) throw new Refusal(404, '暂无会员价格')
  return row
}

const PLANS: Record<number, { months: number; price: keyof VipPrices }> = {
  1: { months: 1, price: 'onemonth' },
  2: { months: 3, price: 'threemonth' },
  3: { months: 12, price: 'oneyear' },
}

const APP_ID = 'zop-standin-app'
const PARTNER_ID = 'zop-standin-merchant'
const PACKAGE = 'Sign=StandInPay'

/** The order as the client hands it to the payment service. */
export interface PaymentOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/** HMAC-SHA256 over the fields sorted by name as "k=v&k=v", upper-case hex. */
export function signFields(key: string, fields: Record<string, string | number>): string {
  const text = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

function sameSign(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected))
}

interface OrderRow {
  id: number
  user_id: number
  prepayid: string
  noncestr: string
  timestamp: string
  money_type: number
  months: number
  amount: number
  created_at: number
  paid_at: number | null
}

/** An order is payable for this long after it was made; a later payment grants nothing. */
export const ORDER_LIFETIME_SECONDS = 2 * 3600

const expired = (order: OrderRow, now: number): boolean => now - order.created_at > ORDER_LIFETIME_SECONDS

const orderFields = (row: Pick<OrderRow, 'noncestr' | 'prepayid' | 'timestamp'>) => ({
  appid: APP_ID,
  noncestr: row.noncestr,
  package: PACKAGE,
  partnerid: PARTNER_ID,
  prepayid: row.prepayid,
  timestamp: row.timestamp,
})

/** A new order for the plan; the amount is the server's price, never one the client sends. */
export function createOrder(db: Database, key: string, userId: number, fields: Fields): PaymentOrder {
  const plan = PLANS[numberField(fields.money_type) ?? 0]
  if (!plan) throw badRequest('请选择会员套餐')
  const amount = pricesFor(db, fields.platform_type)[plan.price]
  const now = nowSeconds()
  const row = { prepayid: randomBytes(16).toString('hex'), noncestr: randomBytes(12).toString('hex'), timestamp: String(now) }
  db.prepare(
    `INSERT INTO vip_orders (user_id, prepayid, noncestr, timestamp, money_type, months, amount, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, row.prepayid, row.noncestr, row.timestamp, numberField(fields.money_type), plan.months, amount, now)
  const order = orderFields(row)
  return { ...order, sign: signFields(key, order) }
}

/** The notification a payment provider sends once an order is paid. */
export interface PaymentNotification {
  prepayid: string
  total_fee: number
  result_code: string
  sign: string
}

function findOrder(db: Database, prepayid: unknown): OrderRow {
  const row = typeof prepayid === 'string' ? db.prepare<[string], OrderRow>('SELECT * FROM vip_orders WHERE prepayid = ?').get(prepayid) : undefined
  if (!row) throw new Refusal(404, '订单不存在')
  return row
}

/** `months` calendar months after the instant (seconds); a day past the end of the month rolls back to its last day. */
export function monthsLater(seconds: number, months: number): number {
  const date = new Date(seconds * 1000)
  const day = date.getUTCDate()
  date.setUTCDate(1)
  date.setUTCMonth(date.getUTCMonth() + months)
  const lastDay = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0)).getUTCDate()
  date.setUTCDate(Math.min(day, lastDay))
  return Math.floor(date.getTime() / 1000)
}

/** Verifies the notification and grants the order's months once; a repeated or late notification changes nothing. */
export function acceptNotification(db: Database, key: string, fields: Fields): { granted: boolean } {
  const { prepayid, total_fee, result_code, sign } = fields
  const fee = numberField(total_fee)
  if (typeof prepayid !== 'string' || fee === null || typeof result_code !== 'string') throw badRequest('通知格式不正确')
  if (!sameSign(sign, signFields(key, { prepayid, total_fee: fee, result_code }))) throw new Refusal(403, '签名不正确')
  return db.transaction(() => {
    const order = findOrder(db, prepayid)
    if (fee !== order.amount) throw badRequest('金额不符')
    const now = nowSeconds()
    if (result_code !== 'SUCCESS' || order.paid_at !== null || expired(order, now)) return { granted: false }
    const user = findUser(db, order.user_id)
    const from = isVipNow(user, now) ? user.vip_end_time : now
    updateUser(db, user.id, { is_vip: 1, vip_end_time: monthsLater(from, order.months) })
    db.prepare('UPDATE vip_orders SET paid_at = ? WHERE id = ?').run(now, order.id)
    return { granted: true }
  })()
}

function ownOrder(db: Database, userId: number, prepayid: unknown): OrderRow {
  const order = findOrder(db, prepayid)
  if (order.user_id !== userId) throw new Refusal(404, '订单不存在')
  return order
}

/** The amount in fen of the payer's own order, as the provider's sheet shows it. */
export const ownOrderAmount = (db: Database, userId: number, prepayid: unknown): number => ownOrder(db, userId, prepayid).amount

/**
 * The stand-in payment provider: the payer confirms their own order (its fields and signature as issued), and the
 * provider sends the signed notification for the order's amount.
 */
export function payAsProvider(db: Database, key: string, userId: number, fields: Fields): { granted: boolean } {
  const order = ownOrder(db, userId, fields.prepayid)
  if (!sameSign(fields.sign, signFields(key, orderFields(order)))) throw new Refusal(403, '签名不正确')
  if (expired(order, nowSeconds())) throw badRequest('订单已过期，请重新下单')
  const notification = { prepayid: order.prepayid, total_fee: order.amount, result_code: 'SUCCESS' }
  return acceptNotification(db, key, { ...notification, sign: signFields(key, notification) })
}
