/*
 * Exercises the feed, a user's posts, likes, deletion, profiles, greetings and unmatching through
 * the server's routes, with the seeded people and posts as the data. Every test starts a server of
 * its own, so totals can be compared with the seed and writes need no undoing. A test signs in one
 * or more accounts, prepares state either by direct database writes or through other routes, and
 * then reads the result back through the list and profile helpers. Those helpers send a full
 * default request, in which a test replaces only the fields it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedPeople } from '../db/seed.ts'
import { seededIdOf } from '../discovery/seedDiscovery.ts'
import { ANONYMOUS_AVATAR, seedPosts } from './seedPosts.ts'
import { ANONYMOUS_NAME, type Newthing, type PostPage } from './posts.ts'
import { DEFAULT_POSITION } from '../position/position.ts'
import type { UserInfoDetails } from '../discovery/relations.ts'
import { startServer, type TestServer } from '../testing/harness.ts'
import { updateUser } from '../users.ts'

/**
 * A whole request as the feed takes it, also spread into the zop requests below. `end_age` is a
 * string while `start_age` is a number, and the expected total of 25 holds only if both are read
 * as ages.
 */
const filter = {
  distance: 100, start_age: 18, end_age: '30', gender: 3, groupid1: '', pass_id: 0, stype: 0, type: 0,
  user_gender: 1, user_lat: DEFAULT_POSITION.latitude, user_lng: DEFAULT_POSITION.longitude,
}

let server: TestServer
/**
 * Not reset between tests. It also rises when a phone is given, which merely skips a number, so
 * generated phones never repeat within a run.
 */
let phoneCount = 0
// the tests count the seeded world, so each gets a server of its own
beforeEach(async () => {
  server = await startServer({ smsFixedCode: '246810' })
})
afterEach(() => server.close())

interface Account {
  id: number
  token: string
}

/** A signed-in account; new ones get a complete profile, since only complete people may zop. */
async function account(phone?: string): Promise<Account> {
  phoneCount += 1
  const token = await server.signIn(phone ?? `1360000${String(phoneCount).padStart(4, '0')}`)
  // Signing in yields only a token, so the id is fetched with it.
  const id = (await server.post<{ infos: { id: number } }>('/user/getUserInfos', {}, token)).body.data.infos.id
  // Only generated phones get a profile. A seeded phone must keep the seeded one, and a test that
  // passes a fresh phone wants the bare account. The picture set here is the one the album test
  // expects.
  if (phone === undefined) updateUser(server.ctx.db, id, { name: `用户${phoneCount}`, litpic: 'seed/avatar-01.png', gender: 1, birthday: 19990101 })
  return { id, token }
}

/** Signs in as a seeded person through their seeded phone number. */
const seededAccount = (name: string) => account(`199000000${String(seedPeople.findIndex((p) => p.name === name) + 1).padStart(2, '0')}`)

const page = async (path: string, who: Account, body: Record<string, unknown>) => {
  const answer = await server.post<PostPage>(path, body, who.token)
  expect(answer.body.code).toBe(200)
  return answer.body.data
}
/**
 * `body` comes last, so a test can override the filter, the page or the size.
 */
const nearby = (who: Account, body: Record<string, unknown> = {}) => page('/operate/getPeopleNearby', who, { ...filter, page: 1, size: 20, ...body })
const circle = (who: Account, body: Record<string, unknown> = {}) => page('/operate/getFriendsNewthings', who, { ...filter, page: 1, size: 20, ...body })
const postsOf = (who: Account, userId: number, body: Record<string, unknown> = {}) => page('/user/getUserNewthingLists', who, { page: 1, size: 10, user_id: userId, ...body })
const details = async (who: Account, userId: number) =>
  (await server.post<{ infos: UserInfoDetails }>('/user/getUserInfoDetails', { user_id: userId }, who.token)).body.data.infos

