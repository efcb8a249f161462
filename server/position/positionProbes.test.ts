// What an ordinary account can compute about others' places by asking over and over: the notes'
// reach and the deck's distance filter, searched by bisection. Each probe is run against targets
// at different true spots; equal answers mean the spots cannot be told apart.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Stranger } from '../discovery/discovery.ts'
import type { AirplaneNote } from '../notes/notes.ts'
import { gridMetres, gridPosition, POSITION_UPDATE_GAP_SECONDS, type Position } from './position.ts'
import { calendarDate } from '../calendar.ts'
import { startServer, type TestServer } from '../testing/harness.ts'
import { updateUser } from '../users.ts'

let server: TestServer
let phones = 0
beforeAll(async () => {
  server = await startServer({ smsFixedCode: '246810' })
})
afterAll(() => server.close())
afterEach(() => vi.useRealTimers())

/** Quiet places far from the seed people and from each other. */
const KASHGAR: Position = { latitude: 39.4704, longitude: 75.9897 }
const HAMI: Position = { latitude: 42.8186, longitude: 93.5151 }
const metresNorth = (from: Position, metres: number, east = 0): Position => ({
  latitude: from.latitude + metres / 111_195,
  longitude: from.longitude + east / (111_195 * Math.cos((from.latitude * Math.PI) / 180)),
})

interface Account {
  id: number
  token: string
}

async function account(): Promise<Account> {
  phones += 1
  const token = await server.signIn(`1370000${String(phones).padStart(4, '0')}`)
  return { id: server.ctx.tokens.userIdFor(token)!, token }
}

/** A complete profile of a unique age, so that the age filter singles it out. */
async function person(age: number, at: Position): Promise<Account> {
  const who = await account()
  const birthday = (calendarDate(new Date()).year - age) * 10000 + 101
  updateUser(server.ctx.db, who.id, { name: `目标${who.id}`, litpic: 'seed/avatar-01.png', gender: 2, birthday, ...at })
  return who
}

/** The attacker's device reports a new spot; the clock moves past the gap so that it is taken. */
async function moveTo(who: Account, at: Position): Promise<void> {
  vi.setSystemTime(Date.now() + (POSITION_UPDATE_GAP_SECONDS + 1) * 1000)
  await server.post('/operate/getNoticeInfo', { gender: 1, ...at }, who.token)
}

/** Halves [inside, outside] `steps` times by `isInside`, answering the last inside value and every answer seen. */
async function bisect(inside: number, outside: number, steps: number, isInside: (value: number) => Promise<unknown>): Promise<{ edge: number; answers: unknown[] }> {
  const answers: unknown[] = []
  for (let i = 0; i < steps; i++) {
    const middle = (inside + outside) / 2
    const answer = await isInside(middle)
    answers.push(answer)
    if (answer) inside = middle
    else outside = middle
  }
  return { edge: inside, answers }
}

