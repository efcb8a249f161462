/*
 * Drives the account routes over HTTP against one server that is started once and shared by the
 * tests below. Tests that need an account sign in with a number taken from a counter, so they
 * don't meet each other's accounts and can run in any order. Most checks read the answer envelope,
 * whose `code` carries the refusal; the cancellation test also looks into the server's database
 * and at an open socket. Tests about code lifetime or resending freeze the clock and move it by
 * hand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { compareVersions } from './account.ts'
import { openSocket } from '../socket/testServer.ts'
import { startServer, type TestServer } from '../testing/harness.ts'

/**
 * Every code the server sends is this one, so tests need not read it from the outbox. It has six
 * digits because verify refuses any other form before looking for a code.
 */
const FIXED = '246810'
let server: TestServer
let phoneSeq = 0
/**
 * Gives an 11-digit number that is new in this run: the first call yields 13700000001. The counter
 * is never reset, since the database lives as long as the server.
 */
const nextPhone = () => `1370000${String(++phoneSeq).padStart(4, '0')}`

beforeAll(async () => {
  server = await startServer({ smsFixedCode: FIXED, connectCode: 'ZOPAPP' })
})
afterAll(() => server.close())
// The server runs in this process and reads the same Date, so a clock left frozen would carry over
// into the next test.
afterEach(() => vi.useRealTimers())

/**
 * Doubles as the probe for a token: 401 once it has ended, otherwise the id and number of the
 * account behind it.
 */
const me = (token: string) => server.post<{ infos: { id: number; phone: string } }>('/user/getUserInfos', {}, token)

describe('version check', () => {
  // Text order would put "1.9" after "1.10"; by parts it is 9 - 10, hence -1. "2" is padded with
  // zeros and equals "2.0.0".
  it.each([
    ['1.9', '1.10', -1],
    ['2', '2.0.0', 0],
    ['2.0.1', '2.0', 1],
    ['10.0', '9.9.9', 1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })

  // The platform is sent once as the text '1' to show that form values are accepted too. Without a
  // platform no release is looked up, and the answer is the same as for an up-to-date build.
  it.each([
    ['an older Android build', { app_version: '1.9', platform_type: 1 }, true],
    ['the newest Android build', { app_version: '2.0.0', platform_type: '1' }, false],
    ['a build newer than any release', { app_version: '3', platform_type: 1 }, false],
    ['an iOS build at the iOS release', { app_version: '1.9', platform_type: 2 }, false],
    ['no platform', { app_version: '1.0' }, false],
  ])('%s: isVersion %s', async (_label, body, expected) => {
    const token = await server.signIn(nextPhone())
    const answer = await server.post<{ isVersion: boolean; downUrl: string }>('/index/getVersionInfo', body, token)
    expect(answer.body.code).toBe(200)
    expect(answer.body.data.isVersion).toBe(expected)
    // Only an outdated build gets an address; it must be absolute, with the origin the client
    // itself used.
    if (expected) expect(answer.body.data.downUrl).toBe(`${server.base}/download/android`)
  })

  it('serves the download page it points to, and refuses a malformed version', async () => {
    const page = await fetch(`${server.base}/download/android`)
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await page.text()).toContain('ZOP 2.0.0')
    const token = await server.signIn(nextPhone())
    // The version pattern is anchored at both ends, so a good start such as "1.9" doesn't save the
    // text that follows it.
    const bad = await server.post('/index/getVersionInfo', { app_version: '1.9; DROP', platform_type: 1 }, token)
    expect(bad.body).toMatchObject({ code: 400, msg: '版本号不正确' })
  })
})

describe('logout and cancellation', () => {
  it('logout ends the presented token and always succeeds', async () => {
    const token = await server.signIn(nextPhone())
    expect((await server.post('/userAcc/logout', {}, token)).body.code).toBe(200)
    expect((await me(token)).status).toBe(401)
    // The token is already dead here; the route runs without the auth handler, so a repeated
    // sign-out is no 401.
    expect((await server.post('/userAcc/logout', {}, token)).body.code).toBe(200)
  })

  it('closes the account: every token 401, its sockets closed, gone from the deck, the number signs up anew', async () => {
    const phone = nextPhone()
    const token = await server.signIn(phone)
    // A second sign-in to the same account, so that closing it through one token can be seen to
    // end the other as well.
    const second = await server.signIn(phone)
    const { id } = (await me(token)).body.data.infos
    // The socket belongs to the second token while the closing request carries the first: sockets
    // are closed by account, not by token.
    const socket = await openSocket(server.base.replace(/^http/, 'ws') + '/socket', [`${second}|ZOPAPP`])
    // The listener is attached before the request, otherwise the close could happen unseen. Any
    // close code will do; a socket that stays open lets the test time out.
    const closed = new Promise<number>((resolve) => socket.socket.once('close', (code) => resolve(code)))

    expect((await server.post('/user/cancellationUser', {}, token)).body.code).toBe(200)
    await closed
    for (const old of [token, second]) expect((await me(old)).status).toBe(401)
    // The row survives with its phone set to null, which is what frees the number for the new
    // sign-up below.
    expect(server.ctx.db.prepare('SELECT phone, is_del FROM users WHERE id = ?').get(id)).toEqual({ phone: null, is_del: 1 })
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = ?').pluck().get(id)).toBe(0)

    const fresh = await server.signIn(phone)
    const again = (await me(fresh)).body.data.infos
    expect(again.id).not.toBe(id)
    expect(again.phone).toBe(phone)
    // the closed account is nobody's report target any more
    expect((await server.post('/user/getUserReportInfo', { user_id: id }, fresh)).status).toBe(404)
  })
})

