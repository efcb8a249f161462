// Order, paging, filters and counts of every post list over one small world of its own,
// and the query plans that keep each page's cost apart from the size of the tables.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CommentRecord } from './comments.ts'
import { NEARBY_COUNT_AHEAD, type Newthing, type PostPage } from './posts.ts'
import { DEFAULT_POSITION } from '../position/position.ts'
import { startServer, type TestServer } from '../testing/harness.ts'
import { addPerson, type Person } from '../testing/people.ts'
import { plansDuring, wholeReads } from '../testing/queryPlans.ts'
import type { DiscussRecord } from './topics.ts'

/**
 * One server and one world serve the whole run, so a case that writes must leave the others' lists
 * as they were: it takes its change back, or works with people outside the ages 70 to 80.
 */
let server: TestServer
beforeAll(async () => {
  server = await startServer({ smsFixedCode: '246810' })
  buildWorld()
})
afterAll(() => server.close())

/**
 * A fixed base for create_time: each post adds its own offset in seconds, so the order of the
 * lists doesn't depend on when the tests run.
 */
const T0 = 1_700_000_000
const near = { latitude: DEFAULT_POSITION.latitude + 0.001, longitude: DEFAULT_POSITION.longitude } // about 100 m away
const far = { latitude: DEFAULT_POSITION.latitude + 0.07, longitude: DEFAULT_POSITION.longitude } // about 7.8 km away

/** A person of the world; everyone here is past 70, so the seeded people (all younger) stay out of the feed's age range. */
const person = (name: string, gender: number, birthday: number): Person => addPerson(server, { name, gender, birthday, ...DEFAULT_POSITION })

/**
 * Writes the row directly, which lets a case choose the second and the place of a post. A missing
 * place becomes null, since better-sqlite3 refuses to bind undefined, and the row id goes through
 * Number because its type allows a bigint.
 */
