/*
 * Drives commenting, topics and publishing through the HTTP routes of one running server, and goes
 * to its database directly where a test needs many rows or a plain count. Tests sign in fresh
 * accounts, publish a post as one of them, act on it as another, then read the result back through
 * the routes. Server and database are shared by the whole run, so rows pile up from test to test.
 * Expectations therefore concern a test's own post or topic, or are worked out from a count read
 * at that moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CommentRecord } from './comments.ts'
import type { Newthing } from './posts.ts'
import { sample, startServer, type TestServer } from '../testing/harness.ts'
import { topicById, type DiscussRecord } from './topics.ts'

let server: TestServer
/**
 * Makes every sign-in use a new phone number: 1 becomes the ending 0001, so two calls in one run
 * don't land on the same account.
 */
let phoneCount = 0
beforeAll(async () => {
  server = await startServer({ smsFixedCode: '246810' })
})
afterAll(() => server.close())

interface Account {
  id: number
  token: string
}

/**
 * Signing in yields just a token, so the id comes from a second request made with that token.
 * Tests need both: the token to act, the id to compare with authors and recipients.
 */
async function account(): Promise<Account> {
  phoneCount += 1
  const token = await server.signIn(`1371000${String(phoneCount).padStart(4, '0')}`)
  const id = (await server.post<{ infos: { id: number } }>('/user/getUserInfos', {}, token)).body.data.infos.id
  return { id, token }
}

/**
 * Sends the request as `who`. `T` merely types the answer's data and nothing checks it at run
 * time, so a wrong type argument shows up as a failed expectation at best.
 */
const call = <T = unknown>(who: Account, path: string, body: Record<string, unknown>) => server.post<T>(path, body, who.token)

/**
 * The stored path comes from `filename` and the cover from `data` in the same answer. The code is
 * checked here so that a failed upload stops the test at once instead of surfacing later as a
 * refused post.
 */
async function upload(who: Account, bytes: Buffer, type: string, kind: string): Promise<{ filename: string; cover: string }> {
  const answer = await server.upload<string>('/index/uploadfile', { bytes, type }, kind, who.token)
  expect(answer.body.code).toBe(200)
  return { filename: answer.body.filename!, cover: answer.body.data }
}

/**
 * Fields in `body` replace the defaults, since they are spread last. The default text post is
 * empty and would be refused, so a caller has to bring content or media. The answer is returned
 * unchecked because the refusal tests need its code and message.
 */
async function publish(who: Account, body: Record<string, unknown>) {
  return call<{ id: number }>(who, '/operate/userReleaseNewthings', { content: '', type: 1, litpic: '', latitude: '31.23', longitude: '121.47', area: 'yes', anonymous: false, ...body })
}

async function textPost(who: Account, content = '一条动态'): Promise<number> {
  const answer = await publish(who, { content })
  expect(answer.body.code).toBe(200)
  return answer.body.data.id
}

/**
 * Asks for 100, the largest page the comment list gives, so a short thread arrives whole.
 */
const comments = async (who: Account, nid: number) =>
  (await call<{ lists: CommentRecord[]; total_count: number }>(who, '/user/getUserNewthingsCommentLists', { app_version: '1.1', page: 1, size: 100, nid })).body.data

/**
 * An empty `sup_cid` or `sup_user_id` counts as none, which makes this a comment on the post
 * itself. Passing them in `extra` turns it into a reply.
 */
const comment = (who: Account, nid: number, content: string, extra: Record<string, unknown> = {}) =>
  call<{ id: number }>(who, '/user/addComment', { app_version: '1.7', nid, user_id: '', content, sup_user_id: '', sup_cid: '', ...extra })

