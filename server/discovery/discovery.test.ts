/*
 * Checks the stranger deck, zops and matches against a running test server, and the pure helpers
 * of the deck by direct calls. A test signs accounts in over HTTP, shapes their rows straight in
 * the server's database through `updateUser`, then posts to the endpoints and compares the answers
 * or counts rows. Expected names and orders come from the seeded people, so changing the seed can
 * fail tests here. The server is replaced before each test, and ids and tokens hold only for the
 * server that issued them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedPeople } from '../db/seed.ts'
import { seededIdOf, zopsEveryoneNames } from './seedDiscovery.ts'
import { filterOf, haversineMetres, idsOf, type Stranger } from './discovery.ts'
import { DEFAULT_POSITION, type Position } from '../position/position.ts'
import { calendarDate } from '../calendar.ts'
import { startServer, type TestServer } from '../testing/harness.ts'
import { updateUser, type UserRow } from '../users.ts'

/**
 * `gender` 3 is neither 1 nor 2 and `distance` 100 equals `UNLIMITED_KM`, so `filterOf` turns both
 * into null. What remains is a limit by age alone, 18 to 30, with one bound sent as a number and
 * the other as text.
 */
const filter = {
  distance: 100, start_age: 18, end_age: '30', gender: 3, groupid1: '', pass_id: 0, stype: 0, type: 0,
  user_gender: 1, user_lat: DEFAULT_POSITION.latitude, user_lng: DEFAULT_POSITION.longitude,
}
const HANGZHOU: Position = { latitude: 30.2741, longitude: 120.1551 }
const NANJING: Position = { latitude: 32.0603, longitude: 118.7969 }
const WUHAN: Position = { latitude: 30.5928, longitude: 114.3055 }
/**
 * Tests using this city or `LANZHOU` compare the whole list under the 5 km limit of `near`, so a
 * seeded person placed that close to either would fail them.
 */
const KUNMING: Position = { latitude: 25.0389, longitude: 102.7183 }
const LANZHOU: Position = { latitude: 36.0611, longitude: 103.8343 }
/** The filter of a viewer at `at`, everyone within 5 km. */
const near = (at: Position, change: Record<string, unknown> = {}) =>
  ({ ...filter, gender: 3, start_age: 18, end_age: 99, distance: 5, user_lat: at.latitude, user_lng: at.longitude, ...change })
/** Born on 1 January, so `age` years old all year. */
const bornAged = (age: number) => (calendarDate(new Date()).year - age) * 10000 + 101
/** The birthday (YYYYMMDD) of someone who turns `age` `inDays` days from today. */
function turning(age: number, inDays = 0): number {
  const today = calendarDate(new Date())
  // `Date.UTC` carries a day past the end of the month into the next one. If today is 31 December
  // 2030, `turning(20, 1)` asks for 32 December 2010 and gets 1 January 2011, so the result is
  // 20110101.
  const day = new Date(Date.UTC(today.year - age, today.month - 1, today.day + inDays))
  // The UTC getters match the `Date.UTC` above; local ones could give the day before or after,
  // depending on the machine's time zone.
  return day.getUTCFullYear() * 10000 + (day.getUTCMonth() + 1) * 100 + day.getUTCDate()
}

let server: TestServer
/**
 * Not reset between tests. Each call of `account` needs a number of its own, or two accounts in
 * one test would be the same user.
 */
let phoneCount = 0
// the tests count the seeded world, so each gets a server of its own
beforeEach(async () => {
  server = await startServer({ smsFixedCode: '246810' })
})
// Returns the result of `close`, so that vitest waits for it when it is a promise.
afterEach(() => server.close())

interface Account {
  id: number
  token: string
}

/** A signed-in account; `profile` makes it a complete person living at `at`. */
async function account(profile?: { name: string; at?: Position; gender?: 1 | 2; age?: number; birthday?: number }): Promise<Account> {
  phoneCount += 1
  const token = await server.signIn(`1370000${String(phoneCount).padStart(4, '0')}`)
  // Signing in yields just the token, so the id is asked for with it.
  const id = (await server.post<{ infos: { id: number } }>('/user/getUserInfos', {}, token)).body.data.infos.id
  if (profile) {
    const at = profile.at ?? DEFAULT_POSITION
    // The defaults meet the name, photo and gender conditions of `ZOPPABLE`, and age 26 lies
    // inside the default filter's 18 to 30. Without `profile` none of this is written, which gives
    // tests an account that cannot be offered or zopped. Spreading `at` sets `latitude` and
    // `longitude`.
    const changes: Partial<UserRow> = { name: profile.name, litpic: 'seed/avatar-01.png', gender: profile.gender ?? 1, birthday: profile.birthday ?? bornAged(profile.age ?? 26), ...at }
    updateUser(server.ctx.db, id, changes)
  }
  return { id, token }
}