function post(author: Person, content: string, at: number, place: { latitude: number; longitude: number } | null, anonymous = 0): number {
  return Number(
    server.ctx.db
      .prepare('INSERT INTO newthings (user_id, content, anonymous, latitude, longitude, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(author.id, content, anonymous, place?.latitude ?? null, place?.longitude ?? null, T0 + at).lastInsertRowid,
  )
}

/**
 * Filled by buildWorld inside beforeAll. The tables given to it.each are built earlier, while the
 * tests are being collected, so a table may reach these people, `topicId` and `ids` only through
 * functions called when the case runs.
 */
let viewer: Person, ann: Person, bea: Person, cal: Person, dan: Person, gone: Person
let topicId: number
const ids: Record<string, number> = {}

/**
 * Needs the started server. The order of the inserts matters as well as the offsets: a2 and b1
 * share second 20, and b1 leads only because it is written later and gets the larger id.
 */
function buildWorld(): void {
  const db = server.ctx.db
  viewer = person('看客', 1, 19500601)
  ann = person('安', 1, 19500601) // 76 in the service's year 2026 (75 before 1 June)
  bea = person('贝', 2, 19520601)
  cal = person('卡', 2, 19540601)
  dan = person('丹', 1, 19560601)
  gone = person('走', 1, 19500601)
  ids.a1 = post(ann, 'a1', 10, near)
  ids.a2 = post(ann, 'a2', 20, null)
  ids.a3 = post(ann, 'a3', 30, far)
  ids.b1 = post(bea, 'b1', 20, near) // same second as a2: the larger id comes first
  ids.b2 = post(bea, 'b2', 40, near, 1)
  ids.c1 = post(cal, 'c1', 50, far)
  ids.d1 = post(dan, 'd1', 60, near)
  // At 70 and 80 this post and g1 are newer than all the others, so either would head the feed if
  // its filter failed.
  ids.deleted = post(ann, 'deleted', 70, near)
  ids.g1 = post(gone, 'g1', 80, near)
  // Deleting a post and closing an account only set a flag here. The rows, and their topic links
  // below, stay in the tables for the queries to leave out.
  db.prepare('UPDATE newthings SET is_del = 1 WHERE id = ?').run(ids.deleted)
  db.prepare('UPDATE users SET is_del = 1 WHERE id = ?').run(gone.id)
  const like = db.prepare('INSERT INTO newthing_likes (nid, user_id, created_at) VALUES (?, ?, 0)')
  // The viewer is among the three who like a1 but not behind the one like of b1, which gives a
  // post with is_likes 1 and a liked post with is_likes 0.
  for (const who of [viewer, bea, cal]) like.run(ids.a1, who.id)
  like.run(ids.b1, cal.id)
  // The number is set on the post without any comment rows, so the 2 expected later shows that
  // lists answer this kept count.
  db.prepare('UPDATE newthings SET comm_num = 2 WHERE id = ?').run(ids.a3)
  const match = db.prepare('INSERT INTO matches (user_id, friend_id, created_at) VALUES (?, ?, 0)')
  // A match is two rows, one in each direction. Only ann and bea are matched with the viewer, so
  // posts of cal and dan must stay out of the viewer's friends list.
  for (const [a, b] of [[viewer, ann], [viewer, bea]] as const) {
    match.run(a.id, b.id)
    match.run(b.id, a.id)
  }
  topicId = Number(db.prepare("INSERT INTO discuss (title, create_time) VALUES ('老友记', 0)").run().lastInsertRowid)
  const link = db.prepare('INSERT INTO newthing_discuss (nid, discuss_id, sort) VALUES (?, ?, 0)')
  // Five links give two different counts: the topic's posts are a1, b2 and d1, while readCount
  // also includes g1 and comes to 4. The deleted post is in neither.
  for (const nid of [ids.a1, ids.b2, ids.d1, ids.deleted, ids.g1]) link.run(nid, topicId)
}

/**
 * The base request, from which each case changes only what it tests. Gender 3 takes in men and
 * women, and distance 100 sets no bound on the count. The zero coordinates don't affect the
 * distances expected below, which are those from the viewer's stored position.
 */
const OLD = { distance: 100, start_age: 70, end_age: 80, gender: 3, user_lat: 0, user_lng: 0 }

/**
 * Checks the envelope's code first, so a refused request fails here and not later on a missing
 * `lists`.
 */
async function list(path: string, who: Person, body: Record<string, unknown>): Promise<PostPage> {
  const answer = await server.post<PostPage>(path, body, who.token)
  expect(answer.body.code).toBe(200)
  return answer.body.data
}

const names = (posts: Newthing[]) => posts.map((p) => p.content)

describe('getPeopleNearby', () => {
  // The expected lists fit the ages 76, 74, 72 and 70 for ann, bea, cal and dan. The total counts
  // all matching posts, not the page: in threes the feed is d1 c1 b2, a3 b1 a2, a1, so page 4 is
  // empty and still answers 7.
  it.each([
    ['everyone of the age range, newest first', {}, ['d1', 'c1', 'b2', 'a3', 'b1', 'a2', 'a1'], 7],
    ['men', { gender: 1 }, ['d1', 'a3', 'a2', 'a1'], 4],
    ['women', { gender: 2 }, ['c1', 'b2', 'b1'], 3],
    ['from 75', { start_age: 75 }, ['a3', 'a2', 'a1'], 3],
    ['from 73 to 75', { start_age: 73, end_age: 75 }, ['b2', 'b1'], 2],
    ['up to 71', { end_age: 71 }, ['d1'], 1],
    ['within 1 km (a post without a place counts as here)', { distance: 1 }, ['d1', 'b2', 'b1', 'a2', 'a1'], 5],
    ['second page of three', { size: 3, page: 2 }, ['a3', 'b1', 'a2'], 7],
    ['past the end', { size: 3, page: 4 }, [], 7],
  ])('%s', async (_, change, order, total) => {
    // `change` is spread last so that it can replace the page and size as well as the filters.
    const page = await list('/operate/getPeopleNearby', viewer, { ...OLD, page: 1, size: 20, ...change })
    expect(names(page.lists)).toEqual(order)
    expect(page.total_count).toBe(total)
  })

  it('answers likes, the viewer\'s own like, comments, distance and the anonymous mask per post', async () => {
    const { lists } = await list('/operate/getPeopleNearby', viewer, { ...OLD, page: 1, size: 20 })
    const byName = Object.fromEntries(lists.map((p) => [p.content, p]))
    // The 0.001 degrees of latitude are about 111 m and are answered as 100; the 0.07 degrees of
    // a3 are about 7,780 m and are answered as 7800.
    expect(byName.a1).toMatchObject({ like_num: 3, is_likes: 1, comm_num: 0, distance: 100, name: '安', discuss: expect.stringContaining('老友记') })
    expect(byName.b1).toMatchObject({ like_num: 1, is_likes: 0 })
    expect(byName.a3).toMatchObject({ like_num: 0, comm_num: 2, distance: 7800, discuss: '' })
    expect(byName.a2!.distance).toBe(0)
    // The mask sets gender to 0 in the answer only. The filter still goes by the author's real
    // gender, which is why b2 is in the women's list above.
    expect(byName.b2).toMatchObject({ name: '匿名用户', gender: 0, anonymous: 1 })
    const own = await list('/operate/getPeopleNearby', bea, { ...OLD, page: 1, size: 20 })
    expect(own.lists.find((p) => p.content === 'b2')).toMatchObject({ name: '贝', gender: 2, is_likes: 0 })
  })

  it('counts the posts within a distance only up to a bound past the page, and those without one all', async () => {
    // people of an age range of their own, so the other cases' lists stay as they are
    const elder = addPerson(server, { name: '老', gender: 2, birthday: 19300601, ...DEFAULT_POSITION })
    // Thirty past the allowance lies between the bounds of the first two pages. Page 1 counts up
    // to 20 + NEARBY_COUNT_AHEAD and stops 10 short; page 2 may count up to 40 +
    // NEARBY_COUNT_AHEAD and so reaches the true total.
    const posts = NEARBY_COUNT_AHEAD + 30
    for (let i = 0; i < posts; i++) post(elder, `e${i}`, 1000 + i, near)
    const elders = { ...OLD, start_age: 90, end_age: 99, size: 20 }
    const total = async (change: Record<string, unknown>) => (await list('/operate/getPeopleNearby', viewer, { ...elders, ...change })).total_count
    expect(await total({ distance: 5, page: 1 })).toBe(20 + NEARBY_COUNT_AHEAD)
    expect(await total({ distance: 5, page: 2 })).toBe(posts)
    expect(await total({ page: 1 })).toBe(posts)
  })

  it('follows a like and its withdrawal in the count', async () => {
    // The route is a toggle, so the second call withdraws the like and leaves a2 as the other
    // cases expect it.
    const likeA2 = () => server.post('/user/addLikes', { nid: ids.a2 }, dan.token)
    const a2 = async () => (await list('/operate/getPeopleNearby', dan, { ...OLD, page: 1, size: 20 })).lists.find((p) => p.id === ids.a2)!
    await likeA2()
    expect(await a2()).toMatchObject({ like_num: 1, is_likes: 1 })
    await likeA2()
    expect(await a2()).toMatchObject({ like_num: 0, is_likes: 0 })
  })
})

describe('getFriendsNewthings, getUserNewthingLists, getDiscussTopicList and getNewthingsInfos', () => {
  // Bea's anonymous b2 is left out wherever its place in a list would name her, among matches and
  // on her own page as others see it. A topic names no author, so b2 stays there under the mask.
  it.each([
    ['the matched people, never anonymously', '/operate/getFriendsNewthings', () => viewer, () => ({ ...OLD, page: 1, size: 20 }), ['a3', 'b1', 'a2', 'a1'], 4],
    ['the matched people, second page', '/operate/getFriendsNewthings', () => viewer, () => ({ ...OLD, page: 2, size: 3 }), ['a1'], 4],
    ['one author to another, not the anonymous ones', '/user/getUserNewthingLists', () => viewer, () => ({ user_id: bea.id, page: 1, size: 10 }), ['b1'], 1],
    ['one author to themselves', '/user/getUserNewthingLists', () => bea, () => ({ user_id: bea.id, page: 1, size: 10 }), ['b2', 'b1'], 2],
    ['one author, paged', '/user/getUserNewthingLists', () => viewer, () => ({ user_id: ann.id, page: 2, size: 2 }), ['a1'], 3],
    ['a topic: live posts of live authors', '/user/getDiscussTopicList', () => viewer, () => ({ id: topicId, page: 1, size: 10 }), ['d1', 'b2', 'a1'], 3],
    ['a topic, paged', '/user/getDiscussTopicList', () => viewer, () => ({ id: topicId, page: 2, size: 2 }), ['a1'], 3],
  ])('%s', async (_, path, who, body, order, total) => {
    const page = await list(path, who(), body())
    expect(names(page.lists)).toEqual(order)
    expect(page.total_count).toBe(total)
  })

  it('masks an anonymous post in a topic, and answers one post with its counts', async () => {
    const topic = await list('/user/getDiscussTopicList', viewer, { id: topicId, page: 1, size: 10 })
    expect(topic.lists.find((p) => p.content === 'b2')).toMatchObject({ name: '匿名用户', user_id: 0 })
    // Here `lists` is a single post, not an array.
    const one = await server.post<{ lists: Newthing }>('/operate/getNewthingsInfos', { id: ids.a1 }, viewer.token)
    expect(one.body.data.lists).toMatchObject({ id: ids.a1, like_num: 3, is_likes: 1, distance: 100 })
    // The post g1 is not deleted itself; its author's closed account is enough for a 404.
    expect((await server.post('/operate/getNewthingsInfos', { id: ids.g1 }, viewer.token)).status).toBe(404)
  })

  it('counts a topic\'s live posts, whoever wrote them, in the topic list', async () => {
    const topics = (await server.post<DiscussRecord[]>('/user/getDiscussList', {}, viewer.token)).body.data
    // a1, b2, d1 and the post of the closed account; not the deleted one
    expect(topics.find((t) => t.id === topicId)!.readCount).toBe(4)
  })
})

describe('getUserNewthingsCommentLists', () => {
  it.each([
    ['the first page, oldest first', { page: 1, size: 2 }, ['一', '二'], 3],
    ['the second page', { page: 2, size: 2 }, ['四'], 3],
  ])('%s', async (_, paging, order, total) => {
    // the post's author is too young for the feed above, which counts the world of this file
    const author = addPerson(server, { name: '评论页作者', birthday: 20000101, ...DEFAULT_POSITION })
    const nid = post(author, `评论页${JSON.stringify(paging)}`, 5, near)
    // Each comment is awaited before the next is sent, so they are stored in the order of the
    // texts.
    for (const text of ['一', '二', '三', '四']) await server.post('/user/addComment', { nid, content: text }, dan.token)
    // With the oldest first, index 2 is 三. Once it is deleted, 一, 二 and 四 remain, so page 2 of
    // size 2 holds 四 alone and the total is 3.
    const third = (await server.post<{ lists: CommentRecord[] }>('/user/getUserNewthingsCommentLists', { nid, page: 1, size: 3 }, dan.token)).body.data.lists[2]!
    await server.post('/user/delComment', { id: third.id }, dan.token)
    const answer = (await server.post<{ lists: CommentRecord[]; total_count: number }>('/user/getUserNewthingsCommentLists', { nid, ...paging }, dan.token)).body.data
    expect(answer.lists.map((c) => c.content)).toEqual(order)
    expect(answer.total_count).toBe(total)
  })
})

describe('query plans', () => {
  // The last column names the plan steps a route may use although they read or sort a whole set;
  // an empty list permits none. A new query that scans a table fails its case until it gets an
  // index or an entry here.
  it.each([
    // the count adds up one kept count per sex and birthday of the authors
    ['the feed', '/operate/getPeopleNearby', () => ({ ...OLD, page: 1, size: 20 }), ['SCAN u']],
    // the count reads the posts of its place box up to its bound
    ['the feed within a distance', '/operate/getPeopleNearby', () => ({ ...OLD, distance: 5, page: 1, size: 20 }), ['SCAN (subquery-1)']],
    // the sort takes each match's first posts up to the page's end, not all their posts
    ['the matched people\'s posts', '/operate/getFriendsNewthings', () => ({ ...OLD, page: 1, size: 20 }), ['USE TEMP B-TREE FOR ORDER BY']],
    ['one author\'s posts', '/user/getUserNewthingLists', () => ({ user_id: ann.id, page: 1, size: 10 }), []],
    ['a topic\'s posts', '/user/getDiscussTopicList', () => ({ id: topicId, page: 1, size: 10 }), []],
    ['the topic list (short, and not paged)', '/user/getDiscussList', () => ({}), ['SCAN d']],
    ['one post', '/operate/getNewthingsInfos', () => ({ id: ids.a1 }), []],
    ['comments', '/user/getUserNewthingsCommentLists', () => ({ nid: ids.a1, page: 1, size: 100 }), []],
  ])('%s reads over indexes, with no scan or sort of a whole table', async (_, path, body, allowed) => {
    const plans = await plansDuring(server.ctx.db, () => server.post(path, body(), viewer.token))
    // Without this check, a request that ran no recorded query would pass the next line with
    // nothing examined.
    expect(plans.length).toBeGreaterThan(0)
    expect(wholeReads(plans, allowed)).toEqual([])
  })
})