/** A post of the user written straight into the table (publishing is not part of these operations). */
function writePost(userId: number, content: string, anonymous = 0): number {
  // No place is written, and the time is in whole seconds. Posts written in a loop can therefore
  // share a second, and their order then rests on the id.
  const result = server.ctx.db
    .prepare('INSERT INTO newthings (user_id, content, anonymous, create_time) VALUES (?, ?, ?, ?)')
    .run(userId, content, anonymous, Math.floor(Date.now() / 1000))
  return Number(result.lastInsertRowid)
}

const authorIds = (posts: Newthing[]) => new Set(posts.map((p) => p.user_id))
/**
 * `author` is an index into seedPeople, not a user id. The limit of 30 matches `end_age` in the
 * filter.
 */
const youngPosts = seedPosts.filter((p) => seedPeople[p.author]!.age <= 30).length

describe('getPeopleNearby', () => {
  it('pages the seeded posts of the default age range by 20, newest first, with the whole record', async () => {
    const me = await account()
    const first = await nearby(me)
    const second = await nearby(me, { page: 2 })
    // Ties the literals to the seed: if the seeded posts change, this line fails first and shows
    // that the 25 and the split into 20 and 5 need updating.
    expect(youngPosts).toBe(25)
    expect(first.total_count).toBe(25)
    expect([first.lists.length, second.lists.length]).toEqual([20, 5])
    const all = [...first.lists, ...second.lists]
    // Twenty-five different ids over both pages mean that no post was repeated or skipped at the
    // page border.
    expect(new Set(all.map((p) => p.id)).size).toBe(25)
    const times = all.map((p) => p.create_time)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // The exact set of fields, sorted so that their order doesn't matter. A field added to or
    // dropped from the record has to be changed here too.
    expect(Object.keys(all[0]!).sort()).toEqual([
      'anonymous', 'area', 'audio_time', 'audio_url', 'comm_num', 'content', 'create_time', 'discuss', 'distance', 'gender',
      'id', 'is_likes', 'like_num', 'litpic', 'name', 'shop_url', 'type', 'user_id', 'user_litpic', 'video_cover',
    ])
    expect(new Set(all.map((p) => p.type))).toEqual(new Set([1, 2, 3]))
    // `discuss` is JSON text, or an empty string for a post without topics, which JSON.parse would
    // reject.
    const withTopics = all.find((p) => p.discuss !== '')!
    expect(JSON.parse(withTopics.discuss)[0]).toEqual({ id: expect.any(Number), title: expect.any(String) })
    expect(all.some((p) => p.shop_url.startsWith('https://'))).toBe(true)
  })

  // Anonymous posts pass the women's check because their gender is answered as 0, although the
  // filter chose them by the author's real one. The men's check makes no such allowance, so it
  // relies on the seed having no anonymous post by a man of this age range.
  it.each([
    ['women', { gender: 2 }, (p: Newthing) => p.anonymous === 1 || p.gender === 2],
    ['men', { gender: 1 }, (p: Newthing) => p.gender === 1],
    ['within 1 km', { distance: 1 }, (p: Newthing) => p.distance <= 1000],
    ['past 30', { start_age: 31, end_age: 40 }, (p: Newthing) => ['陈十一', '老林', '橘子汽水'].includes(p.name)],
  ])('filters the authors: %s', async (_, change, holds) => {
    const { lists } = await nearby(await account(), change)
    // An empty list would pass the loop below without checking anything, so the filter must leave
    // some posts.
    expect(lists.length).toBeGreaterThan(0)
    expect(lists.length).toBeLessThan(25)
    for (const post of lists) expect(holds(post), post.content).toBe(true)
  })

  it('measures distances from the viewer\'s own last known position in steps of 100 m, whatever the request says', async () => {
    const me = await account()
    updateUser(server.ctx.db, me.id, { latitude: 30.2741, longitude: 120.1551 }) // far away
    // The body claims the default position while the stored one is far away. Distances over 100 km
    // show that the stored one was used.
    const { lists } = await nearby(me, { user_lat: DEFAULT_POSITION.latitude, user_lng: DEFAULT_POSITION.longitude })
    for (const post of lists) {
      expect(post.distance % 100).toBe(0)
      expect(post.distance).toBeGreaterThan(100_000)
    }
    expect((await nearby(me, { distance: 50 })).total_count).toBe(0)
  })

  it('shows an anonymous post to others with a neutral name and picture, and to its author as it is', async () => {
    const anonymous = seedPosts.find((p) => p.anonymous)!
    const author = seedPeople[anonymous.author]!
    // The post is found by its content, since the mask hides the author. Size 50 puts all 25 posts
    // on one page.
    const seen = (await nearby(await account(), { size: 50 })).lists.find((p) => p.content === anonymous.content)!
    expect(seen).toMatchObject({ name: ANONYMOUS_NAME, user_litpic: ANONYMOUS_AVATAR, gender: 0, anonymous: 1 })
    const own = (await nearby(await seededAccount(author.name), { size: 50 })).lists.find((p) => p.content === anonymous.content)!
    expect(own.name).toBe(author.name)
  })

  it('requires a token', async () => {
    expect((await server.post('/operate/getPeopleNearby', filter)).status).toBe(401)
  })
})

