/*
 * Checks that distances between accounts are measured between grid cells and from the viewer's
 * stored position, that a hidden place reads as 0, and that operations naming an unusable account
 * give one and the same 404. The distance functions are first called directly, then reached
 * through requests to one test server that the whole file shares. Accounts pile up in its database
 * from test to test, so the tests that look for people nearby each stay in a city of their own.
 * The test that controls the clock fakes Date alone, and the real one returns after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextPair, filterOf, type Stranger } from '../discovery/discovery.ts'
import { distanceBetween, gridMetres, gridPosition, haversineMetres, shownDistance, type Position } from './position.ts'
import { calendarDate } from '../calendar.ts'
import { startServer, type TestServer } from '../testing/harness.ts'
import { updateUser } from '../users.ts'

const HARBIN: Position = { latitude: 45.8038, longitude: 126.535 }
const URUMQI: Position = { latitude: 43.8256, longitude: 87.6168 }
const CHANGCHUN: Position = { latitude: 43.8171, longitude: 125.3235 }
const LHASA: Position = { latitude: 29.65, longitude: 91.1 }
/** A point the given metres north and east of `from` (Harbin unless named). */
const near = (metresNorth: number, metresEast = 0, from = HARBIN): Position => ({
  latitude: from.latitude + metresNorth / 111_195,
  longitude: from.longitude + metresEast / (111_195 * Math.cos((from.latitude * Math.PI) / 180)),
})
/**
 * January 1 of the birth year as a YYYYMMDD number, so the birthday has passed on whatever day the
 * tests run and the age comes out exact: age 25 in 2030 gives 2005 * 10000 + 101 = 20050101.
 */
const bornAged = (age: number) => (calendarDate(new Date()).year - age) * 10000 + 101
const deck = { distance: 100, start_age: 18, end_age: 99, gender: 3 }

let server: TestServer
/**
 * Counts up with each account so that no two sign in with the same phone number.
 */
let phones = 0
beforeAll(async () => {
  server = await startServer({ smsFixedCode: '246810' })
})
afterAll(() => server.close())
afterEach(() => vi.useRealTimers())

/**
 * Without a profile nothing is written after sign-in, which leaves the account incomplete for the
 * tests that need one. With a profile but no `at`, the place is stored as null, so the viewer's
 * first request can supply it.
 */
async function account(profile?: { name: string; at?: Position | null }): Promise<{ id: number; token: string }> {
  phones += 1
  const token = await server.signIn(`1350000${String(phones).padStart(4, '0')}`)
  const id = server.ctx.tokens.userIdFor(token)!
  if (profile) {
    const at = profile.at ?? { latitude: null, longitude: null }
    updateUser(server.ctx.db, id, { name: profile.name, litpic: 'seed/avatar-01.png', gender: 2, birthday: bornAged(25), ...at })
  }
  return { id, token }
}

const strangersFrom = async (who: { token: string }, at: Position) =>
  (await server.post<{ lists: Stranger[] }>('/operate/getStrangerLists', { ...deck, user_lat: at.latitude, user_lng: at.longitude }, who.token)).body.data.lists
/**
 * undefined means the person is not in the list at all, while 0 means they are listed, for
 * instance in the viewer's own cell. The tests below rely on telling the two apart.
 */
const distanceTo = (lists: Stranger[], id: number) => lists.find((s) => s.id === id)?.distance

