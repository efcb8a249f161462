/*
 * Drives a running test server through its routes to pin down what a 0/0 report changes: the hide
 * flag and the places of earlier posts, but not the coordinates in the user's own row. The
 * scenarios report positions through `/operate/getNoticeInfo`, then read the effect from another
 * user's answers or straight from the `users` table. Order matters within a scenario, since a
 * report acts on the state the one before it left. The server and its database are shared, so the
 * scenarios sign in with different phone numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../testing/harness.ts'

let server: TestServer
beforeAll(async () => {
  server = await startServer({ smsFixedCode: '246810' })
})
afterAll(() => server.close())

const deckFilter = { distance: 100, start_age: 18, end_age: 99, gender: 3 }

/** A complete profile that others' decks can offer. */
async function person(phone: string): Promise<{ token: string; id: number }> {
  const token = await server.signIn(phone)
  const id = (await server.post<{ infos: { id: number } }>('/user/getUserInfos', {}, token)).body.data.infos.id
  // Written straight to the row, past the profile routes; the 1998 birthday falls inside the 18 to
  // 99 of `deckFilter`.
  server.ctx.db.prepare("UPDATE users SET name = '隐身', litpic = 'seed/avatar-01.png', gender = 2, birthday = 19980101 WHERE id = ?").run(id)
  return { token, id }
}

/**
 * Undefined means the person is missing from the answered deck, which is not the same as a
 * distance of 0, the answer for someone without a place.
 */
const distanceSeenBy = async (viewer: string, id: number): Promise<number | undefined> => {
  const answer = await server.post<{ lists: { id: number; distance: number }[] }>('/operate/getStrangerLists', deckFilter, viewer)
  return answer.body.data.lists.find((s) => s.id === id)?.distance
}

describe('a hidden position', () => {
  it('a reported 0/0, from the deck or from home, keeps the stored position and gives the user no place until a real one comes', async () => {
    const hider = await person('13500000001')
    const viewer = await server.signIn('13500000002')
    // both stand in a quiet corner near each other, so the hider is in the viewer's first pair
    const corner = { latitude: 45.75, longitude: 126.65 }
    const beside = { latitude: corner.latitude + 0.01, longitude: corner.longitude }
    await server.post('/operate/getNoticeInfo', { gender: 1, ...corner }, viewer)
    await server.post('/operate/getNoticeInfo', { gender: 2, ...beside }, hider.token)
    const seen = await distanceSeenBy(viewer, hider.id)
    // 0.01 degree of latitude is about 1112 m, which rounds to the 100 m step as 1100.
    expect(seen).toBeGreaterThan(1000)

    // One zero is a number and the other a string; both have to read as 0 for the pair to count as
    // hiding.
    await server.post('/operate/getStrangerLists', { user_lat: 0, user_lng: '0' }, hider.token)
    // without a place the hider is not among the people near the viewer
    expect(await distanceSeenBy(viewer, hider.id)).toBeUndefined()
    const profile = await server.post<{ infos: { distance: number } }>('/user/getUserInfoDetails', { user_id: hider.id }, viewer)
    expect(profile.body.data.infos.distance).toBe(0)
    await server.post('/operate/getNoticeInfo', { gender: 2, latitude: 0, longitude: 0 }, hider.token)
    const stored = server.ctx.db.prepare('SELECT latitude, longitude FROM users WHERE id = ?').get(hider.id)
    // `hide` sets only the flag on the user's row, so the coordinates outlast both 0/0 reports.
    expect(stored).toEqual(beside)

    // A real position clears the flag at once, even within the 60 seconds that hold back new
    // coordinates. These equal the stored ones, so the earlier distance returns either way.
    await server.post('/operate/getNoticeInfo', { gender: 2, ...beside }, hider.token)
    expect(await distanceSeenBy(viewer, hider.id)).toBe(seen)
  })
})

describe('what moves or shows a stored position', () => {
  it('a post written while hidden, or before, has no place: distance 0 to others, inside every distance filter', async () => {
    const author = await person('13500000011')
    const viewer = await server.signIn('13500000012')
    const home = { latitude: 45.75, longitude: 126.65 }
    await server.post('/operate/getNoticeInfo', { gender: 2, ...home }, author.token)
    await server.post('/operate/getNoticeInfo', { gender: 1, latitude: home.latitude + 0.03, longitude: home.longitude }, viewer)
    const release = async (body: Record<string, unknown>) =>
      (await server.post<{ id: number }>('/operate/userReleaseNewthings', { type: 1, litpic: '', anonymous: false, ...body }, author.token)).body.data.id
    const seenBy = async (nid: number) => (await server.post<{ lists: { distance: number } }>('/operate/getNewthingsInfos', { id: nid }, viewer)).body.data.lists.distance
    const before = await release({ content: '露面时发的', ...home, area: 'yes' })
    // 0.03 degree of latitude is about 3336 m, rounded to 3300.
    expect(await seenBy(before)).toBe(3300)

    await server.post('/operate/getNoticeInfo', { gender: 2, latitude: 0, longitude: 0 }, author.token)
    // the composer sends the stored 0/0 and "no" while its user hides the position
    const hidden = await release({ content: '藏起来发的', latitude: 0, longitude: 0, area: 'no' })
    const seen = await server.post<{ lists: { distance: number; area: string } }>('/operate/getNewthingsInfos', { id: hidden }, viewer)
    expect(seen.body.data.lists).toMatchObject({ distance: 0, area: '' })
    // hiding also takes the place from what was published before
    expect(await seenBy(before)).toBe(0)
    const feed = await server.post<{ lists: { id: number }[] }>('/operate/getPeopleNearby', { distance: 1, page: 1, size: 50 }, viewer)
    // Placed, the earlier post stood 3300 m away; with no place, both posts pass the narrow
    // filter. Other posts may be in the feed too.
    expect(feed.body.data.lists.map((p) => p.id)).toEqual(expect.arrayContaining([hidden, before]))
  })

  it('a zop from another user’s page, with the default position or 0/0, leaves the stored position and the hide flag alone', async () => {
    const target = await person('13500000013')
    const zopper = await person('13500000014')
    const home = { latitude: 45.7, longitude: 126.6 }
    await server.post('/operate/getNoticeInfo', { gender: 2, ...home }, zopper.token)
    const stored = () => server.ctx.db.prepare('SELECT latitude, longitude, position_hidden FROM users WHERE id = ?').get(zopper.id)
    const zop = { distance: '', end_age: '', gender: '', start_age: '', app_version: '1.1', user_gender: '1', user_lat: '31.2304', user_lng: '121.4737' }
    await server.post('/user/userFollow', { ...zop, pass_id: target.id, groupid1: String(target.id) }, zopper.token)
    expect(stored()).toEqual({ ...home, position_hidden: 0 })

    await server.post('/operate/getNoticeInfo', { gender: 2, latitude: 0, longitude: 0 }, zopper.token)
    const other = await person('13500000015')
    await server.post('/user/userFollow', { ...zop, user_lat: '45.9', user_lng: '126.9', pass_id: other.id, groupid1: String(other.id) }, zopper.token)
    // Had the zop's real coordinates gone through `recordPosition`, the flag would be back at 0; a
    // 1 shows that following someone reports no position.
    expect(stored()).toEqual({ ...home, position_hidden: 1 })
  })
})
