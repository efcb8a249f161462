/*
 * Runs the chat operations end to end: requests go to a started server over HTTP, pushes arrive on
 * STOMP sockets, and some rows are written or read straight in the database. Before each test `a`
 * and `b` are made as a matched pair and `stranger` as an unmatched third. Small helpers send
 * messages, read history and list conversations with valid default fields that a test can
 * override. Calls have side effects that the order of steps depends on: a first history page marks
 * messages read and, with a live socket, counts the chat as open.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ASSISTANT_ID } from '../db/seed.ts'
import { seededIdOf } from '../discovery/seedDiscovery.ts'
import { ASSISTANT_REPLY } from './chatRoutes.ts'
import type { ChatMessage } from './messages.ts'
import type { MessageListItem } from './conversations.ts'
import { openSocket, type StompTestClient } from '../socket/testServer.ts'
import { sample, startServer, type Answer, type TestServer } from '../testing/harness.ts'
import { updateUser } from '../users.ts'

/**
 * The server is started with this code and `socketOf` offers it next to the token, so both must
 * use the same value.
 */
const CODE = 'CHATAB'
let server: TestServer
let a: { token: string; id: number }
let b: { token: string; id: number }
let stranger: { token: string; id: number }

/** A signed-in person with a complete profile (only complete people may zop). */
async function person(phone: string) {
  const token = await server.signIn(phone)
  const id = (await server.post<{ infos: { id: number } }>('/user/getUserInfos', {}, token)).body.data.infos.id
  // The profile is written straight to the users table. An empty name is enough to make a partner
  // answer 404, as a test further down shows, so the people used here need these fields filled.
  updateUser(server.ctx.db, id, { name: `用户${phone.slice(-2)}`, litpic: 'seed/avatar-01.png', gender: 1, birthday: 19990101 })
  return { token, id }
}

/**
 * Covers the verbs that `server.post` does not: GET fields become query text, PUT fields a JSON
 * body. The content type is set for PUT alone, since a GET carries no body.
 */