describe('comments', () => {
  it('adds comments and replies, counts them on the post, and gives the post’s author a notice', async () => {
    const [author, reader, stranger] = [await account(), await account(), await account()]
    const nid = await textPost(author)
    const pushes: unknown[][] = []
    const push = server.ctx.push
    // The route looks up `push` on the context at each call, so swapping the property is enough to
    // record recipient, path and payload.
    server.ctx.push = (...args) => pushes.push(args)
    // the recipient named in the request is ignored
    expect((await comment(reader, nid, 'hi', { user_id: stranger.id })).body).toMatchObject({ code: 200, msg: '评论成功' })
    // The reply below needs this id as its parent, and it must be a top-level comment of the same
    // post.
    const top = (await comments(reader, nid)).lists[0]!
    expect(top).toMatchObject({ sup_cid: 0, user_id: reader.id, content: 'hi' })
    expect((await comment(author, nid, '谢谢', { sup_cid: top.id, sup_user_id: reader.id })).body.code).toBe(200)

    const { lists, total_count } = await comments(reader, nid)
    expect(total_count).toBe(2)
    // The list is flat and in id order: a reply is an ordinary entry that points to its thread
    // through `sup_cid`, not something nested under it.
    expect(lists.map((c) => [c.content, c.sup_cid])).toEqual([['hi', 0], ['谢谢', top.id]])
    // The stranger's id sent as `userId` has no effect; the post answers with its real author.
    // `comm_num` is 2 because replies count like top-level comments.
    const post = (await call<{ lists: Newthing }>(reader, '/operate/getNewthingsInfos', { id: nid, userId: stranger.id })).body.data.lists
    expect(post).toMatchObject({ id: nid, user_id: author.id, comm_num: 2 })

    const unread = async (who: Account) => (await call<{ num: number }>(who, '/user/getUserNoticeReadRecord', {})).body.data.num
    // One unread for the author, from the reader's comment. The reader gets none for the author's
    // reply: notices go to the post's author, not to the person replied to.
    expect([await unread(author), await unread(stranger), await unread(reader)]).toEqual([1, 0, 0])
    // the author's own reply makes no notice
    expect(pushes).toEqual([[author.id, '/simple/noticCount/', { num: 1 }]])
    // Later tests use the same server, so the real function goes back before they run.
    server.ctx.push = push
    const notices = (await call<{ lists: Record<string, unknown>[] }>(author, '/user/getNewNoticeLists', { page: 1, size: 10 })).body.data.lists
    expect(notices).toEqual([expect.objectContaining({ type: 1, nid, content: 'hi', oper_user_id: reader.id })])
  })

  it.each([
    ['an empty text', { content: '  ' }, '请输入评论'],
    ['51 units', { content: 'a'.repeat(51) }, '评论最多50个字'],
    ['a reply to a reply', { sup_cid: 'reply' }, '回复的评论不存在'],
    ['a reply to another post’s comment', { sup_cid: 'elsewhere' }, '回复的评论不存在'],
    ['a reply to an unknown comment', { sup_cid: 999999 }, '回复的评论不存在'],
    ['a malformed parent', { sup_cid: 'x' }, '评论参数不正确'],
  ])('refuses %s', async (_, extra, msg) => {
    const [author, reader] = [await account(), await account()]
    const nid = await textPost(author)
    const other = await textPost(author)
    const top = (await comment(reader, nid, 'top')).body.data.id
    const reply = (await comment(author, nid, 'reply', { sup_cid: top })).body.data.id
    const elsewhere = (await comment(reader, other, 'there')).body.data.id
    // The table is built before any comment exists, so its rows name a parent by word and the id
    // is filled in here. A reply is no valid parent because threads are one level deep.
    const parents: Record<string, number> = { reply, elsewhere }
    const body: Record<string, unknown> = { content: 'ok', ...extra }
    // Words missing from the map pass through unchanged: 'x' reaches the server as it is and gets
    // the malformed-id message rather than the unknown-comment one.
    if (typeof body.sup_cid === 'string' && body.sup_cid in parents) body.sup_cid = parents[body.sup_cid]!
    const answer = await comment(reader, nid, body.content as string, body)
    expect(answer.body).toMatchObject({ code: 400, msg })
    // Still the two from the setup, 'top' and 'reply'. The third belongs to the other post, and a
    // refused comment leaves no row.
    expect((await comments(reader, nid)).total_count).toBe(2)
  })

  it('answers the first 100 comments of a post at once, and the total beyond them', async () => {
    const [author, reader] = [await account(), await account()]
    const nid = await textPost(author)
    // Writing rows directly skips the recount, so the post's `comm_num` stays 0. The total checked
    // below is unaffected because the list counts live rows itself. Equal times do no harm either,
    // as the order is by id.
    const insert = server.ctx.db.prepare('INSERT INTO comments (nid, user_id, content, create_time) VALUES (?, ?, ?, 0)')
    for (let i = 0; i < 105; i++) insert.run(nid, reader.id, `c${i}`)
    const { lists, total_count } = await comments(reader, nid)
    // Of c0 to c104 the first page ends at c99, while the total still says 105.
    expect([lists.length, lists[0]!.content, lists.at(-1)!.content, total_count]).toEqual([100, 'c0', 'c99', 105])
  })

  it('masks the author’s own comments on an anonymous post for everyone but the author', async () => {
    const [author, reader] = [await account(), await account()]
    const nid = (await publish(author, { content: '悄悄话', anonymous: true })).body.data.id
    await comment(author, nid, '是我')
    // Masking needs three things together: an anonymous post, a comment by its author, and a
    // viewer who is someone else. Only the name and the other identifying fields change; the text
    // stays.
    expect((await comments(reader, nid)).lists[0]).toMatchObject({ name: '匿名用户', content: '是我' })
    expect((await comments(author, nid)).lists[0]!.name).not.toBe('匿名用户')
  })

  it('refuses comments on a deleted post', async () => {
    const author = await account()
    const nid = await textPost(author)
    await call(author, '/user/delUserNewthing', { nid })
    expect((await comment(author, nid, 'late')).body.code).toBe(404)
    expect((await call(author, '/operate/getNewthingsInfos', { id: nid })).body.code).toBe(404)
  })

  it('lets only the comment’s author or the post’s author delete it, a top-level one with its replies', async () => {
    const [author, reader, stranger] = [await account(), await account(), await account()]
    const nid = await textPost(author)
    const first = (await comment(reader, nid, 'first')).body.data.id
    await comment(stranger, nid, 'reply', { sup_cid: first })
    const second = (await comment(reader, nid, 'second')).body.data.id

    // The stranger wrote a reply in this thread, but neither the comment being deleted nor the
    // post, and that alone gives no right to it.
    expect((await call(stranger, '/user/delComment', { id: first })).body).toMatchObject({ code: 403 })
    expect((await call(reader, '/user/delComment', { id: second })).body.code).toBe(200)
    // Here the post's author removes a comment someone else wrote. The repeat then gets 404,
    // because a deleted comment is no longer found.
    expect((await call(author, '/user/delComment', { id: first })).body.code).toBe(200)
    expect((await call(author, '/user/delComment', { id: first })).body.code).toBe(404)
    // The stranger's reply was never deleted by itself; it went with its parent. `comm_num` has to
    // reach 0 as well, since it is recounted in the same transaction.
    expect(await comments(reader, nid)).toEqual({ lists: [], total_count: 0 })
    expect((await call<{ lists: Newthing }>(reader, '/operate/getNewthingsInfos', { id: nid })).body.data.lists.comm_num).toBe(0)
  })
})

