import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './testing/harness.ts'

let server: TestServer
beforeAll(async () => {
  server = await startServer({ smsFixedCode: '246810' })
})
afterAll(() => server.close())

const HERE = { latitude: 31.2304, longitude: 121.4737 }
const deckFilter = { user_lat: HERE.latitude, user_lng: HERE.longitude, distance: 100 }

/** A complete profile that others' decks can offer. */
async function person(phone: string): Promise<{ token: string; id: number }> {
  const token = await server.signIn(phone)
  const id = (await server.post<{ infos: { id: number } }>('/user/getUserInfos', {}, token)).body.data.infos.id
  server.ctx.db.prepare("UPDATE users SET name = '隐身', litpic = 'seed/avatar-01.png', gender = 2, birthday = 19980101 WHERE id = ?").run(id)
  return { token, id }
}

const distanceSeenBy = async (viewer: string, id: number): Promise<number | undefined> => {
  // shows the hidden user first (distance 0) or finds them by their real distance among the nearest
  const answer = await server.post<{ lists: { id: number; distance: number }[] }>('/operate/getStrangerLists', deckFilter, viewer)
  return answer.body.data.lists.find((s) => s.id === id)?.distance
}

describe('a hidden position', () => {
  it('a reported 0/0 keeps the stored position and shows the user at distance 0 until a real one comes', async () => {
    const hider = await person('13500000001')
    const viewer = await server.signIn('13500000002')
    const far = { latitude: HERE.latitude + 0.5, longitude: HERE.longitude }
    await server.post('/operate/getNoticeInfo', { gender: 2, ...far }, hider.token)
    expect(await distanceSeenBy(viewer, hider.id)).toBeUndefined()

    await server.post('/operate/getStrangerLists', { user_lat: 0, user_lng: '0' }, hider.token)
    expect(await distanceSeenBy(viewer, hider.id)).toBe(0)
    await server.post('/operate/getNoticeInfo', { gender: 2, latitude: 0, longitude: 0 }, hider.token)
    const stored = server.ctx.db.prepare('SELECT latitude, longitude FROM users WHERE id = ?').get(hider.id)
    expect(stored).toEqual(far)

    // far away again: no longer first at distance 0
    await server.post('/operate/getNoticeInfo', { gender: 2, ...far }, hider.token)
    expect(await distanceSeenBy(viewer, hider.id)).toBeUndefined()
  })
})