async function call<T>(method: 'GET' | 'PUT', path: string, fields: Record<string, unknown>, token: string): Promise<Answer<T>> {
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])) : ''
  const response = await fetch(server.base + path + query, {
    method,
    headers: { authorization: token, ...(method === 'PUT' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'PUT' ? JSON.stringify(fields) : undefined,
  })
  return { status: response.status, headers: response.headers, body: await response.json() }
}

/**
 * `extra` is spread last, so a test can replace a default such as `current`.
 */
const history = (viewer: { token: string; id: number }, partnerId: number, extra: Record<string, unknown> = {}) =>
  call<{ records: ChatMessage[] }>('GET', '/friendMsg', { fromUserId: viewer.id, toUserId: partnerId, current: 1, size: 20, messageType: 1, ...extra }, viewer.token)

/**
 * The fields are spread last and may replace even `fromUserId`, which is how a test sends in
 * another person's name while keeping its own token.
 */
const send = (sender: { token: string; id: number }, toUserId: number, fields: Record<string, unknown> = {}) =>
  server.post<{ id: number }>('/friendMsg', { fromUserId: sender.id, toUserId, messageType: 1, msgType: 1, msgContent: '你好', ...fields }, sender.token)

const conversations = (viewer: { token: string }, messageType = 1) =>
  server.post<{ lists: MessageListItem[] }>('/friendMsg/listMessage', { messageType, page: 1, size: 10 }, viewer.token)

async function socketOf(user: { token: string; id: number }): Promise<StompTestClient> {
  // Replacing just the leading `http` turns http into ws and https into wss. The token and the
  // connect code travel together as the one offered subprotocol.
  const client = await openSocket(server.base.replace(/^http/, 'ws') + '/socket', [`${user.token}|${CODE}`])
  await client.connect()
  // Two subscriptions per user: new messages arrive on the first, notices about handled messages
  // such as a recall on the second. `next()` yields frames of either, so tests must take them in
  // order of arrival.
  await client.subscribe('m', `/simple/message/${user.id}`)
  await client.subscribe('h', `/msgHandle/message/${user.id}`)
  return client
}

let phoneCount = 0
/**
 * The counter is padded to four digits, so the first number is 13800000001. Each call gives a new
 * number and with it a new account, which keeps the tests apart in the shared database.
 */
const nextPhone = () => `1380000${String(++phoneCount).padStart(4, '0')}`

beforeAll(async () => {
  server = await startServer({ smsFixedCode: '246810', connectCode: CODE })
})
// every test gets its own matched pair and an unmatched third
beforeEach(async () => {
  a = await person(nextPhone())
  b = await person(nextPhone())
  stranger = await person(nextPhone())
  // A match needs a row in both directions, hence the two inserts.
  const match = server.ctx.db.prepare('INSERT INTO matches (user_id, friend_id, created_at) VALUES (?, ?, 0)')
  match.run(a.id, b.id)
  match.run(b.id, a.id)
})
afterAll(() => server.close())

describe('sending and reading', () => {
  it('pushes an accepted message to the receiver only, marks it read on the first page and counts it in the list', async () => {
    const socketA = await socketOf(a)
    const socketB = await socketOf(b)
    // A text of two blanks is accepted and stored as it is, whereas the empty text is refused in
    // the table below.
    const sent = await send(a, b.id, { msgContent: '  ' })
    expect(sent.body.code).toBe(200)
    const pushed = await socketB.next()
    expect(pushed.headers.destination).toBe(`/simple/message/${b.id}`)
    expect(JSON.parse(pushed.body)).toMatchObject({ id: sent.body.data.id, fromUserId: a.id, toUserId: b.id, msgType: 1, msgContent: '  ', messageType: 1 })

    // A's socket got nothing for its own message: the next frame it sees is B's answer
    await send(b, a.id, { msgContent: '在的' })
    expect(JSON.parse((await socketA.next()).body)).toMatchObject({ fromUserId: b.id, msgContent: '在的' })

    expect((await server.post('/friendMsg/messageCount/1', {}, b.token)).body.data).toBe(1)
    // The last content is B's own answer, but the unread count of 1 stands for A's message before
    // it.
    expect((await conversations(b)).body.data.lists[0]).toMatchObject({ targetId: a.id, msgType: 1, lastContent: '在的', unread: 1 })
    // Page 2 leaves the count at 1: reading a later page does not mark the conversation read, the
    // first page does.
    await history(b, a.id, { current: 2 })
    expect((await server.post('/friendMsg/messageCount/1', {}, b.token)).body.data).toBe(1)
    const page = await history(b, a.id)
    expect(page.body.data.records.map((m) => m.msgContent)).toEqual(['在的', '  '])
    expect((await server.post('/friendMsg/messageCount/1', {}, b.token)).body.data).toBe(0)
    socketA.socket.close()
    socketB.socket.close()
  })

  // The requests are wrapped in functions because `a`, `b` and `stranger` are assigned in
  // `beforeEach`, after this table has been built.
  it.each([
    ['a sender other than the token user', () => send(a, b.id, { fromUserId: b.id }), 403],
    ['an unmatched pair', () => send(stranger, a.id), 403],
    ['oneself', () => send(a, a.id), 400],
    ['a flash chat without its module', () => send(a, b.id, { messageType: 2 }), 403],
    ['a paper-note chat without its module', () => send(a, b.id, { messageType: 3 }), 403],
    ['an unknown kind', () => send(a, b.id, { messageType: 7 }), 400],
    ['an empty text', () => send(a, b.id, { msgContent: '' }), 400],
    ['a picture from elsewhere', () => send(a, b.id, { msgType: 2, msgContent: 'https://example.com/x.png' }), 400],
    ['history of a pair without the token user', () => call('GET', '/friendMsg', { fromUserId: a.id, toUserId: b.id, current: 1, messageType: 1 }, stranger.token), 403],
  ])('refuses %s', async (_, request, code) => {
    // The code is read from the envelope in the body, not from the HTTP status.
    expect((await request()).body.code).toBe(code)
  })

  // A carriage return is refused, while the line feed in the next test is kept, so the rule is not
  // a ban on every control character.
  it.each([
    ['a direction override', '\u202egnp.exe'],
    ['a NUL', 'a\u0000b'],
    ['an escape sequence', '\u001b[31m红'],
    ['a lone surrogate', 'x\udc00'],
    ['a carriage return', 'a\rb'],
  ])('refuses a text with %s', async (_label, msgContent) => {
    expect((await send(a, b.id, { msgContent })).body).toMatchObject({ code: 400, msg: '消息内容含有不支持的字符' })
  })

  it('keeps a text as typed: blanks at its ends and line breaks stay', async () => {
    const msgContent = '  第一行\n第二行  '
    const { id } = (await send(a, b.id, { msgContent })).body.data
    expect((await history(b, a.id)).body.data.records.find((m) => m.id === id)?.msgContent).toBe(msgContent)
  })

  it('takes media only from the sender’s own uploads under the media prefix', async () => {
    const picture = (await server.upload('/index/uploadfile', { bytes: sample.png(), type: 'image/png' }, '8', a.token)).body.filename!
    // A video upload answers with two paths: `filename` is sent as the message content and `data`
    // as its `remark`.
    const video = await server.upload<string>('/index/uploadfile', { bytes: sample.mp4(), type: 'video/mp4' }, '4', a.token)
    const media = (path: string) => `${server.base}/media/${path}`
    expect((await send(a, b.id, { msgType: 2, msgContent: media(picture), w: 10, h: 10 })).body.code).toBe(200)
    // The pair may chat and the path exists, yet B is refused because the upload belongs to A.
    expect((await send(b, a.id, { msgType: 2, msgContent: media(picture) })).body.code).toBe(400)
    expect((await send(a, b.id, { msgType: 4, msgContent: media(video.body.filename!), remark: media(video.body.data) })).body.code).toBe(200)
    // The picture is A's own upload too, but it is not accepted as the `remark` of this video.
    expect((await send(a, b.id, { msgType: 4, msgContent: media(video.body.filename!), remark: media(picture) })).body.code).toBe(400)
    expect((await send(a, b.id, { msgType: 3, msgContent: media(picture), time: 61 })).body.code).toBe(400)
  })
})

describe('messages shown on an open chat', () => {
  // `id` is the newest message the page showed. The call marks messages read up to it and reports
  // that the viewer has left the chat.
  const readMessage = (viewer: { token: string; id: number }, partnerId: number, id: number, messageType = 1) =>
    server.post('/friendMsg/readMessage', { fromUserId: viewer.id, toUserId: partnerId, messageType, id }, viewer.token)
  // `unread` asks for one number over all partners of kind 1, `rowOf` for the list row of a single
  // partner, or undefined if that conversation is not listed.
  const unread = async (viewer: { token: string }) => (await server.post<number>('/friendMsg/messageCount/1', {}, viewer.token)).body.data
  const rowOf = async (viewer: { token: string }, partnerId: number) => (await conversations(viewer)).body.data.lists.find((r) => r.targetId === partnerId)

  // Matches two new people through the route instead of by inserted rows: the second follow
  // answers the first and makes it mutual.
  async function matched() {
    const [c, d] = [await person(nextPhone()), await person(nextPhone())]
    for (const [from, to] of [[c, d], [d, c]] as const) await server.post('/user/userFollow', { pass_id: to.id }, from.token)
    return [c, d] as const
  }

  it('count as read while the receiver’s chat with the sender is open, and not once it has left', async () => {
    const [c, d] = await matched()
    // The socket has to be there before the history page is asked for: the page counts as open
    // only on a device that can receive pushes.
    const socket = await socketOf(d)
    await history(d, c.id)
    const seen = (await send(c, d.id, { msgContent: '看到了吗' })).body.data.id
    // Waiting for the frame makes sure the push has reached D before the count is checked.
    await socket.next()
    expect(await unread(d)).toBe(0)
    expect(await rowOf(d, c.id)).toMatchObject({ lastContent: '看到了吗', unread: 0 })
    // another partner's message is not on that page
    const [e] = await matched()
    const other = server.ctx.db.prepare('INSERT INTO matches (user_id, friend_id, created_at) VALUES (?, ?, 0)')
    other.run(e.id, d.id)
    other.run(d.id, e.id)
    await send(e, d.id, { msgContent: '别处' })
    // The 1 is E's message alone; C's message stays read because the open page is the one with C.
    expect(await unread(d)).toBe(1)

    // After this call the chat with C no longer counts as open, so the next message from C stays
    // unread although the socket is still connected.
    expect((await readMessage(d, c.id, seen)).body.code).toBe(200)
    await send(c, d.id, { msgContent: '走了以后' })
    expect(await rowOf(d, c.id)).toMatchObject({ lastContent: '走了以后', unread: 1 })
    socket.socket.close()
  })

  it('leaving marks read what the page showed, up to its newest message only', async () => {
    const [c, d] = await matched()
    await history(d, c.id)
    const shown = (await send(c, d.id, { msgContent: '一' })).body.data.id
    // d's device has no socket, so nothing was pushed to it; leaving reads what it listed
    const later = await send(c, d.id, { msgContent: '二' })
    expect(later.body.code).toBe(200)
    // `shown` is the older of the two messages, so marking up to it leaves the later one, and the
    // row keeps 1 unread.
    await readMessage(d, c.id, shown)
    expect(await rowOf(d, c.id)).toMatchObject({ unread: 1 })
  })

  it('a device whose socket closed shows nothing: messages after it stay unread', async () => {
    const [c, d] = await matched()
    const socket = await socketOf(d)
    await history(d, c.id)
    socket.socket.close()
    await socket.closed
    // The client can see its socket closed before the server has dealt with it, so the state is
    // polled. Sending at once could still find the chat open and count the message as read.
    await expect.poll(() => server.ctx.openChats.isOpen(d.id, 1, c.id)).toBe(false)
    await send(c, d.id, { msgContent: '断线后' })
    expect(await unread(d)).toBe(1)
  })

  it('the assistant’s answer is read when it reaches the open assistant chat', async () => {
    const [c] = await matched()
    const socket = await socketOf(c)
    // The assistant chat is opened before the message goes out, so that its answer arrives on an
    // open page and counts as read.
    await history(c, ASSISTANT_ID)
    await send(c, ASSISTANT_ID, { msgContent: '反馈' })
    expect(JSON.parse((await socket.next()).body)).toMatchObject({ msgContent: ASSISTANT_REPLY })
    expect(await rowOf(c, ASSISTANT_ID)).toMatchObject({ lastContent: ASSISTANT_REPLY, unread: 0 })
    socket.socket.close()
  })
})

describe('after an unmatch', () => {
  it('the conversation leaves both lists, its chat opens empty and quietly, and a send is refused', async () => {
    const [c, d] = [await person(nextPhone()), await person(nextPhone())]
    for (const [from, to] of [[c, d], [d, c]] as const) await server.post('/user/userFollow', { pass_id: to.id }, from.token)
    await send(c, d.id, { msgContent: '在吗' })
    await send(d, c.id, { msgContent: '在' })
    // Sent last, so the assistant's conversation is the newest and comes first in the list checked
    // below.
    await send(c, ASSISTANT_ID, { msgContent: '反馈' })
    const partners = async (viewer: typeof c) => (await conversations(viewer)).body.data.lists.map((row) => row.targetId)
    expect(await partners(c)).toEqual([ASSISTANT_ID, d.id])

    expect((await server.post('/user/userCancelFollow', { pass_id: d.id }, c.token)).body.code).toBe(200)
    expect(await partners(c)).toEqual([ASSISTANT_ID])
    expect(await partners(d)).toEqual([])
    // The third pair was never matched and must get the same answers as the two sides of the ended
    // match.
    for (const [viewer, partner] of [[c, d], [d, c], [stranger, a]] as const) {
      // History gives an ordinary 200 with no records, while the header is refused with an empty
      // `msg`, so there is no text to show. A send is the step that gets a worded refusal.
      expect((await history(viewer, partner.id)).body).toMatchObject({ code: 200, data: { records: [] } })
      expect((await server.post('/user/getFlashChatUserInfo', { friendId: partner.id }, viewer.token)).body).toEqual({ code: 403, msg: '', data: null })
    }
    expect((await send(d, c.id)).body).toMatchObject({ code: 403, msg: '你们还不能聊天' })
  })
})

describe('a partner who is no one to chat with', () => {
  it('is the one refusal for an unknown id and a profile others may not see, in history and in a send', async () => {
    const incomplete = (await person(nextPhone())).id
    // Clearing the name makes the profile incomplete, which must look the same from outside as an
    // id that does not exist.
    updateUser(server.ctx.db, incomplete, { name: '' })
    for (const partnerId of [999_999, incomplete]) {
      expect((await history(a, partnerId)).body).toMatchObject({ code: 404, msg: '用户不存在' })
      expect((await send(a, partnerId)).body).toMatchObject({ code: 404, msg: '用户不存在' })
    }
    // `a` has no match with the assistant, so its history opens without one.
    expect((await history(a, ASSISTANT_ID)).body.code).toBe(200)
  })
})

describe('the chat header', () => {
  it('gives the partner’s card, the own avatar and a coarse distance', async () => {
    const answer = await server.post<Record<string, unknown>>('/user/getFlashChatUserInfo', { friendId: b.id }, a.token)
    expect(answer.body.data).toMatchObject({ frendNickname: expect.any(String), gender: expect.any(Number), type: 0, avatar: [] })
    // The form is checked, not a value: the word for nearby, whole metres such as 500m, or
    // kilometres with one decimal such as 1.2km.
    expect(String(answer.body.data.distance)).toMatch(/^(附近|\d+m|\d+\.\dkm)$/)
  })
})

describe('recall and delete', () => {
  it('only the sender may recall; the recipient gets a notice and a blanked text, the sender keeps the kind', async () => {
    const socketB = await socketOf(b)
    const upload = (await server.upload('/index/uploadfile', { bytes: sample.png(), type: 'image/png' }, '8', a.token)).body.filename!
    const { id } = (await send(a, b.id, { msgType: 2, msgContent: `${server.base}/media/${upload}` })).body.data
    // Takes the frame of the picture itself off the socket, so that the next frame read is the
    // recall notice.
    await socketB.next()
    expect((await call('PUT', '/friendMsg/msgHandle', { id, type: 1 }, b.token)).body.code).toBe(403)
    expect((await call('PUT', '/friendMsg/msgHandle', { id, type: 1 }, a.token)).body.code).toBe(200)
    // The notice carries the id and the type and nothing else; an exact comparison would catch
    // message content slipping in.
    expect(JSON.parse((await socketB.next()).body)).toEqual({ id, type: 1 })

    const seenBy = async (viewer: typeof a, partnerId: number) => (await history(viewer, partnerId)).body.data.records.find((m) => m.id === id)
    // Both sides see `msgType` 0 with the former kind in `originMsgType`. They differ in the
    // content: blank for the recipient, still the picture's address for the sender.
    expect(await seenBy(b, a.id)).toMatchObject({ msgType: 0, originMsgType: 2, status: 1, msgContent: '' })
    expect(await seenBy(a, b.id)).toMatchObject({ msgType: 0, originMsgType: 2, status: 1, msgContent: expect.stringContaining(upload) })
    expect((await conversations(b)).body.data.lists[0]).toMatchObject({ msgType: 0, lastContent: '对方已撤回消息' })
    // A message that is already recalled cannot be deleted afterwards, not even by its sender.
    expect((await call('PUT', '/friendMsg/msgHandle', { id, type: 2 }, a.token)).body.code).toBe(400)
    socketB.socket.close()
  })

  it('a deleted message keeps its kind for both sides', async () => {
    const { id } = (await send(a, b.id, { msgContent: '删掉我' })).body.data
    expect((await call('PUT', '/friendMsg/msgHandle', { id, type: 2 }, a.token)).body.code).toBe(200)
    const row = (await history(b, a.id)).body.data.records.find((m) => m.id === id)
    // Unlike a recall, a deletion leaves the text in the recipient's record; the status of 2 tells
    // the two apart.
    expect(row).toMatchObject({ msgType: 0, originMsgType: 1, status: 2, msgContent: '删掉我' })
    expect((await conversations(a)).body.data.lists[0]).toMatchObject({ msgType: 0, lastContent: '您已删除消息' })
  })
})

describe('the assistant and seeded matches', () => {
  it('the assistant answers every message', async () => {
    // The socket is opened before the send, since the assistant's answer is pushed as a result of
    // it.
    const socket = await socketOf(stranger)
    expect((await send(stranger, ASSISTANT_ID, { msgContent: '反馈一下' })).body.code).toBe(200)
    expect(JSON.parse((await socket.next()).body)).toMatchObject({ fromUserId: ASSISTANT_ID, toUserId: stranger.id, msgContent: ASSISTANT_REPLY })
    socket.socket.close()
  })

  it('a seeded person who matches opens the conversation with a greeting', async () => {
    const seeded = seededIdOf('云朵')
    const zop = await server.post<{ is_mutual: number }>('/user/userFollow', { pass_id: seeded }, stranger.token)
    // The seeded person makes the match mutual at once, so a single follow is enough to open the
    // conversation.
    expect(zop.body.data.is_mutual).toBe(1)
    const row = (await conversations(stranger)).body.data.lists.find((r) => r.targetId === seeded)
    // The list is read before the history: the first history page would mark the greeting read and
    // turn this 1 into 0.
    expect(row).toMatchObject({ targetName: '云朵', msgType: 1, unread: 1 })
    expect((await history(stranger, seeded)).body.data.records).toHaveLength(1)
  })
})

describe('media addresses', () => {
  it.each([
    ['the configured media prefix', 'https://cdn.example/bucket/'],
    ['the stand-in’s own address when none is configured', null],
  ])('are stored as upload paths and answered under %s, whatever host they were sent with', async (_label, mediaUrl) => {
    // The prefix is a start option, so each case needs a server of its own. The `finally` block
    // closes it even when an expectation fails.
    const own = await startServer({ smsFixedCode: '246810', mediaUrl })
    try {
      const token = await own.signIn('13800009901')
      const id = (await own.post<{ infos: { id: number } }>('/user/getUserInfos', {}, token)).body.data.infos.id
      const path = (await own.upload('/index/uploadfile', { bytes: sample.png(), type: 'image/png' }, '8', token)).body.filename!
      const sent = await own.post<{ id: number }>('/friendMsg', { fromUserId: id, toUserId: ASSISTANT_ID, messageType: 1, msgType: 2, msgContent: `https://elsewhere.example/media/${path}` }, token)
      expect(sent.body.code).toBe(200)
      // The row holds the bare upload path: the host and the `/media/` part sent with it are gone,
      // so the address can be built anew for every answer.
      expect(own.ctx.db.prepare('SELECT msg_content FROM messages WHERE id = ?').pluck().get(sent.body.data.id)).toBe(path)
      const query = new URLSearchParams({ fromUserId: String(id), toUserId: String(ASSISTANT_ID), current: '1', size: '20', messageType: '1' })
      const history = (await (await fetch(`${own.base}/friendMsg?${query}`, { headers: { authorization: token, host: 'evil.example' } })).json()) as { data: { records: ChatMessage[] } }
      // The answer is the prefix plus the stored path, with the server's base and `/media/`
      // standing in when the prefix is null. Neither the host in the sent message nor the `host`
      // header of this request may show up in it.
      expect(history.data.records.find((m) => m.id === sent.body.data.id)?.msgContent).toBe(`${mediaUrl ?? `${own.base}/media/`}${path}`)
    } finally {
      await own.close()
    }
  })
})