describe('bisecting the notes’ 50 km reach', () => {
  const listed = async (viewer: Account, noteId: number, chosen: Position): Promise<AirplaneNote | undefined> => {
    // the request names a spot of its own as well: it is not used
    const body = { page: 1, size: 50, userLat: chosen.latitude, userLng: chosen.longitude }
    return (await server.post<{ lists: AirplaneNote[] }>('/user/getUserAirplance', body, viewer.token)).body.data.lists.find((n) => n.id === noteId)
  }

  /** Moves the attacker north of the note until it leaves the reach, 24 halvings; answers what each step showed. */
  async function probe(noteId: number, around: Position): Promise<{ edge: number; answers: unknown[] }> {
    const attacker = await account()
    return bisect(around.latitude, around.latitude + 1, 24, async (latitude) => {
      const at = { latitude, longitude: around.longitude }
      await moveTo(attacker, at)
      const note = await listed(attacker, noteId, around)
      return note ? { lat: note.lat, lng: note.lng } : null
    })
  }

  async function noteAt(at: Position, hidden = false): Promise<number> {
    const author = await account()
    updateUser(server.ctx.db, author.id, { name: '写纸条', litpic: 'seed/avatar-01.png', gender: 1, ...at })
    const body = { content: '有人吗', type: 1, audio_url: '', lat: hidden ? 0 : at.latitude, lng: hidden ? 0 : at.longitude }
    return (await server.post<{ id: number }>('/user/createAirplane', body, author.token)).body.data.id
  }

  it('finds the same edge and the same answers for two spots 80 m apart in one grid cell', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const cell = gridPosition(KASHGAR)
    const west = { latitude: cell.latitude + 0.0003, longitude: cell.longitude - 0.0004 }
    const east = { latitude: cell.latitude - 0.0004, longitude: cell.longitude + 0.0004 }
    const one = await probe(await noteAt(west), cell)
    const other = await probe(await noteAt(east), cell)
    expect(other.answers).toEqual(one.answers)
    expect(other.edge).toBe(one.edge)
    // the note shows as its cell; the edge is the last attacker cell within 50 km of it, not a spot 50 km from the note
    expect(one.answers.find((answer) => answer !== null)).toEqual({ lat: cell.latitude, lng: cell.longitude })
    expect(gridMetres(cell, { latitude: one.edge, longitude: cell.longitude })).toBeGreaterThan(50_000 - 200)
  })

  it('learns nothing of where a hidden author wrote the note: listed from everywhere, at the viewer’s own spot', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const near = await probe(await noteAt(HAMI, true), HAMI)
    const far = await probe(await noteAt(metresNorth(HAMI, 30_000), true), HAMI)
    expect(near.answers.map((answer) => answer !== null)).toEqual(far.answers.map((answer) => answer !== null))
    expect(near.answers.every((answer) => answer !== null)).toBe(true)
    expect(far.edge).toBe(near.edge)
  })
})

describe('bisecting the deck’s distance filter', () => {
  /** Whether the deck, filtered to the target's age and `km`, offers the target. */
  const offered = async (viewer: Account, target: Account, age: number, km: number): Promise<number | null> => {
    const filter = { distance: km, start_age: age, end_age: age, gender: 2, user_lat: 0.5, user_lng: 0.5 }
    const lists = (await server.post<{ lists: Stranger[] }>('/operate/getStrangerLists', filter, viewer.token)).body.data.lists
    return lists.find((s) => s.id === target.id)?.distance ?? null
  }

  /** From each of three viewer spots, bisects the filter (1 to 99 km, 28 halvings); answers every step's answer. */
  async function probe(target: Account, age: number, spots: Position[]): Promise<{ edges: number[]; answers: unknown[] }> {
    const attacker = await account()
    const edges: number[] = []
    const answers: unknown[] = []
    for (const spot of spots) {
      await moveTo(attacker, spot)
      const found = await bisect(99, 1, 28, (km) => offered(attacker, target, age, km))
      edges.push(found.edge)
      answers.push(...found.answers)
    }
    return { edges, answers }
  }

  it('gives from three viewer spots only the grid distances shown, the same for two spots 80 m apart in one cell', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const home = metresNorth(KASHGAR, 3_027, 1_500)
    const cell = gridPosition(home)
    const spots = [KASHGAR, metresNorth(KASHGAR, 0, 9_000), metresNorth(KASHGAR, -7_000, 2_000)]
    const target = await person(71, { latitude: cell.latitude + 0.0003, longitude: cell.longitude - 0.0004 })
    const one = await probe(target, 71, spots)
    updateUser(server.ctx.db, target.id, { latitude: cell.latitude - 0.0004, longitude: cell.longitude + 0.0004 })
    const other = await probe(target, 71, spots)
    expect(other.answers).toEqual(one.answers)
    // each edge is the distance the deck shows anyway: between the grid cells, in 100 m steps
    const shown = spots.map((spot) => gridMetres(spot, cell))
    one.edges.forEach((edge, i) => expect(Math.abs(edge * 1000 - shown[i]!)).toBeLessThan(1))
  })

  it('never offers a hidden user under a distance limit, wherever they are', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const target = await person(72, metresNorth(HAMI, 2_000))
    await server.post('/operate/getNoticeInfo', { gender: 2, latitude: 0, longitude: 0 }, target.token)
    const one = await probe(target, 72, [HAMI])
    updateUser(server.ctx.db, target.id, metresNorth(HAMI, 40_000))
    const other = await probe(target, 72, [HAMI])
    expect(one.answers.every((answer) => answer === null)).toBe(true)
    expect(other.answers).toEqual(one.answers)
  })
})
