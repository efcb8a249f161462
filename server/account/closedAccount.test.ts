// A closed account through what others still see: its data gone, their own conversations kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CLOSED_NAME } from './account.ts'
import { sample, startServer, type TestServer } from '../testing/harness.ts'
import type { Person as Account } from '../testing/people.ts'
import { updateUser } from '../users.ts'

let server: TestServer
let phones = 0
beforeAll(async () => {
  server = await startServer({ smsFixedCode: '246810' })
})
afterAll(() => server.close())

const at = { latitude: 36.06, longitude: 103.83 }

/**
 * Signs up over HTTP, then writes the profile straight into the database, so that there is a name,
 * signature, face result and position for the closing to erase. Everybody gets the same position,
 * which puts them near each other.
 */
async function person(name: string): Promise<Account & { phone: string }> {
  phones += 1
  const phone = `1373000${String(phones).padStart(4, '0')}`
  const token = await server.signIn(phone)
  const id = server.ctx.tokens.userIdFor(token)!
  updateUser(server.ctx.db, id, { name, litpic: 'seed/avatar-02.png', gender: 1, birthday: 19950505, signature: `${name}的签名`, face_score: 91, face_age: 25, ...at })
  return { id, token, phone }
}

/**
 * Returns the envelope without the HTTP status, so refusals are checked through its `code`.
 */
const call = async <T = unknown>(who: Account, path: string, body: Record<string, unknown> = {}) => (await server.post<T>(path, body, who.token)).body

