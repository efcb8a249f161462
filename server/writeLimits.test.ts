/*
 * Checks the write limits through real requests, one kind of write after another. The main server
 * reads its time from `now`, which stands still until a test moves it, so tokens are earned only
 * when a test says so. Buckets belong to an account and a kind, and each test signs in new
 * accounts to begin with full ones. The last test measures real waiting time and therefore runs a
 * server of its own.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { ASSISTANT_ID } from './db/seed.ts'
import { startServer, type TestServer } from './testing/harness.ts'
import { REFUSAL_PAUSE_MS, TOO_FAST_MSG, WRITE_LIMITS, type WriteKind } from './writeLimits.ts'

const HOUR = 3_600_000
/**
 * Shared by the whole file and only ever moved forward. A token bucket earns nothing for time that
 * runs backwards, so resetting this between tests could leave earlier buckets without a refill.
 */
let now = Date.UTC(2026, 5, 1, 8)
let server: TestServer
let phones = 13500000000
beforeAll(async () => {
  // The server gets the same table the tests take their bursts from, so changing a rate there
  // needs no change here.
  server = await startServer({ smsFixedCode: '246810', clock: () => now, limits: { writes: WRITE_LIMITS } })
})
afterAll(() => server.close())

interface Writer {
  token: string
  id: number
}

/**
 * Signs in a new account and looks up its id, which the chat bodies need as `fromUserId`.
 */
async function writer(): Promise<Writer> {
  const token = await server.signIn(String((phones += 1)))
  const id = (await server.post<{ infos: { id: number } }>('/user/getUserInfos', {}, token)).body.data.infos.id
  return { token, id }
}

const put = async (path: string, body: unknown, token: string) => {
  const response = await fetch(server.base + path, { method: 'PUT', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body) })
  return { status: response.status, body: (await response.json()) as { code: number; msg: string } }
}

/** One write of each kind; `i` counts the writes so that each can be a new one where that matters. */
type Write = (who: Writer, i: number) => Promise<{ status: number; body: { code: number; msg: string } }>
/**
 * The body is built anew for each write, so the counter can make its content differ from the one
 * before.
 */
const post = (path: string, body: (who: Writer, i: number) => unknown): Write => (who, i) => server.post(path, body(who, i), who.token)
const message = (messageType: number): Write => post('/friendMsg', (who, i) => ({ fromUserId: who.id, toUserId: ASSISTANT_ID, messageType, msgType: 1, msgContent: `第${i}条` }))

/** Kinds whose writes succeed without more world than the writer: each under the limit must answer 200. */
const WRITES: [WriteKind, Write, { succeeds?: boolean }][] = [
  ['friendMessage', message(1), { succeeds: true }],
  ['flashMessage', message(2), {}],
  ['noteMessage', message(3), {}],
  ['chatLeft', post('/friendMsg/readMessage', (who) => ({ fromUserId: who.id, toUserId: ASSISTANT_ID, messageType: 1, id: 0 })), { succeeds: true }],
  ['messageHandle', (who, i) => put('/friendMsg/msgHandle', { id: i + 1, type: 2 }, who.token), {}],
  ['chatLeft', post('/friendMsg/readMessage', (who) => ({ fromUserId: who.id, toUserId: ASSISTANT_ID, messageType: 1, id: 1 })), { succeeds: true }],
  ['post', post('/operate/userReleaseNewthings', (_who, i) => ({ content: `动态${i}`, type: 1 })), {}],
  ['comment', post('/user/addComment', () => ({ nid: 1, content: '评论' })), {}],
  ['like', post('/user/addLikes', () => ({ nid: 1 })), {}],
  ['greeting', post('/operate/userSayHello', () => ({ user_id: 1 })), {}],
  ['zop', post('/user/userFollow', () => ({ pass_id: 1 })), {}],
  ['unmatch', post('/user/userCancelFollow', () => ({ pass_id: 1 })), {}],
  ['note', post('/user/createAirplane', () => ({ content: '纸条', type: 1 })), {}],
  ['noteReply', post('/user/commonAirplance', () => ({ id: 1, content: '回复' })), {}],
  ['report', post('/user/userReport', () => ({ report_id: 1, type: 1, litpic: '' })), {}],
  ['topic', post('/user/addDiscussInfo', (_who, i) => ({ title: `新话题${now % 1000}${i}` })), { succeeds: true }],
  ['label', post('/user/addLabel', (_who, i) => ({ label: `标签${i}号` })), {}],
  ['album', post('/user/delUserAlbum', () => ({ litpic: '' })), {}],
  ['profile', post('/user/updateUserInfos', (_who, i) => ({ school: `学校${i}` })), { succeeds: true }],
  ['deletion', post('/user/delComment', () => ({ id: 1 })), {}],
  ['matching', post('/user/userNormal', () => ({})), {}],
  ['order', post('/Payapi/activityReserve', () => ({ pay_type: 1, money_type: 1, platform_type: 1 })), { succeeds: true }],
  ['bindCode', post('/userAcc/getBindCode', () => ({ phone: '13712345678' })), {}],
  ['feed', post('/operate/getPeopleNearby', (_who, i) => ({ page: 1 + i, size: 20 })), { succeeds: true }],
]

