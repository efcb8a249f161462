/*
 * Checks over HTTP that reporting 0/0 hides a user's position without erasing it. A viewer and a
 * hider are placed close together, and the hider's distance is read from the viewer's deck before
 * hiding, while hidden and after a real position returns. The single test is one sequence: later
 * steps depend on the position stored and the distance measured earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './testing/harness.ts'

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
  // Fills the profile directly in the database; the birth year 1998 lies within the deck filter's
  // ages of 18 to 99.
  server.ctx.db.prepare("UPDATE users SET name = '隐身', litpic = 'seed/avatar-01.png', gender = 2, birthday = 19980101 WHERE id = ?").run(id)
  return { token, id }
}

/**
 * Gives undefined when the user isn't in the deck at all, so a missing card cannot pass for a
 * distance of 0.
 */
const distanceSeenBy = async (viewer: string, id: number): Promise<number | undefined> => {
  const answer = await server.post<{ lists: { id: number; distance: number }[] }>('/operate/getStrangerLists', deckFilter, viewer)
  return answer.body.data.lists.find((s) => s.id === id)?.distance
}

describe('a hidden position', () => {
  it('a reported 0/0, from the deck or from home, keeps the stored position and shows the user at distance 0 until a real one comes', async () => {
    const hider = await person('13500000001')
    const viewer = await server.signIn('13500000002')
    // both stand in a quiet corner near each other, so the hider is in the viewer's first pair
    const corner = { latitude: 45.75, longitude: 126.65 }
    // 0.01 degrees of latitude is about 1.1 km, which is why the first distance must exceed 1000
    // metres.
    const beside = { latitude: corner.latitude + 0.01, longitude: corner.longitude }
    await server.post('/operate/getNoticeInfo', { gender: 1, ...corner }, viewer)
    await server.post('/operate/getNoticeInfo', { gender: 2, ...beside }, hider.token)
    const seen = await distanceSeenBy(viewer, hider.id)
    expect(seen).toBeGreaterThan(1000)

    // One zero is a number and the other a string: both forms have to count as hidden.
    await server.post('/operate/getStrangerLists', { user_lat: 0, user_lng: '0' }, hider.token)
    expect(await distanceSeenBy(viewer, hider.id)).toBe(0)
    const profile = await server.post<{ infos: { distance: number } }>('/user/getUserInfoDetails', { user_id: hider.id }, viewer)
    expect(profile.body.data.infos.distance).toBe(0)
    await server.post('/operate/getNoticeInfo', { gender: 2, latitude: 0, longitude: 0 }, hider.token)
    // The row still holds the last real coordinates after 0/0 came in through both endpoints.
    const stored = server.ctx.db.prepare('SELECT latitude, longitude FROM users WHERE id = ?').get(hider.id)
    expect(stored).toEqual(beside)

    await server.post('/operate/getNoticeInfo', { gender: 2, ...beside }, hider.token)
    expect(await distanceSeenBy(viewer, hider.id)).toBe(seen)
  })
})
