/*
 * Drives the token store directly over an in-memory database, then checks the 401 answers of a
 * running server. The store tests share one database and the `closed` array, into which the
 * store's callback pushes user ids, so each test issues tokens for ids of its own. The server
 * tests compare the refusals with one expected envelope.
 */
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTokenStore, TOKEN_LIFETIME_SECONDS } from './auth.ts'
import { migrate } from './db/index.ts'
import { startServer, type TestServer } from './testing/harness.ts'

describe('token store', () => {
  const db = new BetterSqlite3(':memory:')
  migrate(db)
  const closed: number[] = []
  // A cap of 3 instead of the default 10 lets a fourth token push out the first.
  const tokens = createTokenStore(db, (userId) => closed.push(userId), 3)

  it('keeps only a hash of the token', () => {
    const token = tokens.issue(50001)
    const stored = db.prepare('SELECT hash FROM tokens').pluck().all()
    expect(stored).not.toContain(token)
    expect(tokens.userIdFor(token)).toBe(50001)
  })

  it('ends a token at its expiry', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const token = tokens.issue(50002)
    // One second before the end `expires_at > now` still holds; one second later the two are equal
    // and the strict comparison drops the token.
    vi.advanceTimersByTime((TOKEN_LIFETIME_SECONDS - 1) * 1000)
    expect(tokens.userIdFor(token)).toBe(50002)
    vi.advanceTimersByTime(1000)
    expect(tokens.userIdFor(token)).toBeNull()
    vi.useRealTimers()
  })

  it('ends a token when its account is deleted', () => {
    const token = tokens.issue(50004)
    expect(tokens.userIdFor(token)).toBe(50004)
    db.prepare('UPDATE users SET is_del = 1 WHERE id = ?').run(50004)
    expect(tokens.userIdFor(token)).toBeNull()
  })

  it('revoking a token ends it and closes its sockets', () => {
    const token = tokens.issue(50003)
    tokens.revoke(token)
    expect(tokens.userIdFor(token)).toBeNull()
    expect(closed.at(-1)).toBe(50003)
  })

  it('ends the oldest tokens of an account beyond its cap, and only that account’s', () => {
    const other = tokens.issue(50006)
    // Tokens issued within the same second tie on `created_at`, so the order falls to `rowid`: the
    // first insert counts as the oldest.
    const [first, second, third, fourth] = [1, 2, 3, 4].map(() => tokens.issue(50005))
    // The fourth token has already reported 50005. Clearing the array leaves just the report
    // caused by the fifth.
    closed.length = 0
    expect([first, second, third, fourth].map((t) => tokens.userIdFor(t!))).toEqual([null, 50005, 50005, 50005])
    expect(tokens.userIdFor(other)).toBe(50006)
    tokens.issue(50005)
    expect(tokens.userIdFor(second!)).toBeNull()
    expect(closed).toEqual([50005])
  })
})

describe('operations that need a token', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ smsFixedCode: '246810' })
  })
  afterAll(() => server.close())

  const expired = { code: 401, msg: '登录已过期，请重新登录', data: null }

  // The 43 letters pass the form check (20 to 100 characters) and fail at the lookup, while the
  // space after `Bearer` already fails the form.
  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['a forged token', 'A'.repeat(43)],
    ['a scheme word before a real-looking token', `Bearer ${'A'.repeat(43)}`],
  ])('answer 401 with the envelope for %s', async (_, token) => {
    for (const path of ['/user/getUserInfos', '/friendMsg/messageCount/1', '/user/getUserLabel']) {
      const answer = await server.post(path, {}, token)
      expect(answer.status).toBe(401)
      expect(answer.body).toEqual(expired)
    }
  })

  it('answer 401 before reading an upload', async () => {
    const answer = await server.upload('/index/uploadfile', { bytes: Buffer.alloc(10), type: 'image/png' }, '1')
    expect(answer.body).toEqual(expired)
  })

  it('answer 401 once the token is revoked', async () => {
    const token = await server.signIn()
    // The 200 proves the token worked, so the refusal below comes from the revocation.
    expect((await server.post('/user/getUserInfos', {}, token)).status).toBe(200)
    server.ctx.tokens.revoke(token)
    expect((await server.post('/user/getUserInfos', {}, token)).body).toEqual(expired)
  })
})
