/*
 * Follows a phone sign-in over HTTP from the requested code to the session token, once with random
 * codes read back from the outbox and once with a configured fixed code. Each suite keeps one
 * server for all its tests, so stored codes carry over and the tests use phone numbers of their
 * own. The resend gap and the expiry are reached by moving a fake Date forward instead of waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startServer, type TestServer } from '../testing/harness.ts'

/**
 * Anchored to the end of the line, so the digits left visible in the masked phone cannot match. An
 * empty string stands for no code and is refused by verify.
 */
const codeIn = (line: string | undefined) => line?.match(/: (\d{6})$/)?.[1] ?? ''

describe('sign-in with issued codes', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())
  // Runs even when a test fails, so a faked Date does not leak into the next one.
  afterEach(() => vi.useRealTimers())

  const requestCode = (phone: string) => server.post('/userAcc/getLoginCode', { phone })
  const signIn = (phone: string, code: string) => server.post<{ id: number }>('/userAcc/userPhoneAccount', { phone, code })

  it('delivers a six-digit code to the outbox with the phone masked, and it signs in once', async () => {
    expect((await requestCode('13812341234')).body).toMatchObject({ code: 200 })
    const line = server.outbox.at(-1)
    expect(line).toMatch(/^\[SMS\] to 138\*\*\*\*1234: \d{6}$/)

    const first = await signIn('13812341234', codeIn(line))
    expect(first.body).toMatchObject({ code: 200, msg: '登录成功' })
    // 43 URL-safe base64 characters are what 32 bytes give without padding.
    expect(first.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/)

    // The first sign-in marked the code used, so no live row is found and the answer is the same
    // as for a wrong code.
    const again = await signIn('13812341234', codeIn(line))
    expect(again.status).toBe(400)
    expect(again.body).toEqual({ code: 400, msg: '验证码错误', data: null })
  })

  it('refuses a resend within 60 s and allows it after', async () => {
    // Only Date is faked. Faking the timers too could stall the network calls, which rely on real
    // ones.
    vi.useFakeTimers({ toFake: ['Date'] })
    await requestCode('13900000001')
    // The gap check refuses while fewer than 60 seconds have passed: 59 is refused, and 60 goes
    // through one step later. The refused request does not restart the gap.
    vi.advanceTimersByTime(59_000)
    expect((await requestCode('13900000001')).body).toEqual({ code: 400, msg: '验证码已发送，请稍后再试', data: null })
    vi.advanceTimersByTime(1_000)
    expect((await requestCode('13900000001')).body.code).toBe(200)
  })

  it('accepts only the newest code, for its own phone, before it expires', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await requestCode('13900000002')
    const older = codeIn(server.outbox.at(-1))
    // A full minute is needed before a second code may be sent, and issuing that one voids the
    // first.
    vi.advanceTimersByTime(60_000)
    await requestCode('13900000002')
    const newer = codeIn(server.outbox.at(-1))
    // Two random codes can happen to be equal, and then the older digits would rightly be
    // accepted.
    if (older !== newer) expect((await signIn('13900000002', older)).body.code).toBe(400)
    // Codes are looked up by phone, and this phone was never sent one.
    expect((await signIn('13900000003', newer)).body.code).toBe(400)
    // The newer code was sent at this fake time less 300 seconds, so its expiry equals now. The
    // lookup wants an expiry later than now, so the exact moment already counts as expired.
    vi.advanceTimersByTime(5 * 60_000)
    expect((await signIn('13900000002', newer)).body.code).toBe(400)
  })

  it('voids a code after five wrong tries', async () => {
    await requestCode('13900000004')
    const right = codeIn(server.outbox.at(-1))
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await signIn('13900000004', wrong)).body.msg).toBe('验证码错误')
    // The sixth attempt has the right digits but finds five tries recorded for this code and
    // address, so the hash is not compared at all.
    expect((await signIn('13900000004', right)).body.code).toBe(400)
  })

  // The last case holds valid digits as a JSON number. checkPhone accepts strings only and
  // converts nothing.
  it.each([
    ['10 digits', '1381234123'],
    ['not starting with 1', '23812341234'],
    ['with a letter', '1381234123a'],
    ['a number', 13812341234],
  ])('refuses a phone %s', async (_, phone) => {
    expect((await server.post('/userAcc/getLoginCode', { phone })).body).toEqual({ code: 400, msg: '手机号不正确', data: null })
  })
})

describe('sign-in with the fixed code', () => {
  let server: TestServer
  beforeAll(async () => {
    // With a fixed code, verify compares against it and returns before touching the stored codes,
    // so the tests can sign in without requesting one first.
    server = await startServer({ smsFixedCode: '246810' })
  })
  afterAll(() => server.close())

  it('makes the account at first sign-in and finds it again later', async () => {
    const first = await server.post<{ id: number; isNew: boolean }>('/userAcc/userPhoneAccount', { phone: '13700000001', code: '246810' })
    // The same code works again because a fixed code is never marked used.
    const second = await server.post<{ id: number; isNew: boolean }>('/userAcc/userPhoneAccount', { phone: '13700000001', code: '246810' })
    expect(first.body.data).toMatchObject({ isNew: true })
    expect(second.body.data).toEqual({ id: first.body.data.id, isNew: false })
    // Each sign-in issues its own token, also for an account that already exists.
    expect(second.body.token).not.toBe(first.body.token)
    const me = await server.post<{ infos: { id: number; name: string; litpic: string } }>('/user/getUserInfos', {}, second.body.token)
    expect(me.body.data.infos).toMatchObject({ id: first.body.data.id, name: '', litpic: '' })
  })

  // The bad phone comes with the right code, so its message shows that the phone is checked first.
  it.each([
    ['a wrong code', { phone: '13700000002', code: '135790' }, '验证码错误'],
    ['a short code', { phone: '13700000002', code: '24681' }, '验证码错误'],
    ['a bad phone', { phone: '1370000000', code: '246810' }, '手机号不正确'],
  ])('refuses %s', async (_, body, msg) => {
    const answer = await server.post('/userAcc/userPhoneAccount', body)
    expect(answer.body).toEqual({ code: 400, msg, data: null })
    expect(answer.body).not.toHaveProperty('token')
  })

  it('still prints the fixed code to the outbox', async () => {
    await server.post('/userAcc/getLoginCode', { phone: '13700000003' })
    // A code request takes the usual path, with the resend gap and address quota applied; only the
    // random draw is replaced.
    expect(server.outbox.at(-1)).toBe('[SMS] to 137****0003: 246810')
  })
})
