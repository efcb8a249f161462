/*
 * Drives the SMS code limits over real HTTP, choosing the source address of each request so that
 * one machine plays several clients. A single server with small limits serves all the tests, and
 * its counters, stored codes and outbox carry over from one to the next, so each test keeps to
 * addresses and phones of its own. Codes are read back from the last outbox line, which ties each
 * read to the request just before it.
 */
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../testing/harness.ts'

let server: TestServer
beforeAll(async () => {
  // Eight wrong guesses per address lies above the five tries of MAX_WRONG_TRIES, so a test can
  // reach the end of a code without yet meeting the address limit, and tell the two apart.
  server = await startServer({ limits: { sms: { codesPerAddress: 3, wrongGuessesPerAddress: 8, windowSeconds: 600 } } })
})
afterAll(() => server.close())

/** An operation sent from another address of this machine (any 127.x.x.x reaches the server). */
function postFrom(address: string, path: string, body: unknown, token?: string): Promise<{ code: number; msg: string; token?: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.base + path)
    const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) }
    // localAddress sets the source address the server sees as request.ip. The built-in fetch has
    // no such option, hence node:http.
    const call = request({ host: url.hostname, port: url.port, path, method: 'POST', localAddress: address, headers }, (response) => {
      let text = ''
      response.on('data', (chunk) => (text += chunk))
      response.on('end', () => resolve(JSON.parse(text) as { code: number; msg: string }))
    })
    // Without this listener a failed connection would be an uncaught error and the promise would
    // stay pending.
    call.on('error', reject)
    call.end(JSON.stringify(body))
  })
}

const requestCode = (address: string, phone: string) => postFrom(address, '/userAcc/getLoginCode', { phone })
const guess = (address: string, phone: string, code: string) => postFrom(address, '/userAcc/userPhoneAccount', { phone, code })
/**
 * Sees the newest line only: after requests for two phones, just the second code can be read. With
 * no match it gives an empty string, which verify refuses as not six digits.
 */
const lastCode = () => server.outbox.at(-1)?.match(/: (\d{6})$/)?.[1] ?? ''
/**
 * Well-formed yet different from the given code, so the refusal comes from the comparison and not
 * from the form check.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

describe('sign-in codes per address', () => {
  it('limits code requests from one address across distinct phones, not those of another address', async () => {
    // The phones differ, so the 60-second resend gap plays no part and the three requests just use
    // up the address's quota.
    for (const phone of ['13600000001', '13600000002', '13600000003']) expect((await requestCode('127.0.0.2', phone)).code).toBe(200)
    expect(await requestCode('127.0.0.2', '13600000004')).toEqual({ code: 400, msg: '操作过于频繁，请稍后再试', data: null })
    // The refused request stored no code for this phone, so no resend gap has begun and another
    // address gets its code at once.
    expect((await requestCode('127.0.0.3', '13600000004')).code).toBe(200)
  })

  it('leaves the owner their code however often another address guesses wrong', async () => {
    expect((await requestCode('127.0.0.4', '13600000010')).code).toBe(200)
    const code = lastCode()
    // The first five guesses raise the code's tries for this address to 5. The sixth and seventh
    // are refused for that reason, with the same message, and still count towards the address
    // limit, which now stands at 7 of 8.
    for (let i = 0; i < 7; i++) expect((await guess('127.0.0.5', '13600000010', wrongFor(code))).msg).toBe('验证码错误')
    // five wrong tries end the code for the guessing address, even with the right digits
    expect((await guess('127.0.0.5', '13600000010', code)).code).toBe(400)
    // Tries are kept per code and address, so the owner's address has none, and the code itself
    // was never marked used.
    expect(await guess('127.0.0.4', '13600000010', code)).toMatchObject({ code: 200, msg: '登录成功' })
  })

  it('limits wrong guesses per phone and address: the same address still signs in another phone', async () => {
    const [target, neighbour] = ['13600000020', '13600000021']
    // The neighbour comes last on purpose, because lastCode reads only the newest outbox line.
    for (const phone of [target, neighbour]) await requestCode('127.0.0.6', phone)
    const neighbourCode = lastCode()
    for (let i = 0; i < 8; i++) expect((await guess('127.0.0.7', target, '999999')).msg).toBe('验证码错误')
    // The ninth guess meets a full counter for this phone and address and is refused before its
    // digits are looked at, hence the other message.
    expect(await guess('127.0.0.7', target, '999999')).toEqual({ code: 400, msg: '操作过于频繁，请稍后再试', data: null })
    // a shared address: the attacker's guesses at one phone do not refuse the right code of someone else there
    expect(await guess('127.0.0.7', neighbour, neighbourCode)).toMatchObject({ code: 200, msg: '登录成功' })
    // A new address means a new counter, so this guess is judged as a guess instead of being
    // turned away by the limit.
    expect((await guess('127.0.0.8', target, '999999')).msg).toBe('验证码错误')
  })
})

describe('bind codes per number and per address', () => {
  const bindFrom = (address: string, token: string, phone: string) => postFrom(address, '/userAcc/getBindCode', { phone }, token)
  let signIns = 30
  /** Signed in from an address of its own, so the sign-in codes do not spend the addresses under test. */
  const signedIn = async (phone: string) => {
    const address = `127.0.1.${(signIns += 1)}`
    await requestCode(address, phone)
    return (await guess(address, phone, lastCode())).token!
  }

  it('sends one code a minute to a number, whichever account asks', async () => {
    // The sign-ins run one after the other. Run together, one could read the other's code from the
    // last outbox line.
    const [first, second] = [await signedIn('13600000031'), await signedIn('13600000032')]
    expect((await bindFrom('127.0.0.21', first, '13600000039')).code).toBe(200)
    // Account and address both differ from the first request, so the shared number alone brings
    // the refusal.
    expect(await bindFrom('127.0.0.22', second, '13600000039')).toMatchObject({ code: 400, msg: '验证码已发送，请稍后再试' })
  })

  it('limits the codes one address asks for, across accounts and numbers', async () => {
    const accounts = [await signedIn('13600000041'), await signedIn('13600000042'), await signedIn('13600000043'), await signedIn('13600000044')]
    for (const [i, token] of accounts.slice(0, 3).entries()) expect((await bindFrom('127.0.0.23', token, `1360000005${i}`)).code).toBe(200)
    // A fourth account and a fresh number leave the address as the only thing in common with the
    // three before.
    expect(await bindFrom('127.0.0.23', accounts[3]!, '13600000059')).toEqual({ code: 400, msg: '操作过于频繁，请稍后再试', data: null })
    expect((await bindFrom('127.0.0.24', accounts[3]!, '13600000059')).code).toBe(200)
  })
})