describe('getFriendsNewthings and getUserNewthingLists', () => {
  it('lists only posts of matched people, never their anonymous ones', async () => {
    const me = await account()
    expect((await circle(me)).lists).toEqual([])
    // This zop makes a match at once because 晚风 already zops everyone, so her posts appear without
    // any action from her side.
    await server.post('/user/userFollow', { ...filter, pass_id: seededIdOf('晚风'), groupid1: String(seededIdOf('晚风')) }, me.token)
    const { lists, total_count } = await circle(me)
    expect(authorIds(lists)).toEqual(new Set([seededIdOf('晚风')]))
    // Author 0 is 晚风, the first of the seeded people. Her anonymous posts are missing from the
    // total as well as from the list.
    expect(total_count).toBe(seedPosts.filter((p) => p.author === 0 && !p.anonymous).length)
  })

  it('pages one user\'s posts by 10, hiding their anonymous posts from everyone but them', async () => {
    const me = await account()
    // Only the eleventh post is anonymous. The author sees 11, numbers 11 to 2 on the first page
    // and number 1 on the second; anyone else sees 10.
    for (let n = 1; n <= 11; n++) writePost(me.id, `第${n}条`, n === 11 ? 1 : 0)
    const first = await postsOf(me, me.id)
    expect(first.lists.map((p) => p.content).slice(0, 2)).toEqual(['第11条', '第10条'])
    expect((await postsOf(me, me.id, { page: 2 })).lists.map((p) => p.content)).toEqual(['第1条'])
    const other = await account()
    expect((await postsOf(other, me.id)).total_count).toBe(10)
    expect((await postsOf(other, me.id)).lists.map((p) => p.anonymous)).not.toContain(1)
  })
})