describe('distances others see', () => {
  it.each([
    ['north', 1234, 0],
    ['east', 0, 4321],
    ['far', 52_345, -7_777],
  ])('are those of the 100 m grid cells (%s): the same for every spot in a cell, within 150 m of the truth', (_, north, east) => {
    const target = near(north, east)
    const shown = shownDistance(HARBIN, { ...target, position_hidden: 0 })
    expect(shown % 100).toBe(0)
    expect(Math.abs(shown - haversineMetres(HARBIN, target))).toBeLessThanOrEqual(150)
    const cell = gridPosition(target)
    // Steps towards two opposite corners of the cell, once with the target and once with the
    // viewer. 0.00049 degrees of latitude is about 54 m, and both spots must still count as the
    // same cell for the distance to stay unchanged.
    for (const nudge of [-0.00049, 0.00049]) {
      const elsewhere = { latitude: cell.latitude + nudge, longitude: cell.longitude - nudge }
      expect(shownDistance(HARBIN, { ...elsewhere, position_hidden: 0 })).toBe(shown)
      expect(shownDistance({ latitude: gridPosition(HARBIN).latitude - nudge, longitude: gridPosition(HARBIN).longitude + nudge }, { ...target, position_hidden: 0 })).toBe(shown)
    }
  })

  // The first two cases put the other a real 5 km away, so the 0 has to come from the hidden flag
  // or the viewer's missing position, not from missing coordinates of the other.
  it.each([
    ['the other hides their position', HARBIN, { ...near(5000), position_hidden: 1 }],
    ['the viewer has no position', null, { ...near(5000), position_hidden: 0 }],
    ['the other has none', HARBIN, { latitude: null, longitude: null, position_hidden: 0 }],
  ])('is 0 when %s', (_, from, other) => {
    expect(shownDistance(from, other)).toBe(0)
  })

  it('come from the viewer’s stored position, kept for a minute, so moving reports cannot trilaterate', async () => {
    // Date alone is faked, so timers that the HTTP requests may depend on keep running while the
    // test decides when the minute has passed.
    vi.useFakeTimers({ toFake: ['Date'] })
    const target = await account({ name: '目标', at: near(1234, 321) })
    const viewer = await account({ name: '观察者' })
    const first = distanceTo(await strangersFrom(viewer, HARBIN), target.id)!
    const exact = haversineMetres(HARBIN, near(1234, 321))
    expect(first % 100).toBe(0)
    // The target is about 1275 m away (1234 m north, 321 m east), so a multiple of 100 within 50 m
    // of that can only be 1300.
    expect(Math.abs(first - exact)).toBeLessThanOrEqual(50)
    // three probes from elsewhere within the minute all measure from the stored position
    for (const probe of [near(0, 3000), near(3000), near(-2000, -2000)]) {
      // Measured from the probes themselves, the distances would be about 2950, 1800 and 3980 m.
      // Getting the first value each time shows that the coordinates in the request were not used.
      expect(distanceTo(await strangersFrom(viewer, probe), target.id)).toBe(first)
    }
    vi.advanceTimersByTime(61_000)
    // After 61 seconds the new report is taken. The viewer now stands on the target's spot, so
    // both share a cell: the distance is 0, with the target still listed.
    expect(distanceTo(await strangersFrom(viewer, near(1234, 321)), target.id)).toBe(0)
  })

  it('are 0 for a user who hides their position, and shown again once they stop', async () => {
    const home = near(2500, 0, CHANGCHUN)
    const target = await account({ name: '隐身', at: home })
    const viewer = await account({ name: '看客' })
    const seen = gridMetres(CHANGCHUN, home)
    expect(distanceTo(await strangersFrom(viewer, CHANGCHUN), target.id)).toBe(seen)
    await server.post('/operate/getNoticeInfo', { latitude: 0, longitude: 0 }, target.token)
    // no place: not among the people near the viewer, and 0 wherever a distance is shown
    expect(distanceTo(await strangersFrom(viewer, CHANGCHUN), target.id)).toBeUndefined()
    expect(distanceBetween(server.ctx.db, viewer.id, target.id)).toBe(0)
    // The clock is not moved on between hiding and showing again, so this report has to count at
    // once.
    await server.post('/operate/getNoticeInfo', home, target.token)
    expect(distanceTo(await strangersFrom(viewer, CHANGCHUN), target.id)).toBe(seen)
    expect(distanceBetween(server.ctx.db, viewer.id, target.id)).toBe(seen)
  })
})