describe('topics', () => {
  // Both sides of each limit: a title takes 2 to 8 units, so 1 and 9 are refused.
  it.each([
    ['1 unit', 'a', 400],
    ['9 units', '123456789', 400],
    ['2 units', 'ab', 200],
    ['8 units', '12345678', 200],
  ])('creating a topic of %s answers %i', async (_, title, code) => {
    const who = await account()
    const answer = await call<DiscussRecord>(who, '/user/addDiscussInfo', { title: `${title}` })
    expect(answer.body.code).toBe(code)
    if (code === 200) {
      expect(answer.body.data).toMatchObject({ title, uid: who.id })
      const { n } = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM discuss').get() as { n: number }
      // With pages of one entry, page n is the n-th topic. If there are 12 topics, page 12 holds
      // the last, which must be the one just created.
      const list = (await call<DiscussRecord[]>(who, '/user/getDiscussList', { page: n, size: 1 })).body.data
      expect(list.at(-1)).toMatchObject({ id: answer.body.data.id, title })
      expect((await call(who, '/user/addDiscussInfo', { title })).body).toMatchObject({ code: 400, msg: '话题已存在' })
    }
  })

  it('answers the topic list a page at a time, the first page when none is named', async () => {
    const who = await account()
    const insert = server.ctx.db.prepare('INSERT INTO discuss (title, user_id, create_time) VALUES (?, ?, 0)')
    // Sixty more topics guarantee more than one page of 50 whatever was there before. The account
    // id in the title keeps it unique, as the table demands.
    for (let i = 0; i < 60; i++) insert.run(`页${who.id}-${i}`, who.id)
    const page = async (fields: Record<string, unknown>) => (await call<DiscussRecord[]>(who, '/user/getDiscussList', fields)).body.data.map((t) => t.id)
    const first = await page({})
    expect(first).toHaveLength(50)
    expect(await page({ page: 2, size: 10 })).toEqual(first.slice(10, 20))
    const all = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM discuss').get() as { n: number }
    // The last page holds the remainder: 130 topics make 3 pages, the last with 30. A total of 150
    // leaves remainder 0, and then the last page is a full 50.
    expect(await page({ page: Math.ceil(all.n / 50), size: 50 })).toHaveLength(all.n % 50 || 50)
  })

  it('lists and counts a topic’s live posts, newest first, ten a page, with the topic’s title', async () => {
    const who = await account()
    const topic = (await call<DiscussRecord>(who, '/user/addDiscussInfo', { title: '十一篇' })).body.data
    // The title sent with the topic differs from the stored one on purpose; the answer further
    // down must show the stored title, so only the id counts.
    for (let i = 0; i < 11; i++) expect((await publish(who, { content: `第${i}`, discuss_list: [{ id: topic.id, title: '改过的' }] })).body.code).toBe(200)
    // the count the topic list answers, read beside the other tests' topics
    const readCount = async () => topicById(server.ctx.db, topic.id)!.readCount
    expect(await readCount()).toBe(11)
    // a deleted post leaves the topic's page and its count
    const deleted = (await publish(who, { content: '删掉的', discuss_list: [{ id: topic.id }] })).body.data.id
    expect((await call(who, '/user/delUserNewthing', { nid: deleted })).body.code).toBe(200)
    // Twelve posts have named the topic by now and one is deleted, which leaves 11.
    expect(await readCount()).toBe(11)
    const page = async (n: number) =>
      (await call<{ lists: Newthing[]; title: string }>(who, '/user/getDiscussTopicList', { page: n, size: 10, id: topic.id })).body.data
    const first = await page(1)
    expect(first.title).toBe('十一篇')
    expect(first.lists).toHaveLength(10)
    expect(first.lists[0]!.content).toBe('第10')
    expect(JSON.parse(first.lists[0]!.discuss)).toEqual([{ id: topic.id, title: '十一篇' }])
    // Eleven live posts at ten a page leave just the oldest for page two.
    expect((await page(2)).lists.map((p) => p.content)).toEqual(['第0'])
    expect((await call(who, '/user/getDiscussTopicList', { page: 1, size: 10, id: 999999 })).body.code).toBe(404)
  })
})