describe('likes and deletion', () => {
  it('toggles a like, answering is_likes, and counts it on the post', async () => {
    const me = await account()
    // Starting from a post without likes makes the counts exactly 1 and then 0.
    const post = (await nearby(me)).lists.find((p) => p.like_num === 0)!
    const like = () => server.post<{ is_likes: number }>('/user/addLikes', { nid: post.id, user_id: 1 }, me.token)
    expect((await like()).body.data).toEqual({ is_likes: 1 })
    expect((await nearby(me)).lists.find((p) => p.id === post.id)).toMatchObject({ is_likes: 1, like_num: 1 })
    expect((await like()).body.data).toEqual({ is_likes: 0 })
    expect((await nearby(me)).lists.find((p) => p.id === post.id)).toMatchObject({ is_likes: 0, like_num: 0 })
  })

  it('tells the author of a like once per like, with the post and its first picture, and not of their own', async () => {
    const author = await account()
    const fan = await account()
    const nid = writePost(author.id, '有图的动态')
    server.ctx.db.prepare('UPDATE newthings SET litpic = ? WHERE id = ?').run('u/p1.png,u/p2.png', nid)
    const notices = async () =>
      (await server.post<{ lists: { nid: number; type: number; oper_user_id: number; n_litpic: string }[] }>('/user/getNewNoticeLists', { page: 1, size: 10 }, author.token)).body.data.lists
    await server.post('/user/addLikes', { nid }, fan.token)
    await server.post('/user/addLikes', { nid }, fan.token) // taken back: no second notice
    await server.post('/user/addLikes', { nid }, author.token)
    // Three calls leave one notice: the fan's like makes it, the withdrawal adds none, and
    // addNotice returns early when the author likes their own post. `n_litpic` carries both
    // picture paths, still joined by a comma.
    expect(await notices()).toEqual([expect.objectContaining({ nid, type: 2, oper_user_id: fan.id, n_litpic: 'u/p1.png,u/p2.png' })])
  })

  it('lets only the author delete a post, and a deleted post is gone everywhere', async () => {
    const me = await account()
    const other = await account()
    const nid = writePost(me.id, '我的动态')
    const refused = await server.post('/user/delUserNewthing', { nid }, other.token)
    expect(refused.body).toEqual({ code: 403, msg: '只能删除自己的动态', data: null })
    // Confirms that the refused request left the post in place.
    expect((await postsOf(me, me.id)).total_count).toBe(1)
    expect((await server.post('/user/delUserNewthing', { nid }, me.token)).body.code).toBe(200)
    expect((await postsOf(me, me.id)).total_count).toBe(0)
    // A second deletion answers 404 even to the author: a deleted post counts as not found.
    expect((await server.post('/user/delUserNewthing', { nid }, me.token)).status).toBe(404)
    expect((await server.post('/user/addLikes', { nid }, other.token)).status).toBe(404)
  })

  // Malformed ids are refused as bad requests with 400, which keeps them apart from the 404 for a
  // well-formed id without a post.
  it.each([[''], [0], [-3], [1.5], ['abc']])('refuses the post id %j', async (nid) => {
    expect((await server.post('/user/delUserNewthing', { nid }, (await account()).token)).status).toBe(400)
  })
})

