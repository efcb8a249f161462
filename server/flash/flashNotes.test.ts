// Flash-chat matching and paper notes through real HTTP and a real socket.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { seededIdOf } from '../discovery/seedDiscovery.ts'
import { seedNoteList } from '../notes/seedNotes.ts'
import { haversineMetres } from '../discovery/discovery.ts'
import { ANSWER_GRACE_MS, INVITATION_MS } from './flashInvitations.ts'
import { HIDDEN_PARTNER_AVATAR, HIDDEN_PARTNER_NAME, flashPartnerView } from './flashChat.ts'
import { hasNoteConversation, type AirplaneNote } from '../notes/notes.ts'
import { DEFAULT_POSITION, gridPosition } from '../position/position.ts'
import { openSocket, type StompTestClient } from '../socket/testServer.ts'
import { sample, startServer, type TestServer } from '../testing/harness.ts'
import { updateUser } from '../users.ts'

let server: TestServer
/**
 * Never reset between tests, so each account made in this file signs in with a different phone
 * number.
 */
let phones = 0
// matching and the notes nearby are app-wide: every test gets a server of its own
beforeEach(async () => {
  server = await startServer({ smsFixedCode: '246810' })
})
afterEach(() => server.close())

interface Account {
  id: number
  token: string
}

/**
 * Signs in over HTTP, then writes the profile straight into the database. Everyone stands at
 * `DEFAULT_POSITION`, so two accounts are zero metres apart and their invitation cards read "附近"
 * unless a test moves one of them.
 */
async function account(name = '测试'): Promise<Account> {
  phones += 1
  const token = await server.signIn(`1360000${String(phones).padStart(4, '0')}`)
  const id = (await server.post<{ infos: { id: number } }>('/user/getUserInfos', {}, token)).body.data.infos.id
  updateUser(server.ctx.db, id, { name, litpic: 'seed/avatar-02.png', gender: 1, signature: `${name}的签名`, ...DEFAULT_POSITION })
  return { id, token }
}

/** A socket of `who` subscribed to one of their destinations. */
async function listen(who: Account, prefix: string): Promise<StompTestClient> {
  // The destination is the prefix plus the user's id, so one client hears one kind of push for one
  // user. Call this before the action whose push is awaited.
  const client = await openSocket(`${server.base.replace('http', 'ws')}/socket`, [`${who.token}|ZOPAPP`])
  await client.connect()
  await client.subscribe('s1', prefix + who.id)
  return client
}

/** Opens the flash chat as the chat page does: its first history page. */
/** The id each side of a flash pair knows the other by while the pair is locked. */
const aliasBetween = (a: Account, b: Account): number =>
  server.ctx.db.prepare('SELECT alias FROM flash_pairs WHERE user_low = ? AND user_high = ?').pluck().get(Math.min(a.id, b.id), Math.max(a.id, b.id)) as number

/**
 * The alias is looked up at the moment of the call, so the pair must already be stored. This
 * request also has an effect: opening the chat answers a pending invitation, which uses a count on
 * each side without VIP.
 */
const openFlashChat = (who: Account, partner: Account) =>
  fetch(`${server.base}/friendMsg?messageType=2&fromUserId=${who.id}&toUserId=${aliasBetween(who, partner)}&current=1&size=20`, { headers: { authorization: who.token } })

/**
 * A toggle: the same call switches matching on or off depending on the stored state, so each test
 * has to keep track of which way the next call goes.
 */
const normal = (who: Account) => server.post<null>('/user/userNormal', {}, who.token)
const state = async (who: Account) => (await server.post<{ ok: boolean; vip_count: number; size: number }>('/user/getuserNormal', {}, who.token)).body.data