describe('publishing', () => {
  it('stores pictures, link, all three topics, anonymity and the hidden place as given', async () => {
    const who = await account()
    const topics = (await call<DiscussRecord[]>(who, '/user/getDiscussList', {})).body.data.slice(0, 3)
    expect(topics).toHaveLength(3)
    // Kind '3' is the upload kind for post pictures; below, '4' goes with a video and '8' with a
    // voice clip.
    const pictures = [await upload(who, sample.png(), 'image/png', '3'), await upload(who, sample.jpeg(), 'image/jpeg', '3')]
    const answer = await publish(who, {
      content: '两张图',
      litpic: pictures.map((p) => p.filename).join(','),
      shop_url: 'https://example.com/a?b=1',
      discuss_list: topics,
      anonymous: true,
      area: 'no',
    })
    expect(answer.body).toMatchObject({ code: 200, msg: '发布成功' })
    const post = (await call<{ lists: Newthing }>(who, '/operate/getNewthingsInfos', { id: answer.body.data.id })).body.data.lists
    expect(post).toMatchObject({ type: 1, litpic: pictures.map((p) => p.filename).join(','), shop_url: 'https://example.com/a?b=1', anonymous: 1, area: '' })
    // Whole topic records were sent, yet the post keeps id and title alone, in the order chosen.
    expect(JSON.parse(post.discuss)).toEqual(topics.map(({ id, title }) => ({ id, title })))
  })

  it('takes a video’s cover from its upload and a clip with its length', async () => {
    const who = await account()
    const video = await upload(who, sample.webm(), 'video/webm', '4')
    // The foreign `litpic` must be ignored: a video post takes its picture from the cover stored
    // with the upload.
    const videoPost = await publish(who, { type: 2, video_cover: video.filename, litpic: 'someone/else.png' })
    expect(videoPost.body.code).toBe(200)
    const read = async (id: number) => (await call<{ lists: Newthing }>(who, '/operate/getNewthingsInfos', { id })).body.data.lists
    expect(await read(videoPost.body.data.id)).toMatchObject({ type: 2, video_cover: video.filename, litpic: video.cover })

    const clip = await upload(who, sample.webm(), 'audio/webm', '8')
    const voicePost = await publish(who, { type: 3, audio_url: clip.filename, audio_time: 7 })
    expect(await read(voicePost.body.data.id)).toMatchObject({ type: 3, audio_url: clip.filename, audio_time: 7 })
  })

  // Bodies are functions because the table is built before the server starts, while uploads need
  // signed-in accounts. The ten pictures were never uploaded, so their message shows that the
  // number is checked before ownership.
  it.each([
    ['another user’s picture', async (_me: Account, other: Account) => ({ litpic: (await upload(other, sample.png(), 'image/png', '3')).filename }), '只能发布自己上传的文件'],
    ['ten pictures', async (me: Account) => ({ litpic: Array.from({ length: 10 }, () => 'x.png').join(','), me }), '最多上传9张图'],
    ['an avatar upload as a post picture', async (me: Account) => ({ litpic: (await upload(me, sample.png(), 'image/png', '1')).filename }), '只能发布自己上传的文件'],
    ['a voice clip as a picture', async (me: Account) => ({ litpic: (await upload(me, sample.mp3(), 'audio/mpeg', '3')).filename }), '只能发布自己上传的文件'],
    ['a made-up video path', async () => ({ type: 2, video_cover: '../../etc/passwd' }), '只能发布自己上传的文件'],
    ['another user’s clip', async (_me: Account, other: Account) => ({ type: 3, audio_time: 3, audio_url: (await upload(other, sample.mp3(), 'audio/mpeg', '8')).filename }), '只能发布自己上传的文件'],
    ['a javascript: link', async () => ({ content: 'x', shop_url: 'javascript:alert(1)' }), '请确保URL是http://开头或者https://开头'],
    ['a link without a scheme', async () => ({ content: 'x', shop_url: 'abc' }), '请确保URL是http://开头或者https://开头'],
    ['four topics', async () => ({ content: 'x', discuss_list: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }] }), '最多3个话题'],
    ['an unknown topic', async () => ({ content: 'x', discuss_list: [{ id: 999999 }] }), '话题不存在'],
    ['201 units of text', async () => ({ content: 'a'.repeat(201) }), '内容最多200个字'],
    ['an unknown kind', async () => ({ content: 'x', type: 4 }), '动态类型不正确'],
    ['an empty text post', async () => ({ content: '' }), '请输入内容'],
  ])('refuses %s', async (_, bodyOf, msg) => {
    const [me, other] = [await account(), await account()]
    // One row returns the account along with its body; it is taken out here so that it isn't sent
    // as a field.
    const { me: _ignored, ...body } = (await bodyOf(me, other)) as Record<string, unknown>
    const answer = await publish(me, body)
    expect(answer.body).toMatchObject({ code: 400, msg })
  })

  it('counts the same topic twice once', async () => {
    const who = await account()
    // Four entries pass the limit of three because repeats are dropped first, leaving topics 1 and
    // 2.
    const answer = await publish(who, { content: 'x', discuss_list: [{ id: 1 }, { id: 1 }, { id: 2 }, { id: 2 }] })
    expect(answer.body.code).toBe(200)
    const post = (await call<{ lists: Newthing }>(who, '/operate/getNewthingsInfos', { id: answer.body.data.id })).body.data.lists
    expect(JSON.parse(post.discuss).map((t: { id: number }) => t.id)).toEqual([1, 2])
  })
})

describe('seeded comments', () => {
  it('hang a reply under its comment and count on the post', async () => {
    const who = await account()
    // Wide age and distance limits and a page of 50 let the seeded post show up in the feed, where
    // it is found by its text.
    const feed = (await call<{ lists: Newthing[] }>(who, '/operate/getPeopleNearby', { page: 1, size: 50, distance: 100, start_age: 18, end_age: 99, gender: 3 })).body.data.lists
    const post = feed.find((p) => p.content === '傍晚的风吹过江边，整个人都安静下来了。')!
    expect(post.comm_num).toBe(3)
    const { lists } = await comments(who, post.id)
    // Seeded ids aren't known in advance, so parents are turned into words. A reply hanging under
    // anything but the first comment would read '?' and fail.
    expect(lists.map((c) => [c.name, c.sup_cid === 0 ? 'top' : c.sup_cid === lists[0]!.id ? 'reply' : '?'])).toEqual([
      ['阿哲', 'top'],
      ['晚风', 'reply'],
      ['柚子', 'top'],
    ])
  })
})