describe('per-account write limits', () => {
  // `chatLeft` is listed twice with different message ids. Each run has its own writer, so the two
  // do not draw on one bucket.
  it.each(WRITES)('%s: the burst passes, the next write is refused, an hour later it passes again', async (kind, write, { succeeds }) => {
    const who = await writer()
    const { burst } = WRITE_LIMITS[kind]
    for (let i = 0; i < burst; i++) {
      const answer = await write(who, i)
      // The limit is counted before the route does its work, so a write refused for another
      // reason, such as a missing target, still spends a token. For those kinds the test can only
      // ask that the answer is not 429.
      expect(answer.body.code, `write ${i + 1}: ${answer.body.msg}`).not.toBe(429)
      if (succeeds) expect(answer.body.code, answer.body.msg).toBe(200)
    }
    // No time has passed since the burst began, so the bucket holds exactly 0. For `topic`, with a
    // burst of 3, this is the fourth write.
    const over = await write(who, burst)
    expect(over.status).toBe(429)
    expect(over.body).toEqual({ code: 429, msg: TOO_FAST_MSG, data: null })
    // another account is not held back by this one
    expect((await write(await writer(), burst + 1)).body.code).not.toBe(429)
    // An hour earns `perHour` tokens, capped at the burst. In each line of the table `perHour` is
    // at least the burst, so the bucket is full again: `topic` earns 10 and keeps 3.
    now += HOUR
    expect((await write(who, burst + 2)).body.code).not.toBe(429)
  })

  it('refills at the steady rate: after the burst, one write per 1/perHour of an hour', async () => {
    const who = await writer()
    const { burst, perHour } = WRITE_LIMITS.friendMessage
    const send = message(1)
    for (let i = 0; i < burst; i++) await send(who, i)
    expect((await send(who, burst)).body.code).toBe(429)
    // At 1200 an hour this is 3000 ms, which earns 3000 * 1200 / 3600000 = 1 token. Rounding up
    // keeps a rate that does not divide evenly from falling just short of a whole one.
    now += Math.ceil(HOUR / perHour)
    expect((await send(who, burst)).body.code).toBe(200)
    // The write before spent the single token earned, and the clock has not moved since.
    expect((await send(who, burst)).body.code).toBe(429)
  })

  it('counts each conversation kind apart: a spent friend-chat limit leaves flash chat alone', async () => {
    const who = await writer()
    for (let i = 0; i < WRITE_LIMITS.friendMessage.burst; i++) await message(1)(who, i)
    expect((await message(1)(who, 0)).body.code).toBe(429)
    // Flash chat may refuse this message for reasons of its own, so only the absence of 429 shows
    // that its bucket is untouched.
    expect((await message(2)(who, 0)).body.code).not.toBe(429)
  })

  it('answers a refused write only after a pause, an accepted one at once', async () => {
    const paused = await startServer({ smsFixedCode: '246810', limits: { writes: WRITE_LIMITS, refusalPauseMs: REFUSAL_PAUSE_MS } })
    // Registered right after the start, so the extra server is closed even when an expectation
    // below fails.
    onTestFinished(() => paused.close())
    const token = await paused.signIn('13500009999')
    const timed = async () => {
      const started = performance.now()
      const answer = await paused.post('/user/addDiscussInfo', { title: `停${Math.random().toString(36).slice(2, 7)}` }, token)
      return { code: answer.body.code, ms: performance.now() - started }
    }
    // At 10 topics an hour a token takes 360 seconds to earn, so the real time spent in this loop
    // cannot refill the bucket before the refused write.
    for (let i = 0; i < WRITE_LIMITS.topic.burst; i++) expect((await timed()).ms).toBeLessThan(REFUSAL_PAUSE_MS / 2)
    const refused = await timed()
    expect(refused.code).toBe(429)
    // The 50 ms of tolerance allow for small differences between the timer behind the pause and
    // the clock that measures it.
    expect(refused.ms).toBeGreaterThanOrEqual(REFUSAL_PAUSE_MS - 50)
  })
})