describe('flash-chat matching', () => {
  it('pairs two users who are on and invites both with the other, still hidden, card', async () => {
    const a = await account('甲')
    const b = await account('乙')
    const [socketA, socketB] = await Promise.all([listen(a, '/invitation/normal/'), listen(b, '/invitation/normal/')])

    expect((await normal(a)).body).toMatchObject({ code: 200, msg: '开始匹配' })
    // b has not switched on yet, so `ok` is false, while `size` counts a as the one other user
    // matching.
    expect(await state(b)).toMatchObject({ ok: false, size: 1 })
    expect((await normal(b)).body).toMatchObject({ code: 200, msg: '匹配成功' })

    const [toA, toB] = await Promise.all([socketA.next(), socketB.next()])
    // each card names the other by the pair's alias, never by the real id
    expect(JSON.parse(toA.body)).toMatchObject({ id: aliasBetween(a, b), signature: '乙的签名', litpic: HIDDEN_PARTNER_AVATAR, positionScope: '附近' })
    // Both cards carry the same number: a pair has a single alias, and each side uses it for the
    // other.
    expect(JSON.parse(toB.body)).toMatchObject({ id: aliasBetween(a, b), signature: '甲的签名', litpic: HIDDEN_PARTNER_AVATAR })
    expect(aliasBetween(a, b)).not.toBe(a.id)
    // The signature "乙的签名" legitimately contains 乙, so the search includes the closing quote: it
    // matches only a string value that ends in the name. Parsing and stringifying again turns any
    // escaped characters into plain ones first.
    expect(JSON.stringify(JSON.parse(toA.body))).not.toContain('乙"')

    // while the invitation lasts nobody else is paired with them
    const c = await account('丙')
    // a and b are both on, but their invitation keeps them in the busy set, so c finds no
    // candidate and just waits.
    expect((await normal(c)).body.msg).toBe('开始匹配')
    // b opens the chat: the pair has formed, each uses one of the day's count and stays matching
    await openFlashChat(b, a)
    // Only b opened the chat, yet both are charged: 3 - 1 = 2 left. One used is below the limit of
    // three, so `is_on` stays set for both.
    for (const who of [a, b]) expect(await state(who)).toMatchObject({ ok: true, vip_count: 2 })
    // a fourth user pairs with the one waiting longest, never again with the same partner
    const d = await account('丁')
    // a, b and c are all on and free now. Candidates are ordered by `switched_on_at` in whole
    // seconds, then by user id, so when a fast run puts several in the same second the smaller id
    // decides.
    expect((await normal(d)).body.msg).toBe('匹配成功')
    expect(flashPartnerView(server.ctx.db, d.id, a.id)).not.toBeNull()

    expect((await normal(b)).body).toMatchObject({ code: 200, msg: '已取消匹配' })
    expect(await state(b)).toMatchObject({ ok: false })
    socketA.socket.close()
    socketB.socket.close()
  })

  it('an invitation nobody answers ends when its card hides: no count is used and both match again', async () => {
    // Must come before the pair is made, since the invitation has to be created with the fake
    // `setTimeout`. Only the two timer functions are replaced, so `Date` stays real, and
    // `shouldAdvanceTime` lets the fake clock move along with real time so that other timers still
    // fire during HTTP and socket work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    try {
      const [a, b] = [await account('等甲'), await account('等乙')]
      const socketA = await listen(a, '/invitation/normal/')
      await normal(a)
      expect((await normal(b)).body.msg).toBe('匹配成功')
      // Takes b's card off the queue, so the next frame read from this socket is the one for the
      // pair with c.
      await socketA.next()
      const c = await account('等丙')
      await normal(c)
      // Moves the clock by 10,000 + 2,000 ms, the invitation's full life. Expiry runs
      // synchronously inside this call: the a-b pair is deleted, then a, who waited longer, is
      // paired with c. b is told to avoid a and finds c busy, so b stays on without a partner.
      vi.advanceTimersByTime(INVITATION_MS + ANSWER_GRACE_MS)
      // a, waiting longest, gets c; b waits on; nobody paid for the unanswered invitation
      expect(JSON.parse((await socketA.next()).body)).toMatchObject({ id: aliasBetween(a, c) })
      expect(flashPartnerView(server.ctx.db, a.id, b.id)).toBeNull()
      // Expiry never calls `countPairFormed`, so both still have 3 - 0 = 3 and neither was
      // switched off.
      for (const who of [a, b]) expect(await state(who)).toMatchObject({ ok: true, vip_count: 3 })
      // a second try of b finds a again once that invitation has ended too
      vi.advanceTimersByTime(INVITATION_MS + ANSWER_GRACE_MS)
      // The second expiry has already paired a with b again, as a now avoids c and the earlier a-b
      // row is gone. This call switches b off and the next one on. That last switch matches b with
      // c, because a is already stored as b's partner; the view checked below comes from the pair
      // made at expiry.
      await normal(b)
      expect((await normal(b)).body.msg).toBe('匹配成功')
      expect(flashPartnerView(server.ctx.db, b.id, a.id)).not.toBeNull()
      socketA.socket.close()
    } finally {
      // Restored even when an assertion fails, or the tests that follow would run on a clock that
      // is not real.
      vi.useRealTimers()
    }
  })

  it('counts for a user without VIP three pairs a day, not switch-ons, and refuses a switch-on at zero; VIP is unlimited and uses none', async () => {
    const plain = await account()
    // Nobody else is matching, so no pair forms. Three switch-ons equal the daily limit, and the
    // count would be spent here if switching itself were charged.
    for (let i = 0; i < 3; i++) {
      expect((await normal(plain)).body.msg).toBe('开始匹配')
      await normal(plain) // off
    }
    expect((await state(plain)).vip_count).toBe(3)
    for (const left of [2, 1, 0]) {
      const other = await account()
      await normal(other)
      // In the first round `plain` is off and this call makes the pair. In later rounds `plain` is
      // still on, so `other` has already found them by switching on, and another call here would
      // switch `plain` off.
      if ((await state(plain)).ok === false) await normal(plain)
      await openFlashChat(plain, other)
      // One pair per round: 3 - 1 = 2, then 1, then 0. The third also clears `is_on`, because used
      // 3 reaches the maximum of 3.
      expect((await state(plain)).vip_count).toBe(left)
      await normal(other) // off, so the next one is the only partner
    }
    // the last count spent ends the matching; switching on again is refused
    expect(await state(plain)).toMatchObject({ ok: false, vip_count: 0 })
    // The stored count is 3 for today, so 3 >= 3 throws before anything is written. The state read
    // afterwards is therefore the same as before.
    const refused = await normal(plain)
    expect(refused.status).toBe(400)
    expect(refused.body.msg).toMatch(/次数已用完/)
    expect(await state(plain)).toMatchObject({ ok: false, vip_count: 0 })

    const vip = await account()
    // The end time lies a day ahead, so the membership is running for the whole of the loop below.
    updateUser(server.ctx.db, vip.id, { is_vip: 1, vip_end_time: Math.floor(Date.now() / 1000) + 86400 })
    // Four rounds go one past the daily limit, so the last could not match if VIP pairs were
    // limited like the others.
    for (let i = 0; i < 4; i++) {
      const other = await account()
      await normal(other)
      expect((await normal(vip)).body.msg).toBe('匹配成功')
      await openFlashChat(vip, other)
      // Switches the VIP off again so that the next round's call switches on and searches; left
      // on, that call would cancel instead of matching.
      await normal(vip)
      await normal(other)
    }
    expect((await state(vip)).ok).toBe(false)
    // the membership ends the same day: the day's three are all still there
    updateUser(server.ctx.db, vip.id, { is_vip: 0, vip_end_time: Math.floor(Date.now() / 1000) - 60 })
    expect((await normal(vip)).body.code).toBe(200)
    // `countPairFormed` returns early for a VIP, so the four pairs left `used_on_day` at 0, and
    // the count without membership is 3 - 0 = 3.
    expect((await state(vip)).vip_count).toBe(3)
  })

  it('keeps the partner neutral until each side has sent 20 flash messages', async () => {
    const a = await account('小甲')
    const b = await account('小乙')
    await normal(a)
    await normal(b)
    // Rows are inserted directly because only their number, type and direction matter to the lock;
    // nothing is pushed for them.
    const send = server.ctx.db.prepare('INSERT INTO messages (message_type, from_user_id, to_user_id, created_at) VALUES (?, ?, ?, 0)')
    // 19 in each direction is one short of the 20 needed. The two type 1 rows added below would
    // bring each side to 20 if the count ignored the message type.
    for (let i = 0; i < 19; i++) send.run(2, a.id, b.id)
    for (let i = 0; i < 19; i++) send.run(2, b.id, a.id)
    // friend messages do not count
    send.run(1, b.id, a.id)
    send.run(1, a.id, b.id)
    const locked = { locked: true, name: HIDDEN_PARTNER_NAME, litpic: HIDDEN_PARTNER_AVATAR }
    expect(flashPartnerView(server.ctx.db, a.id, b.id)).toEqual(locked)
    // Now a has sent 20 and b 19. The lock looks at each direction separately, so 39 in total is
    // not enough while one side is short.
    send.run(2, a.id, b.id)
    expect(flashPartnerView(server.ctx.db, a.id, b.id)).toEqual(locked)
    // 20 and 20: the pair unlocks for both viewers at once, since the same two counts are checked
    // whoever is looking.
    send.run(2, b.id, a.id)
    expect(flashPartnerView(server.ctx.db, a.id, b.id)).toEqual({ locked: false, name: '小乙', litpic: 'seed/avatar-02.png' })
    expect(flashPartnerView(server.ctx.db, b.id, a.id)).toMatchObject({ locked: false, name: '小甲' })
  })

  it('lets a flash pair chat under a neutral name and the pair\'s alias everywhere, and no one else', async () => {
    const a = await account('闪甲')
    const b = await account('闪乙')
    const outsider = await account('路人')
    await normal(a)
    await normal(b)
    const alias = aliasBetween(a, b)
    // Takes a bare recipient id, so a test can address the same person by alias or by real id.
    // `kind` is the message type and defaults to flash.
    const say = (from: Account, toId: number, kind = 2) =>
      server.post('/friendMsg', { messageType: kind, fromUserId: from.id, toUserId: toId, msgType: 1, msgContent: 'hi' }, from.token)
    const history = async (who: Account, partnerId: number) => {
      const answer = await fetch(`${server.base}/friendMsg?messageType=2&fromUserId=${who.id}&toUserId=${partnerId}&current=1&size=20`, { headers: { authorization: who.token } })
      return ((await answer.json()) as { data: { records: { fromUserId: number; toUserId: number; nickname: string }[] } }).data.records
    }
    const pushes = await listen(b, '/simple/message/')
    expect((await say(a, alias)).body.code).toBe(200)
    const pushed = JSON.parse((await pushes.next()).body)
    // The sender's id is replaced by the alias, while the recipient's own id stays real. It is the
    // same number a used to address b.
    expect(pushed).toMatchObject({ messageType: 2, fromUserId: alias, toUserId: b.id, nickname: HIDDEN_PARTNER_NAME })
    expect((await say(b, alias)).body.code).toBe(200)

    // the real id of a hidden partner names no conversation: it answers as for anyone else
    expect((await say(a, b.id)).body).toEqual((await say(a, outsider.id)).body)
    // An alias is valid only for the two users of its pair and only for flash messages: an
    // outsider is refused, and so is a when sending to it as type 3, the note conversation.
    expect((await say(outsider, alias)).body.code).toBe(403)
    expect((await say(a, alias, 3)).body.code).toBe(403)
    // Reading under the hidden partner's real id gives an empty list, although two messages exist
    // between the two by now.
    expect(await history(b, a.id)).toEqual([])

    const records = await history(b, alias)
    // Newest first: b's reply, then a's message. The reader's own id and name stay real while the
    // partner's are masked. Exactly two records also shows that the refused sends above added
    // nothing here.
    expect(records.map((m) => [m.fromUserId, m.toUserId, m.nickname])).toEqual([[b.id, alias, '闪乙'], [alias, b.id, HIDDEN_PARTNER_NAME]])
    const rows = (await server.post<{ lists: { targetId: number }[] }>('/friendMsg/listMessage', { messageType: 2, page: 1, size: 10 }, b.token)).body.data.lists
    expect(rows).toEqual([expect.objectContaining({ targetId: alias, targetName: HIDDEN_PARTNER_NAME, targetAvatar: HIDDEN_PARTNER_AVATAR })])

    const header = (friendId: number, who = b) => server.post<{ frendNickname: string; type: number; avatar: string[] }>('/user/getFlashChatUserInfo', { friendId }, who.token)
    // `type` is 1 while the partner is hidden and 0 once the profile shows, as checked further
    // down.
    expect((await header(alias)).body.data).toMatchObject({ frendNickname: '', frendAvatar: HIDDEN_PARTNER_AVATAR, signature: '', type: 1, avatar: [HIDDEN_PARTNER_AVATAR] })
    expect((await header(a.id)).body.code).toBe(403)
    expect((await header(alias, outsider)).body.code).toBe(403)
    // a profile look-up of the alias gives the neutral card only
    const card = (await server.post<{ infos: Record<string, unknown> }>('/user/getUserInfoDetails', { user_id: alias }, b.token)).body.data.infos
    expect(card).toMatchObject({ id: alias, name: HIDDEN_PARTNER_NAME, litpic: HIDDEN_PARTNER_AVATAR, signature: '', user_imgs: '', label: '' })
    expect((await server.post('/user/getUserInfoDetails', { user_id: alias }, outsider.token)).body.code).toBe(404)
    // Gathers whole answers, with the header fetched again while the pair is still locked, so the
    // search below also covers fields the matchers above don't name.
    const answers = JSON.stringify([pushed, records, rows, (await header(alias)).body, card])
    expect(answers).not.toContain(String(a.id))
    expect(answers).not.toContain('闪甲')

    // once each side has sent 20, the real id and profile show; the alias still reaches the pair
    const send = server.ctx.db.prepare('INSERT INTO messages (message_type, from_user_id, to_user_id, created_at) VALUES (2, ?, ?, 0)')
    // Each side has already sent one message over HTTP, so 1 + 19 = 20 in both directions and the
    // pair unlocks.
    for (let i = 0; i < 19; i++) send.run(a.id, b.id), send.run(b.id, a.id)
    expect((await server.post<{ lists: { targetId: number; targetName: string }[] }>('/friendMsg/listMessage', { messageType: 2, page: 1, size: 10 }, b.token)).body.data.lists[0]).toMatchObject({ targetId: a.id, targetName: '闪甲' })
    expect((await header(a.id)).body.data).toMatchObject({ frendNickname: '闪甲', type: 0 })
    expect((await say(b, alias)).body.code).toBe(200)
    // After unlocking, both ids lead to the conversation, so a page opened under the alias and one
    // opened under the real id can both send.
    expect((await say(b, a.id)).body.code).toBe(200)
    pushes.socket.close()
  })

  it('keeps pushing under the alias to a chat page opened under it when the pair unlocks; other devices get the real id', async () => {
    const a = await account('开甲')
    const b = await account('开乙')
    await normal(a)
    await normal(b)
    const alias = aliasBetween(a, b)
    const openPage = await listen(b, '/simple/message/')
    // The same user with a second token. The server tells the two sockets apart by token, which
    // lets one know the partner by the alias and the other by the real id.
    const otherDevice = { id: b.id, token: server.ctx.tokens.issue(b.id) }
    const elsewhere = await listen(otherDevice, '/simple/message/')
    // The request carries b's first token, so only that device counts as having the page open
    // under the alias. Reading the body waits for the complete answer before a writes.
    await (await openFlashChat(b, a)).json()
    const say = (text: string) => server.post('/friendMsg', { messageType: 2, fromUserId: a.id, toUserId: alias, msgType: 1, msgContent: text }, a.token)
    // Returns the sender ids as [open page, other device]. Each call takes one frame from both
    // sockets, so a later step never reads a frame left over from an earlier one.
    const received = async () => Promise.all([openPage.next(), elsewhere.next()]).then((frames) => frames.map((f) => JSON.parse(f.body).fromUserId))

    await say('锁着')
    expect(await received()).toEqual([alias, alias])
    const send = server.ctx.db.prepare('INSERT INTO messages (message_type, from_user_id, to_user_id, created_at) VALUES (2, ?, ?, 0)')
    // Inserted straight into the table, these rows push nothing to the sockets. With the message
    // already sent, a stands at 21 and b at 20, so the lock opens before the next push.
    for (let i = 0; i < 20; i++) send.run(a.id, b.id), send.run(b.id, a.id)
    await say('解锁了')
    expect(await received()).toEqual([alias, a.id])
    // the page leaves: its device is told the real id from then on
    await server.post('/friendMsg/readMessage', { messageType: 2, fromUserId: b.id, toUserId: alias, id: 0 }, b.token)
    await say('再见')
    expect(await received()).toEqual([a.id, a.id])
    openPage.socket.close()
    elsewhere.socket.close()
  })
})