describe('getUserInfoDetails, greetings and unmatching', () => {
  it('answers the profile with greeting and zop flags that follow a greeting, a zop and an unmatch', async () => {
    const me = await account()
    const wind = seededIdOf('晚风') // zops everyone
    // `isZop` is the viewer's zop towards this person and `is_zop` is theirs towards the viewer.
    // `is_say` is 2 until the viewer has greeted them and 1 afterwards.
    expect(await details(me, wind)).toMatchObject({ id: wind, name: '晚风', is_say: 2, isZop: 0, is_zop: 1, face_gender: '女', purpose: '恋个小爱' })
    expect((await server.post('/operate/userSayHello', { user_id: wind, platform_type: 1 }, me.token)).body.code).toBe(200)
    expect((await details(me, wind)).is_say).toBe(1)
    expect((await server.post('/operate/userSayHello', { user_id: wind, platform_type: 1 }, me.token)).body).toEqual({ code: 400, msg: '已经打过招呼了', data: null })

    await server.post('/user/userFollow', { ...filter, pass_id: wind, groupid1: String(wind) }, me.token)
    expect(await details(me, wind)).toMatchObject({ isZop: 1, is_zop: 1 })
    // Once both have zopped, the other person counts under `buddy` and not under `fans`.
    expect(await details(me, me.id)).toMatchObject({ buddy: 1, fans: 0 })
    expect((await server.post('/user/userCancelFollow', { pass_id: wind }, me.token)).body.code).toBe(200)
    // Unmatching takes back only the viewer's own zop; the one from 晚风 stays.
    expect(await details(me, wind)).toMatchObject({ isZop: 0, is_zop: 1 })
    expect((await details(me, me.id)).buddy).toBe(0)
    expect((await server.post<number>('/user/getUserReportInfo', { user_id: wind }, me.token)).body.data).toBe(1)
  })

  it('shows a new account’s registration photo as its album, the avatar before the album pictures', async () => {
    const me = await account()
    const other = await account()
    expect(await details(other, me.id)).toMatchObject({ user_imgs: 'seed/avatar-01.png' })
    updateUser(server.ctx.db, me.id, { user_imgs: 'a/1.png,a/2.png' })
    // The avatar is put in front when the profile is answered, for the owner and for others alike;
    // the stored album holds just the two pictures.
    for (const viewer of [me, other]) expect((await details(viewer, me.id)).user_imgs).toBe('seed/avatar-01.png,a/1.png,a/2.png')
    // an account without a photo is not complete: others cannot look it up at all
    const bare = await account('13699990002')
    expect((await server.post('/user/getUserInfoDetails', { user_id: bare.id }, me.token)).body.code).toBe(404)
  })

  it('counts one-way zops received as fans and matches as zop friends', async () => {
    const [ann, bo, cy] = [await account(), await account(), await account()]
    for (const who of [ann, bo, cy]) updateUser(server.ctx.db, who.id, { name: `用户${who.id}`, litpic: 'seed/avatar-01.png', gender: 1 })
    const zop = (from: Account, to: Account) => server.post('/user/userFollow', { ...filter, pass_id: to.id, groupid1: String(to.id) }, from.token)
    await zop(bo, ann)
    await zop(cy, ann)
    await zop(ann, cy) // a match
    // Ann received zops from bo and cy and returned only cy's, so bo is her one fan and cy her one
    // match. Seen by bo, `isZop` is 1 for his own zop and `is_zop` is 0.
    expect(await details(bo, ann.id)).toMatchObject({ fans: 1, buddy: 1, isZop: 1, is_zop: 0 })
    expect(await details(ann, bo.id)).toMatchObject({ fans: 0, buddy: 0, isZop: 0, is_zop: 1 })
  })

  it('answers the distance from the viewer\'s own position, rounded to 100 m', async () => {
    const me = await account()
    updateUser(server.ctx.db, me.id, { ...DEFAULT_POSITION })
    const infos = await details(me, seededIdOf('阿哲'))
    expect(infos.distance % 100).toBe(0)
    expect(infos.distance).toBeGreaterThan(500)
    expect((await details(me, me.id)).distance).toBe(0)
  })

  // Bodies are functions because some need the id of the account made inside the test. A missing
  // or unreadable id gives 400, an unknown user 404, and a known user without a match 403.
  it.each([
    ['greeting oneself', '/operate/userSayHello', (me: Account) => ({ user_id: me.id }), 400],
    ['greeting an unknown user', '/operate/userSayHello', () => ({ user_id: 9999999 }), 404],
    ['unmatching someone not matched', '/user/userCancelFollow', () => ({ pass_id: seededIdOf('阿哲') }), 403],
    ['unmatching no one', '/user/userCancelFollow', () => ({}), 400],
    ['the profile of no one', '/user/getUserInfoDetails', () => ({ user_id: 'x' }), 400],
  ])('refuses %s', async (_, path, body, status) => {
    const me = await account()
    expect((await server.post(path, body(me), me.token)).status).toBe(status)
  })

  it('refuses a greeting from an account without a complete profile', async () => {
    // Passing a phone skips the profile step in `account`, which leaves the account incomplete.
    const bare = await account('13699990001')
    const answer = await server.post('/operate/userSayHello', { user_id: seededIdOf('阿哲'), platform_type: 1 }, bare.token)
    expect(answer.body).toEqual({ code: 400, msg: '请先完善个人资料', data: null })
  })
})