describe('acting on others', () => {
  it('needs a complete profile to zop', async () => {
    const target = await account({ name: '完整', at: URUMQI })
    const bare = await account()
    const answer = await server.post('/user/userFollow', { ...deck, pass_id: target.id }, bare.token)
    expect(answer.body).toEqual({ code: 400, msg: '请先完善个人资料', data: null })
    // The refusal must leave nothing behind in zops. `pluck` makes `get` return the bare count
    // instead of a row object.
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM zops WHERE user_id = ?').pluck().get(bare.id)).toBe(0)
  })

  /** Every operation that names another user, by the id it names. */
  const operations: [string, (viewer: { id: number; token: string }, id: number) => Promise<Response>][] = [
    ['getUserInfoDetails', (v, id) => post('/user/getUserInfoDetails', { user_id: id }, v)],
    ['getUserNewthingLists', (v, id) => post('/user/getUserNewthingLists', { user_id: id, page: 1, size: 10 }, v)],
    ['userSayHello', (v, id) => post('/operate/userSayHello', { user_id: id, platform_type: 1 }, v)],
    ['userFollow', (v, id) => post('/user/userFollow', { ...deck, pass_id: id, groupid1: String(id) }, v)],
    ['userCancelFollow', (v, id) => post('/user/userCancelFollow', { pass_id: id }, v)],
    ['getUserReportInfo', (v, id) => post('/user/getUserReportInfo', { user_id: id }, v)],
    ['userReport', (v, id) => post('/user/userReport', { report_id: id, type: 1, litpic: 'up/none.jpg' }, v)],
    ['getFlashChatUserInfo', (v, id) => post('/user/getFlashChatUserInfo', { friendId: id }, v)],
    ['chat history', (v, id) => fetch(`${server.base}/friendMsg?messageType=1&fromUserId=${v.id}&toUserId=${id}&current=1&size=20`, { headers: { authorization: v.token } })],
    ['sending a message', (v, id) => post('/friendMsg', { messageType: 1, fromUserId: v.id, toUserId: id, msgType: 1, msgContent: 'hi' }, v)],
    ['leaving a chat', (v, id) => post('/friendMsg/readMessage', { messageType: 1, fromUserId: v.id, toUserId: id, id: 0 }, v)],
  ]
  // Declared after the table that uses it, which works because the arrows there run only inside
  // the tests, once this constant is set. It returns the raw Response so that the status can be
  // compared along with the body.
  const post = (path: string, body: unknown, viewer: { token: string }) =>
    fetch(server.base + path, { method: 'POST', headers: { 'content-type': 'application/json', authorization: viewer.token }, body: JSON.stringify(body) })

  it.each(operations)('%s answers unknown, deleted and incomplete accounts with the one 404', async (_, operation) => {
    // The viewer's profile is complete because userFollow refuses an incomplete one with 400,
    // which would get in the way of the 404 under test.
    const viewer = await account({ name: '问询', at: URUMQI })
    const incomplete = await account()
    const deleted = await account({ name: '已删', at: URUMQI })
    server.ctx.db.prepare('UPDATE users SET is_del = 1 WHERE id = ?').run(deleted.id)
    const shown = await account({ name: '公开', at: URUMQI })
    const answers = []
    for (const id of [9_999_999, incomplete.id, deleted.id]) {
      const response = await operation(viewer, id)
      answers.push({ status: response.status, body: await response.json() })
    }
    expect(answers).toEqual([0, 1, 2].map(() => ({ status: 404, body: { code: 404, msg: '用户不存在', data: null } })))
    // The control: the same operation on a live, complete account may give any status but 404, so
    // the answers above depend on the target and not on a wrong path.
    expect((await operation(viewer, shown.id)).status).not.toBe(404)
  })
})

describe('the deck with many users', () => {
  it('reads the people near the viewer, not every user', async () => {
    const insert = server.ctx.db.prepare(
      `INSERT INTO users (name, litpic, gender, birthday, latitude, longitude, create_time, update_time) VALUES ('远方', 'seed/avatar-01.png', 1, ?, ?, ?, 0, 0)`,
    )
    // One transaction spares a commit for each of the 4000 rows. Their ages run from 20 to 49,
    // inside the deck's 18 to 99, so it is their place, over 1500 km from Lhasa, that sets them
    // apart from the neighbours.
    server.ctx.db.transaction(() => {
      for (let i = 0; i < 4000; i++) insert.run(bornAged(20 + (i % 30)), URUMQI.latitude + (i % 100) / 1000, URUMQI.longitude + i / 4000)
    })()
    const viewer = await account({ name: '拉萨人', at: LHASA })
    const [one, two] = [await account({ name: '邻居一', at: near(300, 0, LHASA) }), await account({ name: '邻居二', at: near(-900, 0, LHASA) })]
    const filter = filterOf(deck, { ...LHASA })
    // The order is compared too: the neighbour 300 m away comes before the one at 900 m.
    expect(nextPair(server.ctx.db, viewer.id, filter).map((s) => s.id)).toEqual([one.id, two.id])
    // Averages 20 calls to even out a single slow one. At the scan's rate the 4000 rows would cost
    // about 360 ms a call, far over the 10 ms limit.
    const started = performance.now()
    for (let i = 0; i < 20; i++) nextPair(server.ctx.db, viewer.id, filter)
    // a scan of every user took about 90 ms per 1000
    expect((performance.now() - started) / 20).toBeLessThan(10)
    // beyond the near ones the search grows until it finds a pair
    const far = nextPair(server.ctx.db, viewer.id, filter, [one.id, two.id])
    expect(far).toHaveLength(2)
  })
})