describe('phone change', () => {
  const bindCode = (token: string, phone: string) => server.post('/userAcc/getBindCode', { phone }, token)
  const replace = (token: string, body: Record<string, unknown>) => server.post('/userAcc/replacePhone', body, token)

  it('moves the account to the new number with the code bound to it; the old token ends', async () => {
    const [oldPhone, newPhone] = [nextPhone(), nextPhone()]
    const token = await server.signIn(oldPhone)
    const { id } = (await me(token)).body.data.infos
    expect((await bindCode(token, newPhone)).body.code).toBe(200)
    // The outbox shows the number masked, with only the first three and last four digits, while
    // the code stays readable.
    expect(server.outbox.at(-1)).toMatch(/\[SMS\] to 137\*\*\*\*\d{4}: 246810$/)
    const answer = await replace(token, { phone: newPhone, code: FIXED, y_phone: oldPhone })
    expect(answer.body.code).toBe(200)
    expect((await me(token)).status).toBe(401)
    const signedIn = await server.signIn(newPhone)
    // The same id under the new number proves that the account moved; a mere sign-up would have
    // brought a new id.
    expect((await me(signedIn)).body.data.infos).toMatchObject({ id, phone: newPhone })
    // single use
    expect((await replace(signedIn, { phone: nextPhone(), code: FIXED, y_phone: newPhone })).body.msg).toBe('验证码错误')
  })

  it.each([
    ['y_phone not the account number', (own: string) => ({ y_phone: '13999999999', own }), '原手机号不正确'],
    ['a code sent for another number', (own: string) => ({ y_phone: own, otherNumber: true }), '验证码错误'],
  ])('refuses %s', async (_label, make, msg) => {
    const own = nextPhone()
    const token = await server.signIn(own)
    const target = nextPhone()
    const request = make(own)
    // In the first case the code is valid for the target, so only the wrong current number can
    // cause the refusal. In the second the code belongs to a number other than the one asked for.
    await bindCode(token, 'otherNumber' in request ? nextPhone() : target)
    const answer = await replace(token, { phone: target, code: FIXED, y_phone: request.y_phone })
    expect(answer.body).toMatchObject({ code: 400, msg })
  })

  it('refuses a number of another live account, and a code of another account', async () => {
    const [a, b] = [nextPhone(), nextPhone()]
    const tokenA = await server.signIn(a)
    const tokenB = await server.signIn(b)
    await bindCode(tokenA, b)
    // A code is sent to a taken number without a hint; the refusal comes only after the right code
    // has been given.
    expect((await replace(tokenA, { phone: b, code: FIXED, y_phone: a })).body.msg).toBe('该手机号已被其他账号使用')
    const free = nextPhone()
    await bindCode(tokenA, free)
    expect((await replace(tokenB, { phone: free, code: FIXED, y_phone: b })).body.msg).toBe('验证码错误')
  })

  it('answers a wrong code alike for a taken and a free number, with or without a code sent to it', async () => {
    // Only Date is faked, since the HTTP calls in the test still need real timers to run.
    vi.useFakeTimers({ toFake: ['Date'] })
    const own = nextPhone()
    const token = await server.signIn(own)
    const taken = nextPhone()
    await server.signIn(taken)
    const free = nextPhone()
    const wrong = async (phone: string) => {
      // Six digits, so the code passes the form check and reaches the lookup and comparison under
      // test.
      const answer = await replace(token, { phone, code: '135790', y_phone: own })
      return { status: answer.status, body: answer.body }
    }
    expect(await wrong(taken)).toEqual(await wrong(free))
    const afterCode = []
    for (const phone of [taken, free]) {
      // Both codes are asked for by one account, so the second would otherwise fall within the
      // resend gap.
      vi.advanceTimersByTime(60_000)
      await bindCode(token, phone)
      afterCode.push(await wrong(phone))
    }
    expect(afterCode[0]).toEqual(afterCode[1])
    expect(afterCode[0]!.body.msg).toBe('验证码错误')
  })

  it('a code expires after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const own = nextPhone()
    const token = await server.signIn(own)
    const target = nextPhone()
    await bindCode(token, target)
    // A code is live only while its expiry lies after now, so it is already dead at exactly 300
    // seconds.
    vi.advanceTimersByTime(5 * 60_000)
    expect((await replace(token, { phone: target, code: FIXED, y_phone: own })).body.msg).toBe('验证码错误')
  })

  it('a wrong code counts; after five wrong tries the right one no longer works', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const own = nextPhone()
    const token = await server.signIn(own)
    const target = nextPhone()
    await bindCode(token, target)
    // The fifth miss marks the code as used, after which even the right code finds no live row.
    for (let i = 0; i < 5; i++) await replace(token, { phone: target, code: '000000', y_phone: own })
    expect((await replace(token, { phone: target, code: FIXED, y_phone: own })).body.msg).toBe('验证码错误')
    // The gap is measured from the last code sent, used up or not, so burning a code doesn't earn
    // a new one sooner.
    expect((await bindCode(token, target)).body.msg).toBe('验证码已发送，请稍后再试')
    vi.advanceTimersByTime(60_000)
    await bindCode(token, target)
    expect((await replace(token, { phone: target, code: FIXED, y_phone: own })).body.code).toBe(200)
  })
})
