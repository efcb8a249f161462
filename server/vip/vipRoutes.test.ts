/*
 * Drives the membership endpoints over HTTP against one server, started before the first test and
 * closed after the last. The usual path is to sign in a fresh account, order a plan, post a
 * notification signed here or pay through the provider route, then read the membership back from
 * the user record. The tests share one database, so they stay apart by using a new phone number
 * for each account. Expected end times come from the same month function the server uses, which is
 * why that function is also checked against fixed dates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserInfo } from '../users.ts'
import { startServer, type TestServer } from '../testing/harness.ts'
import { monthsLater, ORDER_LIFETIME_SECONDS, signFields, type PaymentOrder } from './vip.ts'

/**
 * The server and `notify` both sign with this key, so a notification built here passes the
 * signature check unless a test hands in another key.
 */
const KEY = 'test-signing-key'
let server: TestServer
beforeAll(async () => {
  server = await startServer({ smsFixedCode: '246810', paySignKey: KEY })
})
afterAll(() => server.close())

let phones = 0
/**
 * A known phone signs in to its existing account, membership included, so the counter must move on
 * for each call. The first number is 13600000001.
 */
const newUser = () => server.signIn(`1360000${String(++phones).padStart(4, '0')}`)
const me = async (token: string) => (await server.post<{ infos: UserInfo }>('/user/getUserInfos', {}, token)).body.data.infos
const order = async (token: string, moneyType: number, platformType = 1) =>
  (await server.post<PaymentOrder>('/Payapi/activityReserve', { pay_type: 1, money_type: moneyType, platform_type: platformType }, token)).body.data
const notify = (fields: { prepayid: string; total_fee: number; result_code?: string }, key = KEY) => {
  // `fields` is spread last so that a test can replace the result code. The signature is made
  // before `sign` is added and covers the three fields the server signs again; any further field
  // here would end in a 403.
  const body = { result_code: 'SUCCESS', ...fields }
  return server.post<{ granted: number }>('/Payapi/notify', { ...body, sign: signFields(key, body) })
}