const strangers = async (who: Account, body: Record<string, unknown> = filter) => {
  const answer = await server.post<{ lists: Stranger[] }>('/operate/getStrangerLists', body, who.token)
  // Checked here so that a refused request fails with its code, not later on a missing list.
  expect(answer.body.code).toBe(200)
  return answer.body.data.lists
}
/**
 * `pair` stands for the two people on show, which the next pair must skip; by default it holds
 * just the one zopped. The whole answer is returned, so callers can look at the status as well as
 * the body.
 */
const zop = (who: Account, passId: number, pair: number[] = [passId]) =>
  server.post<{ is_mutual: number; lists: Stranger[] }>('/user/userFollow', { ...filter, pass_id: passId, groupid1: pair.join(',') }, who.token)
const relation = async (who: Account, userId: number) => (await server.post<number>('/user/getUserReportInfo', { user_id: userId }, who.token)).body
const ageOf = (name: string) => seedPeople.find((p) => p.name === name)!.age

describe('reading the filter', () => {
  // Differs from the positions sent in the rows below, so `from` shows which of the two was used.
  const viewer = { latitude: 30, longitude: 120 }

  it.each([
    ['the default record (its position is not the viewer’s stored one)', filter, { gender: null, minAge: 18, maxAge: 30, maxKm: null, from: viewer }],
    ['an empty record', {}, { gender: null, minAge: null, maxAge: null, maxKm: null, from: viewer }],
    ['women within 5 km, ages as texts', { gender: 2, distance: 5, start_age: '20', end_age: '25', user_lat: '31', user_lng: '121' }, { gender: 2, minAge: 20, maxAge: 25, maxKm: 5, from: viewer }],
    ['a distance below 1 and a hidden position', { distance: -1, user_lat: 0, user_lng: 0 }, { maxKm: 1, from: viewer }],
    ['an out-of-range position and a record as gender', { gender: { x: 1 }, user_lat: 95, user_lng: 10 }, { gender: null, from: viewer }],
  ])('%s', (_, fields, expected) => {
    // `toMatchObject` compares just the keys a row lists, so the last two rows say nothing about
    // ages. A distance of -1 becomes `Math.max(1, -1)`, that is 1 km.
    expect(filterOf(fields, viewer)).toMatchObject(expected)
  })

  it.each([
    ['a distance limit', { distance: 5 }, DEFAULT_POSITION],
    ['a hidden position and a distance limit', { distance: 5, user_lat: 0, user_lng: 0 }, DEFAULT_POSITION],
    ['no distance limit', { distance: 100 }, DEFAULT_POSITION],
  ])('measures from the default position when no position is known: %s', (_, fields, from) => {
    // `filterOf` hands out a copy of the default position, so this compares by value; `toBe` would
    // fail.
    expect(filterOf(fields, { latitude: null, longitude: null }).from).toEqual(from)
  })

  // In "5,x,,1.5,6" the parts "x" and "" are not numbers and 1.5 is not an integer, leaving 5 and
  // 6. The cut to ten comes before this filtering, so unreadable parts use up places too.
  it.each([
    ['12,34', [12, 34]],
    [7, [7]],
    ['', []],
    ['5,x,,1.5,6', [5, 6]],
    [Array.from({ length: 50 }, (_, i) => i + 1).join(','), Array.from({ length: 10 }, (_, i) => i + 1)],
    [{ ids: 1 }, []],
  ])('groupid1 %j gives %j', (value, expected) => {
    expect(idsOf(value)).toEqual(expected)
  })

  it('measures great-circle distances', () => {
    // A precision of -1 accepts a difference below 5: kilometres here, metres in the next check.
    // One degree along the equator is also the 111.195 km that `boxAround` divides by.
    expect(haversineMetres({ latitude: 31.2304, longitude: 121.4737 }, { latitude: 39.9042, longitude: 116.4074 }) / 1000).toBeCloseTo(1067, -1)
    expect(haversineMetres({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo(111195, -1)
  })
})

describe('getStrangerLists', () => {
  it('offers the two nearest seeded people first, with the fields the deck reads', async () => {
    const me = await account()
    const pair = await strangers(me)
    expect(pair.map((s) => s.name)).toEqual(['阿哲', '晚风'])
    expect(pair[0]).toEqual({
      id: seededIdOf('阿哲'), isVip: 0, litpic: 'seed/avatar-02.png', name: '阿哲', distance: expect.any(Number),
      gender: 1, age: ageOf('阿哲'), constellation: expect.any(String), purpose: '线下约会',
    })
    // A real distance, not the 0 given to people without a place.
    expect(pair[0]!.distance).toBeGreaterThan(500)
    expect(pair[0]!.distance).toBeLessThanOrEqual(pair[1]!.distance)
  })

  it.each([
    ['women only', { gender: 2 }, (s: Stranger) => s.gender === 2],
    ['men only', { gender: 1 }, (s: Stranger) => s.gender === 1],
    ['ages 19 to 22', { start_age: 19, end_age: 22 }, (s: Stranger) => s.age >= 19 && s.age <= 22],
    ['within 1 km', { distance: 1 }, (s: Stranger) => s.distance <= 1000],
  ])('applies the filter: %s', async (_, change, holds) => {
    const pair = await strangers(await account(), { ...filter, ...change })
    // Comes before the loop, which would pass on an empty list without checking anyone.
    expect(pair).toHaveLength(2)
    for (const stranger of pair) expect(holds(stranger), stranger.name).toBe(true)
  })

  it('offers no one beyond the distance, and people past 30 only when the age range allows', async () => {
    const me = await account()
    // With a limit, `nextPair` neither widens to the whole world nor adds people without a place.
    // Its radii double from 0.25 to 32 km, the next one, 64, is cut to 50, and the search ends
    // there with whatever is in reach, here no one.
    expect(await strangers(me, { ...filter, distance: 50, user_lat: 39.9, user_lng: 116.4 })).toEqual([])
    const older = (await strangers(me, { ...filter, start_age: 31, end_age: 40 })).map((s) => s.age)
    // `every` is true for an empty list, so the next check needs this one.
    expect(older).not.toHaveLength(0)
    expect(older.every((age) => age >= 31)).toBe(true)
  })

  it.each([
    ['no name', { name: '' }],
    ['no photo', { litpic: '' }],
    ['no gender', { gender: 0 }],
    ['a suspended account', { status: 0 }],
    ['a deleted account', { is_del: 1 }],
  ] as [string, Partial<UserRow>][])('offers only complete, live people, not one with %s, even when close', async (_, change) => {
    // The viewer is complete and on the spot too, so the exact list below also shows that viewers
    // are not offered themselves.
    const me = await account({ name: '我自己', at: KUNMING })
    const complete = await account({ name: '对照', at: KUNMING })
    const lacking = await account({ name: '缺一项', at: KUNMING })
    // Each row breaks one condition of `ZOPPABLE` on an otherwise complete account. `complete`
    // stays as it was and proves that the search does reach this place.
    updateUser(server.ctx.db, lacking.id, change)
    expect((await strangers(me, near(KUNMING))).map((s) => s.id)).toEqual([complete.id])
  })

  it('offers neither the user nor the assistant, even when they are close', async () => {
    const me = await account({ name: '我自己', at: KUNMING })
    const complete = await account({ name: '对照', at: KUNMING })
    // Puts the assistant beside the viewer; otherwise distance alone would keep it out.
    updateUser(server.ctx.db, 50000, KUNMING)
    expect((await strangers(me, near(KUNMING))).map((s) => s.id)).toEqual([complete.id])
  })

  // On 15 June 2030, ages 20 to 25 give `bornBy` 20100615 and `bornAfter` 20040615. Turning 20
  // today is 20100615 and passes `<=`; turning 26 today is 20040615 and fails the strict `>`,
  // while turning 26 tomorrow, 20040616, passes.
  it.each([
    ['19 all year', false, bornAged(19)],
    ['20 all year', true, bornAged(20)],
    ['turning 20 today', true, turning(20)],
    ['turning 20 tomorrow', false, turning(20, 1)],
    ['25 all year', true, bornAged(25)],
    ['turning 26 tomorrow', true, turning(26, 1)],
    ['turning 26 today', false, turning(26)],
    ['26 all year', false, bornAged(26)],
  ])('takes both age bounds inclusively, to the day: for ages 20 to 25, someone %s is offered: %s', async (_, offered, birthday) => {
    const me = await account({ name: '看年龄', at: LANZHOU })
    const them = await account({ name: '对方', at: LANZHOU, birthday })
    const pair = await strangers(me, near(LANZHOU, { start_age: 20, end_age: 25 }))
    expect(pair.map((s) => s.id)).toEqual(offered ? [them.id] : [])
  })

  it('never offers the user, people without a profile or a position, nor the assistant', async () => {
    const me = await account({ name: '我自己', at: HANGZHOU })
    await account() // signed in, no profile
    const unplaced = await account({ name: '无位置' })
    updateUser(server.ctx.db, unplaced.id, { latitude: null, longitude: null })
    const seen = await strangers(me, { ...filter, user_lat: HANGZHOU.latitude, user_lng: HANGZHOU.longitude })
    expect(seen.map((s) => s.id)).not.toContain(me.id)
    // No `distance` means no limit, so people without a place may be offered, but only after those
    // with one and only while the pair is not full. `unplaced` stays out because placed people
    // fill it.
    const all = await strangers(me, { gender: 3 })
    for (const s of [...seen, ...all]) expect(s.name).not.toBe('')
    expect(all.map((s) => s.id)).not.toContain(unplaced.id)
    expect(all.map((s) => s.id)).not.toContain(50000)
  })

  it('filters and answers by the age of the birthday, not a stale stored age', async () => {
    const me = await account()
    const stale = await account({ name: '旧年龄', at: WUHAN, age: 25 })
    // The deck reads `birthday` for both the bounds and the age shown, so this column must have no
    // effect.
    updateUser(server.ctx.db, stale.id, { age: 60 })
    const there = { ...filter, user_lat: WUHAN.latitude, user_lng: WUHAN.longitude }
    expect((await strangers(me, there))[0]).toMatchObject({ id: stale.id, age: 25 })
    expect((await strangers(me, { ...there, start_age: 50, end_age: 70 })).map((s) => s.id)).not.toContain(stale.id)
  })

  it('requires a token', async () => {
    const answer = await server.post('/operate/getStrangerLists', filter)
    expect(answer.status).toBe(401)
  })
})

describe('userFollow', () => {
  it('records a zop that is not mutual and hands the next pair, skipping the pair on show', async () => {
    const me = await account({ name: '小试' })
    const [left, right] = await strangers(me)
    const answer = await zop(me, left!.id, [left!.id, right!.id])
    expect(answer.body.code).toBe(200)
    expect(answer.body.data.is_mutual).toBe(0)
    expect(answer.body.data.lists.map((s) => s.name)).toEqual(['阿远', '小鹿同学'])
    // the one passed over comes back, the zopped one never does
    const later = (await strangers(me)).map((s) => s.id)
    // `skip` counts for a single request, while a row in `zops` excludes the person from every
    // later deck.
    expect(later).toContain(right!.id)
    expect(later).not.toContain(left!.id)
    expect(await relation(me, left!.id)).toMatchObject({ code: 200, data: 1 })
  })

  // These people have no `zops` row for the new user: `hasZopped` finds them in `zops_everyone`,
  // and `sendZop` then writes the match at once.
  it.each(zopsEveryoneNames)('a zop on %s, who zopped everyone, is a match for a new user', async (name) => {
    const me = await account({ name: '小试' })
    const answer = await zop(me, seededIdOf(name))
    expect(answer.body.data.is_mutual).toBe(1)
    expect((await relation(me, seededIdOf(name))).data).toBe(2)
    // The wide age range rules out the age filter as the reason for the absence.
    expect((await strangers(me, { ...filter, start_age: 18, end_age: 99 })).map((s) => s.name)).not.toContain(name)
  })

  it('matches two users on the second of their zops, for both sides', async () => {
    const ann = await account({ name: '安', at: NANJING, gender: 2 })
    const bo = await account({ name: '博', at: NANJING })
    const there = { ...filter, user_lat: NANJING.latitude, user_lng: NANJING.longitude }
    expect((await strangers(ann, there))[0]).toMatchObject({ id: bo.id, distance: 0 })
    expect((await zop(ann, bo.id)).body.data.is_mutual).toBe(0)
    // A one-sided zop leaves the relation at 1, so the other side cannot learn of it here.
    expect(await relation(bo, ann.id)).toMatchObject({ data: 1 })
    expect((await zop(bo, ann.id)).body.data.is_mutual).toBe(1)
    expect((await relation(ann, bo.id)).data).toBe(2)
    expect((await relation(bo, ann.id)).data).toBe(2)
    expect((await relation(bo, bo.id)).data).toBe(3)
    // zopping again changes nothing and stays a match
    expect((await zop(ann, bo.id)).body.data.is_mutual).toBe(1)
    // A match is two rows, one per direction, and the repeated zop must not add a third. `pluck`
    // makes `get` return the count itself instead of a row object.
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM matches WHERE user_id IN (?, ?)').pluck().get(ann.id, bo.id)).toBe(2)
  })

  // Targets are functions because the viewer's own id exists only once the test has signed in.
  it.each([
    ['oneself', (me: Account) => me.id, 400],
    ['an unknown user', () => 9999999, 404],
    ['no one', () => '', 400],
    ['a fraction', () => 1.5, 400],
  ])('refuses a zop on %s', async (_, target, status) => {
    const me = await account()
    const answer = await server.post('/user/userFollow', { ...filter, pass_id: target(me) }, me.token)
    expect(answer.status).toBe(status)
    // The refusal has to come before anything is written.
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM zops WHERE user_id = ?').pluck().get(me.id)).toBe(0)
  })

  it.each([
    ['the assistant', async () => 50000, '不能ZOP小ZOP助手'],
    ['an account without a profile, answered as an unknown one', async () => (await account()).id, '用户不存在'],
    ['a profile without a photo', async () => {
      const bare = await account({ name: '无头像' })
      updateUser(server.ctx.db, bare.id, { litpic: '' })
      return bare.id
    }, '用户不存在'],
  ])('refuses a zop on %s, saying why', async (_, target, msg) => {
    // This account has no profile either, yet the message expected is about the target, so the
    // target has to be judged before the sender's own profile.
    const me = await account()
    const answer = await server.post('/user/userFollow', { ...filter, pass_id: await target() }, me.token)
    expect(answer.body).toEqual({ code: msg === '用户不存在' ? 404 : 400, msg, data: null })
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM zops WHERE user_id = ?').pluck().get(me.id)).toBe(0)
  })
})

describe('getBannerLists and getUserReportInfo', () => {
  it('lists the seeded banners in order, each opening an event page the stand-in serves', async () => {
    const lists = (await server.post<{ lists: { litpic: string; url: string }[] }>('/operate/getBannerLists', {}, (await account()).token)).body.data.lists
    expect(lists.map((banner) => banner.litpic)).toEqual(['seed/event-spring.png', 'seed/event-safety.png', 'seed/event-vip.png'])
    for (const banner of lists) {
      expect(banner.url.startsWith(`${server.base}/events/`)).toBe(true)
      const page = await fetch(banner.url)
      expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8'])
      expect(await page.text()).toMatch(/<h1>[^<]+<\/h1>/)
      expect((await fetch(`${server.base}/media/${banner.litpic}`)).status).toBe(200)
    }
    expect((await fetch(`${server.base}/events/event.css`)).headers.get('content-type')).toBe('text/css; charset=utf-8')
  })

  // The encoded slash keeps `fetch` from resolving the `..` itself, so the path reaches the server
  // as written.
  it.each(['/events/none.html', '/events/..%2Fapp.ts', '/events/spring.html%00'])('answers 404 for %s', async (path) => {
    expect((await fetch(server.base + path)).status).toBe(404)
  })

  it.each([
    ['an unknown user', 9999999, 404],
    ['a missing id', undefined, 400],
  ])('refuses %s', async (_, userId, status) => {
    expect((await server.post('/user/getUserReportInfo', { user_id: userId }, (await account()).token)).status).toBe(status)
  })
})