/**
 * `body` is spread last, so a test can override the page and size or add fields of its own.
 */
const nearby = async (who: Account, body: Record<string, unknown> = {}) =>
  (await server.post<{ lists: AirplaneNote[] }>('/user/getUserAirplance', { page: 1, size: 10, ...body }, who.token)).body.data.lists
/**
 * Not a valid note as it stands: empty text and no clip is the first refusal tested below. Each
 * caller overrides just the fields its case is about.
 */
const create = (who: Account, body: Record<string, unknown>) =>
  server.post<{ id: number }>('/user/createAirplane', { content: '', type: 1, lat: DEFAULT_POSITION.latitude, lng: DEFAULT_POSITION.longitude, audio_url: '', ...body }, who.token)

describe('paper notes', () => {
  it('seeds text and voice notes of every task type, nearest first with coarse positions', async () => {
    const viewer = await account()
    const notes = await nearby(viewer, { size: 50 })
    expect(new Set(notes.map((n) => n.type))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    expect(new Set(notes.map((n) => n.type_text))).toEqual(new Set([0, 1]))
    expect(notes.length).toBeGreaterThanOrEqual(seedNoteList.length)
    // Seed offsets are in degrees from `DEFAULT_POSITION`, where the viewer also stands.
    const at = (offset: [number, number]) => ({ latitude: DEFAULT_POSITION.latitude + offset[0], longitude: DEFAULT_POSITION.longitude + offset[1] })
    // The expected order is worked out from the exact seed places, although the notes are served
    // with coarse ones. The sort runs on a copy, so the shared seed list keeps its order.
    const nearestFirst = [...seedNoteList].sort((x, y) => haversineMetres(DEFAULT_POSITION, at(x.offset)) - haversineMetres(DEFAULT_POSITION, at(y.offset)))
    const seeded = notes.filter((n) => seedNoteList.some((s) => seededIdOf(s.author) === n.user_id))
    expect(seeded.map((n) => n.user_id)).toEqual(nearestFirst.map((n) => seededIdOf(n.author)))
    // A place already on the grid comes out of `gridPosition` unchanged, so this equality holds
    // only if the served coordinates were coarsened beforehand.
    for (const note of notes) expect(gridPosition({ latitude: note.lat, longitude: note.lng })).toEqual({ latitude: note.lat, longitude: note.lng })
    const voice = notes.find((n) => n.type_text === 0)!
    expect((await fetch(`${server.base}/media/${voice.audio_url}`)).status).toBe(200)
  })

  // Each case breaks one rule and leaves the rest valid where it can: "你好" has the minimum two
  // characters, so only the missing task is refused, and 201 characters is one over the limit. The
  // seed clip is refused because this author did not upload it.
  it.each([
    ['no text and no clip', {}, '请输入内容或添加语音'],
    ['one character', { content: '嗨' }, '内容最少2个字'],
    ['no task', { content: '你好', type: 0 }, '请选择一个任务'],
    ['201 characters', { content: 'a'.repeat(201) }, '内容最多200个字'],
    ['a clip that is not an own upload', { audio_url: 'seed/note-voice-1.wav', audio_time: 2 }, '语音文件不正确'],
  ])('refuses a note with %s', async (_case, body, msg) => {
    const author = await account()
    expect((await create(author, body)).body).toMatchObject({ code: 400, msg })
  })

  // 15 seconds is the longest clip accepted and 16 the first refused. 1.5 is well within that
  // range but is refused for not being a whole number.
  it.each([
    [15, 200],
    [16, 400],
    [1.5, 400],
  ])('takes an own clip of %s s with %i', async (seconds, code) => {
    const author = await account()
    const clip = (await server.upload<null>('/index/uploadfile', { bytes: sample.mp3(), type: 'audio/mpeg' }, '3', author.token)).body.filename!
    const answer = await create(author, { audio_url: clip, audio_time: seconds, type: 3 })
    // The message is compared only for refusals; for an accepted clip the code alone decides.
    expect(answer.body).toMatchObject(code === 200 ? { code } : { code, msg: '语音时长不正确' })
  })

  it('takes an own clip, includes own notes nearby and withholds a hidden author position', async () => {
    const author = await account('纸条作者')
    const clip = (await server.upload<null>('/index/uploadfile', { bytes: sample.mp3(), type: 'audio/mpeg' }, '3', author.token)).body.filename!
    // The added 0.00012345 degrees is finer than the grid, so a latitude served unchanged would
    // not equal the coarse one expected below.
    const voice = await create(author, { audio_url: clip, audio_time: 4, type: 3, lat: DEFAULT_POSITION.latitude + 0.00012345 })
    expect(voice.body.code).toBe(200)
    // Latitude and longitude both 0 stand for a withheld place, not for a point on the map.
    const hidden = await create(author, { content: '看不见我在哪', type: 6, lat: 0, lng: 0 })
    expect(hidden.body.code).toBe(200)

    const viewer = await account()
    // The viewer is moved 0.02 degrees north, roughly 2 km, so that their own place differs from
    // the author's. Otherwise a hidden note showing the author's place would look the same as one
    // showing the viewer's.
    const at = { latitude: DEFAULT_POSITION.latitude + 0.02, longitude: DEFAULT_POSITION.longitude }
    updateUser(server.ctx.db, viewer.id, at)
    const notes = await nearby(viewer, { size: 50 })
    // a note without a place reads as at the viewer's own
    const hiddenNote = notes.find((n) => n.id === hidden.body.data.id)!
    expect([hiddenNote.lat, hiddenNote.lng]).toEqual([at.latitude, at.longitude])
    const voiceNote = notes.find((n) => n.id === voice.body.data.id)!
    expect(voiceNote).toMatchObject({ type_text: 0, audio_url: clip, audio_time: 4, lat: gridPosition({ latitude: DEFAULT_POSITION.latitude + 0.00012345, longitude: 0 }).latitude })

    const own = await nearby(author)
    expect(own.map((n) => n.user_id)).toContain(author.id)
    const mine = (await server.post<{ lists: AirplaneNote[] }>('/user/getMyAirplane', { page: 1, size: 10 }, author.token)).body.data.lists
    // Newest first: the hidden note was created after the voice note.
    expect(mine.map((n) => n.id)).toEqual([hidden.body.data.id, voice.body.data.id])

    // hiding the position later withholds the place of the notes written before
    await server.post('/operate/getNoticeInfo', { gender: 1, latitude: 0, longitude: 0 }, author.token)
    // The voice note was stored with a place and has not been edited, yet it now reads as at the
    // viewer's own: the author's current setting governs older notes too.
    const later = (await nearby(viewer, { size: 50 })).find((n) => n.id === voice.body.data.id)!
    expect([later.lat, later.lng]).toEqual([at.latitude, at.longitude])
  })

  it('lets only the author delete a note', async () => {
    const author = await account()
    const other = await account()
    const id = (await create(author, { content: '删掉我' })).body.data.id
    // The order of the three calls matters: the author's 200 shows that the refused attempt left
    // the note in place, and the 404 that the deletion removed it.
    expect((await server.post('/user/deleteMyAirplance', { id }, other.token)).body.code).toBe(403)
    expect((await server.post('/user/deleteMyAirplance', { id }, author.token)).body.code).toBe(200)
    expect((await server.post('/user/deleteMyAirplance', { id }, author.token)).body.code).toBe(404)
  })

  it('turns a reply into a note conversation and greets the author; refuses empty and own replies', async () => {
    const author = await account('作者')
    const replier = await account('回复者')
    const id = (await create(author, { content: '找人聊天' })).body.data.id
    // Both sockets subscribe before the reply is sent, because one reply pushes to two
    // destinations: a greeting and the message itself.
    const greetings = await listen(author, '/invitation/airplance/')
    const chat = await listen(author, '/simple/message/')

    // A reply of spaces only counts as empty.
    expect((await server.post('/user/commonAirplance', { id, content: '   ' }, replier.token)).body).toMatchObject({ code: 400, msg: '请输入回复内容' })
    expect((await server.post('/user/commonAirplance', { id, content: '自言自语' }, author.token)).body).toMatchObject({ code: 400, msg: '不能回复自己的小纸条' })
    expect((await server.post('/user/commonAirplance', { id: 999999, content: '你好' }, replier.token)).body.code).toBe(404)
    // Checked after all three refusals, so none of them may have opened a conversation on the way.
    expect(hasNoteConversation(server.ctx.db, author.id, replier.id)).toBe(false)

    expect((await server.post('/user/commonAirplance', { id, content: '你好呀' }, replier.token)).body.code).toBe(200)
    // Unlike a flash partner, someone who replies to a note is shown with real id and name from
    // the start.
    expect(JSON.parse((await greetings.next()).body)).toMatchObject({ id: replier.id, name: '回复者', gender: 1 })
    expect(hasNoteConversation(server.ctx.db, author.id, replier.id)).toBe(true)
    expect(JSON.parse((await chat.next()).body)).toMatchObject({ messageType: 3, fromUserId: replier.id, msgType: 1, msgContent: '你好呀' })
    const rows = (await server.post<{ lists: { targetId: number; lastContent: string }[] }>('/friendMsg/listMessage', { messageType: 3, page: 1, size: 10 }, author.token)).body.data.lists
    // The reply itself is the first message of the conversation, so the author's list has exactly
    // one row with one unread.
    expect(rows).toEqual([expect.objectContaining({ targetId: replier.id, lastContent: '你好呀', airplanceUnreadNum: 1 })])
    // the author may now answer in the note conversation
    const answer = { messageType: 3, fromUserId: author.id, toUserId: replier.id, msgType: 1, msgContent: '你好' }
    expect((await server.post('/friendMsg', answer, author.token)).body.code).toBe(200)
    greetings.socket.close()
    chat.socket.close()
  })

  it('measures nearness from the viewer’s stored position, not from one the request names', async () => {
    const far = await account()
    updateUser(server.ctx.db, far.id, { latitude: 39.9, longitude: 116.4 })
    // The request names `DEFAULT_POSITION`, around which the seed notes lie, while the stored
    // position is far from it. A seeded author in the list would mean the request's position had
    // been used.
    const lists = await nearby(far, { userLat: DEFAULT_POSITION.latitude, userLng: DEFAULT_POSITION.longitude })
    expect(lists.map((n) => n.user_id)).not.toContain(seededIdOf('晚风'))
  })
})