describe('closing an account', () => {
  it('leaves its name in no list and its files nowhere, and keeps the other side’s conversation', async () => {
    const leaver = await person('将注销')
    const stayer = await person('留下')
    const { db } = server.ctx
    const picture = (await server.upload('/index/uploadfile', { bytes: sample.png(), type: 'image/png' }, '3', leaver.token)).body.filename!
    // One uploaded picture serves as avatar, profile picture and, below, post picture, so a single
    // file name can be searched for in every view.
    updateUser(db, leaver.id, { litpic: picture, user_imgs: picture })
    const release = (who: Account, content: string, litpic = '') =>
      call<{ id: number }>(who, '/operate/userReleaseNewthings', { content, type: 1, litpic, ...at, area: 'yes', anonymous: false })
    await release(leaver, '我的动态', picture)
    const theirs = (await release(stayer, '别人的动态')).data.id
    // This comment and the like after it sit on the stayer's post, which itself outlives the
    // account.
    await call(leaver, '/user/addComment', { nid: theirs, content: '我来评论' })
    await call(leaver, '/user/addLikes', { nid: theirs })
    await call(leaver, '/user/createAirplane', { content: '我的纸条', type: 1, lat: at.latitude, lng: at.longitude, audio_url: '' })
    db.prepare('INSERT INTO labels (user_id, name, create_time) VALUES (?, ?, 0)').run(leaver.id, '爬山')
    // One row in each direction, since the closing has to remove matches whichever side the leaver
    // is on.
    for (const [a, b] of [[leaver, stayer], [stayer, leaver]]) db.prepare('INSERT INTO matches (user_id, friend_id, created_at) VALUES (?, ?, 0)').run(a!.id, b!.id)
    const say = (from: Account, to: Account, text: string) =>
      call(from, '/friendMsg', { messageType: 1, fromUserId: from.id, toUserId: to.id, msgType: 1, msgContent: text })
    // One message each way: the leaver's own must keep a sender, and the stayer's must keep its
    // name.
    await say(leaver, stayer, '你好')
    await say(stayer, leaver, '在吗')

    expect(await call(leaver, '/user/cancellationUser')).toMatchObject({ code: 200 })

    // The history is read with GET, which the `call` helper can't do.
    const history = await fetch(`${server.base}/friendMsg?messageType=1&fromUserId=${stayer.id}&toUserId=${leaver.id}&current=1&size=20`, { headers: { authorization: stayer.token } })
    // Gathered after the closing, as the stayer sees it; the keys serve as labels when a check
    // fails.
    const seen = {
      feed: await call(stayer, '/operate/getPeopleNearby', { page: 1, size: 50 }),
      post: await call(stayer, '/operate/getNewthingsInfos', { id: theirs }),
      comments: await call(stayer, '/user/getUserNewthingsCommentLists', { nid: theirs, page: 1, size: 100 }),
      notices: await call(stayer, '/user/getNewNoticeLists', { page: 1, size: 50 }),
      notes: await call(stayer, '/user/getUserAirplance', { page: 1, size: 50 }),
      zopFriends: await call(stayer, '/user/getUserFollowLists', { page: 1, size: 50 }),
      fans: await call(stayer, '/user/getUserFansLists', { page: 1, size: 50 }),
      conversations: await call<{ lists: { targetId: number; targetName: string }[] }>(stayer, '/friendMsg/listMessage', { messageType: 1, page: 1, size: 10 }),
      history: await history.json(),
      header: await call(stayer, '/user/getFlashChatUserInfo', { friendId: leaver.id }),
      leaving: await call(stayer, '/friendMsg/readMessage', { messageType: 1, fromUserId: stayer.id, toUserId: leaver.id, id: 0 }),
    }
    for (const [list, answer] of Object.entries(seen)) {
      const text = JSON.stringify(answer)
      // The view's name is part of the compared value, so a failure tells which view leaked which
      // mark. The messages are not among the marks because they are meant to stay, and the closed
      // name doesn't contain the old one.
      expect([list, ['将注销', '将注销的签名', picture, '我的动态', '我来评论', '我的纸条'].filter((mark) => text.includes(mark))]).toEqual([list, []])
    }
    // The leaver's comment and like were the only ones, so both numbers must fall back to 0.
    expect(seen.post).toMatchObject({ data: { lists: { like_num: 0, comm_num: 0 } } })
    // the other side's conversation stays, with the partner shown as closed, and takes no more messages
    expect(seen.conversations.data.lists).toEqual([expect.objectContaining({ targetId: leaver.id, targetName: CLOSED_NAME })])
    // Newest first. The leaver's message is still there, but its sender's name is now the closed
    // one.
    expect((seen.history as { data: { records: { msgContent: string; nickname: string }[] } }).data.records.map((m) => [m.msgContent, m.nickname])).toEqual([
      ['在吗', '留下'],
      ['你好', CLOSED_NAME],
    ])
    // the chat page opens and leaves quietly: the header is the closed record's card
    expect(seen.header).toMatchObject({ code: 200, data: { frendNickname: CLOSED_NAME, frendAvatar: 'seed/anonymous.png', signature: '', distance: '', type: 0 } })
    expect(seen.leaving).toMatchObject({ code: 200 })
    // Reading the old conversation works, writing to it does not: the closed account answers as
    // not found.
    expect((await say(stayer, leaver, '还在吗')).code).toBe(404)
    expect((await call(stayer, '/user/getUserInfoDetails', { user_id: leaver.id })).code).toBe(404)

    // the row is a neutral record; face results, labels and uploads are gone with their files
    expect(db.prepare('SELECT name, litpic, birthday, signature, face_score, face_age, phone, latitude FROM users WHERE id = ?').get(leaver.id)).toEqual({
      name: CLOSED_NAME, litpic: 'seed/anonymous.png', birthday: 0, signature: '', face_score: 0, face_age: 0, phone: null, latitude: null,
    })
    // Sign-in codes are stored by number, not by account, so they can be found only with the phone
    // the row had before it was emptied.
    expect(db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ?').pluck().get(leaver.phone)).toBe(0)
    // A table name can't be a bound parameter, hence the template; the names come from the fixed
    // list here.
    for (const table of ['uploads', 'labels', 'notes', 'newthing_likes']) expect([table, db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(leaver.id)]).toEqual([table, 0])
    // Deleting the rows alone would leave the picture reachable by its address, so the file itself
    // is asked for.
    expect((await fetch(`${server.base}/media/${picture}`)).status).toBe(404)
  })

  it('leaves a locked flash partner readable under the alias only, and a stranger’s chat closed', async () => {
    const leaver = await person('闪将注销')
    const stayer = await person('闪留下')
    const stranger = await person('路人')
    await call(leaver, '/user/userNormal')
    await call(stayer, '/user/userNormal')
    const { db } = server.ctx
    // A pair is stored once with the lower id first, so min and max find it whoever signed up
    // earlier.
    const alias = db.prepare('SELECT alias FROM flash_pairs WHERE user_low = ? AND user_high = ?').pluck().get(Math.min(leaver.id, stayer.id), Math.max(leaver.id, stayer.id)) as number
    // Without a pair the lookup gives undefined, which fails here rather than in a confusing way
    // further down.
    expect(alias).toBeGreaterThan(0)
    // The leaver writes to the alias, not to a real id. The same alias stands for the leaver when
    // the stayer reads the message below.
    await call(leaver, '/friendMsg', { messageType: 2, fromUserId: leaver.id, toUserId: alias, msgType: 1, msgContent: '闪一下' })
    expect(await call(leaver, '/user/cancellationUser')).toMatchObject({ code: 200 })

    const header = (who: Account, friendId: number) => call(who, '/user/getFlashChatUserInfo', { friendId })
    const history = async (who: Account, partnerId: number) =>
      (await fetch(`${server.base}/friendMsg?messageType=2&fromUserId=${who.id}&toUserId=${partnerId}&current=1&size=20`, { headers: { authorization: who.token } })).json()
    // An id that no account has; its answers are the yardstick for the comparisons at the end.
    const missing = 9_999_999
    expect(await header(stayer, alias)).toMatchObject({ code: 200, data: { frendNickname: CLOSED_NAME, type: 0 } })
    // The pair outlives the closing, so the alias still leads to the conversation, and the sender
    // is given as the alias rather than the real id.
    expect(await history(stayer, alias)).toMatchObject({ code: 200, data: { records: [{ msgContent: '闪一下', fromUserId: alias }] } })
    // the real id of the hidden partner, and the closed account to someone who never chatted with it, answer as a missing user
    for (const [who, id] of [[stayer, leaver.id], [stranger, leaver.id]] as const) {
      // Compared with the answer for a missing user instead of a fixed code, because any
      // difference would tell the stayer who was behind the alias, or a stranger that the account
      // once existed.
      expect(await header(who, id)).toEqual(await header(who, missing))
      expect(await history(who, id)).toEqual(await history(who, missing))
    }
  })
})