describe('prices and orders', () => {
  it('answers the price list of the platform in fen', async () => {
    const token = await newUser()
    expect((await server.post('/operate/getUserVipPriceInfo', { platform_type: 1 }, token)).body.data).toEqual({ infos: { onemonth: 990, threemonth: 2800, oneyear: 9800 } })
    expect((await server.post('/operate/getUserVipPriceInfo', { platform_type: 2 }, token)).body.data).toEqual({ infos: { onemonth: 1200, threemonth: 3300, oneyear: 11800 } })
  })

  it('signs the seven order fields with the server key and refuses an unknown plan', async () => {
    const token = await newUser()
    // The signature cannot cover itself, so it is taken off before the other six fields are signed
    // again for comparison.
    const { sign, ...fields } = await order(token, 2)
    expect(Object.keys(fields).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'])
    expect(sign).toBe(signFields(KEY, fields))
    expect((await server.post('/Payapi/activityReserve', { pay_type: 1, money_type: 4, platform_type: 1 }, token)).body.code).toBe(400)
  })
})

describe('the payment notification', () => {
  it('grants the plan once per order, extending a running membership', async () => {
    const token = await newUser()
    const { prepayid } = await order(token, 2)
    const before = Math.floor(Date.now() / 1000)
    expect((await notify({ prepayid, total_fee: 2800 })).body).toMatchObject({ code: 200, data: { granted: 1 } })
    const granted = await me(token)
    expect(granted).toMatchObject({ isVip: 1, is_vip: 1 })
    expect(granted.vipEndTime).toBe(granted.vip_end_time)
    expect(granted.vip_end_time).toBeGreaterThanOrEqual(monthsLater(before, 3))
    // Five seconds of slack cover the time between reading the clock here and the server granting
    // the months.
    expect(granted.vip_end_time).toBeLessThanOrEqual(monthsLater(before + 5, 3))

    // The first notification set `paid_at`, so the repeat is still answered with 200 but grants 0
    // and leaves the end time alone.
    expect((await notify({ prepayid, total_fee: 2800 })).body).toMatchObject({ code: 200, data: { granted: 0 } })
    expect((await me(token)).vip_end_time).toBe(granted.vip_end_time)

    const second = await order(token, 1)
    await notify({ prepayid: second.prepayid, total_fee: 990 })
    // The membership is still running, so the month is added to its stored end rather than to the
    // present. That makes the expected value exact, with no slack for the clock.
    expect((await me(token)).vip_end_time).toBe(monthsLater(granted.vip_end_time, 1))
  })

  it.each([
    ['a signature made with another key', { total_fee: 990 }, 'another-key', 403],
    ['a wrong amount', { total_fee: 1 }, KEY, 400],
    ['an unknown order', { total_fee: 990, prepayid: 'nope' }, KEY, 404],
  ])('refuses %s and grants nothing', async (_case, fields, key, code) => {
    const token = await newUser()
    const { prepayid } = await order(token, 1)
    // A case's own `prepayid` replaces the real one before signing, so the unknown order passes
    // the signature check and fails at the lookup with 404 instead of 403.
    expect((await notify({ prepayid, ...fields }, key)).body.code).toBe(code)
    expect((await me(token)).is_vip).toBe(0)
  })

  it('grants nothing for an order older than its lifetime, by notification or by the stand-in provider', async () => {
    const token = await newUser()
    const [late, inTime] = [await order(token, 1), await order(token, 1)]
    // Ages the stored order instead of moving the clock. `created_at` is not a signed field, so
    // the aged order keeps a valid signature and gets as far as the expiry check.
    const age = (prepayid: string, seconds: number) =>
      server.ctx.db.prepare('UPDATE vip_orders SET created_at = created_at - ? WHERE prepayid = ?').run(seconds, prepayid)
    // With a lifetime of 7200 seconds the two orders become 7201 and 7140 seconds old, one on each
    // side of the limit.
    age(late.prepayid, ORDER_LIFETIME_SECONDS + 1)
    age(inTime.prepayid, ORDER_LIFETIME_SECONDS - 60)
    // The two ways of paying answer lateness differently: a notification gets 200 with nothing
    // granted, while the provider route refuses with 400 before it builds one.
    expect((await notify({ prepayid: late.prepayid, total_fee: 990 })).body.data.granted).toBe(0)
    expect((await server.post('/Payapi/standInPay', late, token)).body).toMatchObject({ code: 400, msg: '订单已过期，请重新下单' })
    expect((await me(token)).is_vip).toBe(0)
    expect((await notify({ prepayid: inTime.prepayid, total_fee: 990 })).body.data.granted).toBe(1)
  })

  it('grants nothing for a failed payment', async () => {
    const token = await newUser()
    const { prepayid } = await order(token, 1)
    expect((await notify({ prepayid, total_fee: 990, result_code: 'FAIL' })).body.data.granted).toBe(0)
    expect((await me(token)).is_vip).toBe(0)
  })

  it('rolls a month end back to the last day of a shorter month', () => {
    const at = (text: string) => Date.parse(text) / 1000
    // The day is set to 1 before the month moves, then limited to min(31, 28) = 28. Adding a month
    // straight to 31 January would overflow into March.
    expect(monthsLater(at('2026-01-31T12:00:00Z'), 1)).toBe(at('2026-02-28T12:00:00Z'))
    expect(monthsLater(at('2026-11-30T12:00:00Z'), 3)).toBe(at('2027-02-28T12:00:00Z'))
    expect(monthsLater(at('2026-03-15T00:00:00Z'), 12)).toBe(at('2027-03-15T00:00:00Z'))
  })
})

describe('the stand-in provider', () => {
  it('pays the payer\'s own order as issued, and only that', async () => {
    const token = await newUser()
    const other = await newUser()
    const issued = await order(token, 3)
    // A SHA-256 signature is 64 hex characters, so this forged one passes the length check and is
    // refused by the comparison itself.
    expect((await server.post('/Payapi/standInPay', { ...issued, sign: 'X'.repeat(64) }, token)).body.code).toBe(403)
    // Ownership is checked before the signature, and another account's order gets the same 404 as
    // one that does not exist.
    expect((await server.post('/Payapi/standInPay', issued, other)).body.code).toBe(404)
    expect((await me(other)).is_vip).toBe(0)
    expect((await server.post('/Payapi/standInPay', issued, token)).body).toMatchObject({ code: 200, data: { granted: 1 } })
    expect((await me(token)).is_vip).toBe(1)
  })

  it.each([
    [1, 1, 990],
    [2, 1, 1200],
    [2, 2, 3300],
    [2, 3, 11800],
  ])('an order on price list %i for plan %i charges %i fen, shown only to its payer', async (platformType, moneyType, fen) => {
    const token = await newUser()
    const { prepayid } = await order(token, moneyType, platformType)
    // The amount is read back from the saved order, which shows that both the platform and the
    // plan chose the price.
    expect((await server.post('/Payapi/standInOrder', { prepayid }, token)).body).toMatchObject({ code: 200, data: { total_fee: fen } })
    expect((await server.post('/Payapi/standInOrder', { prepayid }, await newUser())).body.code).toBe(404)
  })
})
