// Order and paging of the paper-note lists over one small world of its own, far from the seeded notes,
// and the query plans that keep a page's cost apart from the number of notes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AirplaneNote } from './notes.ts'
import { startServer, type TestServer } from '../testing/harness.ts'
import { addPerson, type Person } from '../testing/people.ts'
import { plansDuring, wholeReads } from '../testing/queryPlans.ts'

let server: TestServer
let me: Person, ann: Person, gone: Person
beforeAll(async () => {
  server = await startServer({ smsFixedCode: '246810' })
  me = addPerson(server, { name: '我', ...HERE })
  ann = addPerson(server, { name: '安' })
  gone = addPerson(server, { name: '走' })
  note(ann, 'south 1 km', -0.009, 0)
  note(ann, 'north 1 km', 0.009, 0) // as far as the one before: the newer first
  note(ann, 'south 30 km', -0.27, 0)
  note(me, 'mine 5 km', 0.045, 0)
  note(ann, 'west 60 km', 0, -0.54)
  note(gone, 'closed 2 km', 0.018, 0)
  note(gone, 'closed, no place', 0, 0, 1)
  note(ann, 'no place', 0, 0, 1)
  note(ann, 'no place either', 0, 0, 1)
  server.ctx.db.prepare('UPDATE users SET is_del = 1 WHERE id = ?').run(gone.id)
})
afterAll(() => server.close())

/** Where the viewer was last known: far from every seeded note. */
const HERE = { latitude: 10, longitude: 10 }

/** A note at a step from `HERE`, or one written without a place. */
function note(author: Person, content: string, dLat: number, dLng: number, placeless = 0): void {
  const at = placeless ? { latitude: 0, longitude: 0 } : { latitude: HERE.latitude + dLat, longitude: HERE.longitude + dLng }
  server.ctx.db
    .prepare('INSERT INTO notes (user_id, type, content, latitude, longitude, position_hidden, created_at) VALUES (?, 1, ?, ?, ?, ?, 0)')
    .run(author.id, content, at.latitude, at.longitude, placeless)
}

// the position the request names is not the one measured from
const nearby = (page: number, size: number) => server.post<{ lists: AirplaneNote[] }>('/user/getUserAirplance', { page, size, userLat: 31, userLng: 121 }, me.token)
const own = (who: Person, page: number, size: number) => server.post<{ lists: AirplaneNote[] }>('/user/getMyAirplane', { page, size }, who.token)

describe('paper-note lists', () => {
  it.each([
    ['nearby: within 50 km, nearest first, own notes included, then those without a place, closed accounts left out', () => nearby(1, 10),
      ['north 1 km', 'south 1 km', 'mine 5 km', 'south 30 km', 'no place either', 'no place']],
    ['nearby: a page across both', () => nearby(2, 3), ['south 30 km', 'no place either', 'no place']],
    ['nearby: a page of those without a place', () => nearby(3, 2), ['no place either', 'no place']],
    ['nearby: past the end', () => nearby(3, 3), []],
    ['own: newest first', () => own(ann, 1, 10), ['no place either', 'no place', 'west 60 km', 'south 30 km', 'north 1 km', 'south 1 km']],
    ['own: the second page', () => own(ann, 2, 4), ['north 1 km', 'south 1 km']],
  ])('%s', async (_, list, order) => {
    const answer = await list()
    expect(answer.body.code).toBe(200)
    expect(answer.body.data.lists.map((n) => n.content)).toEqual(order)
  })

  it('answers each note\'s coarse position and author', async () => {
    const [first] = (await nearby(1, 1)).body.data.lists
    expect(first).toMatchObject({ user_id: ann.id, name: '安', lat: 10.009, lng: 10, type: 1, type_text: 1 })
  })

  it.each([
    // the sort takes the notes in the box around the viewer, not every note
    ['nearby', () => nearby(1, 10), ['USE TEMP B-TREE FOR ORDER BY'], /USING INDEX notes_position[\s\S]*USING INDEX notes_placeless/],
    ['own', () => own(ann, 1, 10), [], /USING INDEX notes_user/],
  ])('%s notes read over an index', async (_, list, allowed, index) => {
    const plans = await plansDuring(server.ctx.db, list)
    expect(wholeReads(plans, allowed)).toEqual([])
    expect(plans.map((p) => p.plan.join('\n')).join('\n')).toMatch(index)
  })
})
