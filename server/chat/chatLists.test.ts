// Order, paging and counts of chat history and the conversation lists over one small world of its own,
// and the query plans that keep a page's cost apart from the size of the message table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAccount, CLOSED_NAME } from '../account/account.ts'
import { startServer, type TestServer } from '../testing/harness.ts'
import { addPerson, type Person } from '../testing/people.ts'
import { plansDuring, wholeReads } from '../testing/queryPlans.ts'
import type { MessageListItem } from './conversations.ts'
import type { ChatMessage } from './messages.ts'

/**
 * One server serves every group here. Each `world()` adds new people to its database, so rows of
 * earlier worlds remain but belong to other ids.
 */
let server: TestServer
beforeAll(async () => {
  server = await startServer({ smsFixedCode: '246810' })
})
afterAll(() => server.close())

const person = (name: string): Person => addPerson(server, { name })

/**
 * Base second for the messages of a world. With fixed times the expected order and `lastTime` can
 * be worked out exactly.
 */
const T0 = 1_700_000_000

interface World {
  me: Person
  bo: Person
  cy: Person
  di: Person
  gone: Person
  /** Message ids by their text. */
  sent: Record<string, number>
}

/** The viewer `me` with a friend, a friend who also holds a note conversation, a flash partner and a closed account. */
function world(): World {
  const db = server.ctx.db
  const [me, bo, cy, di, gone] = ['我', '波', '茜', '迪', '走'].map(person) as [Person, Person, Person, Person, Person]
  const sent: Record<string, number> = {}
  // The key is both the message text and the name under which its id is kept in `sent`. The
  // defaults give an unread text message that is neither recalled (status 1) nor deleted (status
  // 2).
  const say = (key: string, kind: number, from: Person, to: Person, status = 0, read = 0, msgType = 1): void => {
    // The time is T0 plus the number of messages said before: b1 gets T0, m1 T0 + 1 and n2 T0 +
    // 10. A repeated key would lose the first id and give two messages the same second.
    sent[key] = Number(
      db
        .prepare(
          `INSERT INTO messages (message_type, from_user_id, to_user_id, msg_type, msg_content, status, is_read, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(kind, from.id, to.id, msgType, key, status, read, T0 + Object.keys(sent).length).lastInsertRowid,
    )
  }
  const match = db.prepare('INSERT INTO matches (user_id, friend_id, created_at) VALUES (?, ?, 0)')
  // A match takes two rows, one for each direction. `di` is left out on purpose of the list and is
  // reachable through the flash pair alone.
  for (const other of [bo, cy, gone]) {
    match.run(me.id, other.id)
    match.run(other.id, me.id)
  }
  // A pair is one row with the smaller id first, so the ids are sorted here and again in
  // `flashAlias`; unsorted ids could miss the row.
  db.prepare('INSERT INTO flash_pairs (user_low, user_high, created_at) VALUES (?, ?, 0)').run(Math.min(me.id, di.id), Math.max(me.id, di.id))
  db.prepare('INSERT INTO note_conversations (user_low, user_high, note_id, created_at) VALUES (?, ?, 1, 0)').run(Math.min(me.id, cy.id), Math.max(me.id, cy.id))
  // b1 goes in as already read, which leaves b2 and the recalled b3 as the two unread messages
  // from `bo`.
  say('b1', 1, bo, me, 0, 1)
  say('m1', 1, me, bo)
  say('c1', 1, cy, me)
  say('b2', 1, bo, me)
  say('g1', 1, gone, me)
  say('b3', 1, bo, me, 1) // recalled
  say('c2', 1, cy, me)
  say('m2', 1, me, cy, 2) // deleted by me
  say('d1', 2, di, me)
  say('n1', 3, cy, me)
  say('n2', 3, me, cy, 0, 0, 2) // a picture
  // The account closes after g1 is stored, so the friends list meets a conversation whose partner
  // has gone.
  closeAccount(db, gone.id)
  return { me, bo, cy, di, gone, sent }
}

const flashAlias = (a: Person, b: Person): number =>
  server.ctx.db.prepare('SELECT alias FROM flash_pairs WHERE user_low = ? AND user_high = ?').pluck().get(Math.min(a.id, b.id), Math.max(a.id, b.id)) as number

/**
 * `viewer` goes into `fromUserId` and `partner` into `toUserId`, whoever wrote the messages.
 * Asking for page 1 also marks the partner's messages read, so tests of unread counts must mind
 * where they call this.
 */
async function history(viewer: Person, partner: Person, kind: number, current: number, size: number): Promise<ChatMessage[]> {
  const query = new URLSearchParams({ fromUserId: String(viewer.id), toUserId: String(partner.id), current: String(current), size: String(size), messageType: String(kind) })
  const response = await fetch(`${server.base}/friendMsg?${query}`, { headers: { authorization: viewer.token } })
  return ((await response.json()) as { data: { records: ChatMessage[] } }).data.records
}

async function conversations(viewer: Person, kind: number, page: number, size: number): Promise<MessageListItem[]> {
  return (await server.post<{ lists: MessageListItem[] }>('/friendMsg/listMessage', { messageType: kind, page, size }, viewer.token)).body.data.lists
}

describe('chat history', () => {
  let w: World
  beforeAll(() => {
    w = world()
  })

  // The rows hold functions because the table is built before `beforeAll` has made the world.
  // Between `me` and `bo` the order is b3, b2, m1, b1, so pages of two give b3 and b2, then m1 and
  // b1, then nothing.
  it.each([
    ['the newest page first, both sides', ({ bo, me }: World) => [me, bo, 1, 1, 2] as const, ['b3', 'b2']],
    ['the next page', ({ bo, me }: World) => [me, bo, 1, 2, 2] as const, ['m1', 'b1']],
    ['past the end', ({ bo, me }: World) => [me, bo, 1, 3, 2] as const, []],
    ['the other side sees the same order', ({ bo, me }: World) => [bo, me, 1, 1, 10] as const, ['b3', 'b2', 'm1', 'b1']],
    ['another conversation of the viewer', ({ cy, me }: World) => [me, cy, 1, 1, 10] as const, ['m2', 'c2', 'c1']],
    ['the same pair, another kind', ({ cy, me }: World) => [me, cy, 3, 1, 10] as const, ['n2', 'n1']],
    // a locked flash partner is named by the pair's alias
    ['a flash pair', ({ di, me }: World) => [di, { ...me, id: flashAlias(me, di) }, 2, 1, 10] as const, ['d1']],
  ])('%s', async (_, args, order) => {
    const [viewer, partner, kind, current, size] = args(w)
    const records = await history(viewer, partner, kind, current, size)
    expect(records.map((m) => m.id)).toEqual(order.map((key) => w.sent[key]))
  })

  it('blanks a recalled message towards its recipient and keeps the kind of a deleted one', async () => {
    const { me, bo, cy, sent } = w
    // A page of size 1 holds just the newest message, here the recalled b3.
    const [recalled] = await history(me, bo, 1, 1, 1)
    expect(recalled).toMatchObject({ id: sent.b3, status: 1, msgType: 0, originMsgType: 1, msgContent: '', fromUserId: bo.id, nickname: '波' })
    // The sender still reads the text of a message they recalled.
    expect((await history(bo, me, 1, 1, 1))[0]).toMatchObject({ id: sent.b3, msgContent: 'b3' })
    const [deleted] = await history(cy, me, 1, 1, 1)
    expect(deleted).toMatchObject({ id: sent.m2, status: 2, msgType: 0, originMsgType: 1, fromUserId: me.id })
  })
})

describe('conversation lists', () => {
  let w: World
  // A new world is needed here: the history tests above mark messages read, which would change the
  // unread counts below.
  beforeAll(() => {
    w = world()
  })

  // these only read the lists: no history page marks a message read
  it.each([
    ['friends, newest conversation first, a closed account as its neutral record', 1, 1, 10, ({ bo, cy, gone }: World) => [
      { targetId: cy.id, targetName: '茜', msgType: 0, lastContent: '您已删除消息', unread: 2 },
      { targetId: bo.id, targetName: '波', msgType: 0, lastContent: '对方已撤回消息', unread: 2 },
      { targetId: gone.id, targetName: CLOSED_NAME, msgType: 1, lastContent: 'g1', unread: 1 },
    ]],
    ['friends, a page of one', 1, 2, 1, ({ bo }: World) => [{ targetId: bo.id, unread: 2 }]],
    ['flash chat', 2, 1, 10, ({ di, me }: World) => [{ targetId: flashAlias(me, di), msgType: 1, lastContent: 'd1', flashUnreadNum: 1 }]],
    ['paper notes', 3, 1, 10, ({ cy }: World) => [{ targetId: cy.id, targetName: '茜', msgType: 2, lastContent: '', airplanceUnreadNum: 1 }]],
  ])('%s', async (_, kind, page, size, expected) => {
    const lists = await conversations(w.me, kind, page, size)
    // Rows are matched on the listed fields, but their order and number are exact. Among friends
    // the last messages are m2 (T0 + 7), b3 (T0 + 5) and g1 (T0 + 4), so the order is `cy`, `bo`,
    // `gone`, and page 2 of size 1 is `bo`.
    expect(lists).toEqual(expected(w).map((row) => expect.objectContaining(row)))
  })

  it('answers the last message\'s time and the fields of its kind only', async () => {
    const [row] = await conversations(w.me, 3, 1, 1)
    // The full key list is compared, so an `unread` or `flashUnreadNum` on a paper-note row would
    // fail the test.
    expect(Object.keys(row!).sort()).toEqual(['airplanceUnreadNum', 'lastContent', 'lastTime', 'msgType', 'targetAvatar', 'targetId', 'targetName'])
    // n2 is the eleventh key, index 10, so the expected time is T0 + 10 seconds, turned into
    // milliseconds for `Date`.
    expect(row!.lastTime).toBe(new Date((T0 + Object.keys(w.sent).indexOf('n2')) * 1000).toISOString())
  })

  it('counts a conversation read once its first page has been shown, and a new message as unread', async () => {
    const first = person('初')
    const second = person('次')
    const match = server.ctx.db.prepare('INSERT INTO matches (user_id, friend_id, created_at) VALUES (?, ?, 0)')
    match.run(first.id, second.id)
    match.run(second.id, first.id)
    const send = (from: Person, to: Person) =>
      server.post('/friendMsg', { fromUserId: from.id, toUserId: to.id, messageType: 1, msgType: 1, msgContent: '在吗' }, from.token)
    await send(second, first)
    await send(second, first)
    // Both messages count for their recipient, while the sender's own list shows 0 for the same
    // conversation.
    expect((await conversations(first, 1, 1, 10))[0]).toMatchObject({ targetId: second.id, unread: 2 })
    expect((await conversations(second, 1, 1, 10))[0]).toMatchObject({ targetId: first.id, unread: 0 })
    await history(first, second, 1, 1, 20)
    expect((await conversations(first, 1, 1, 10))[0]).toMatchObject({ unread: 0 })
    // A message of one's own adds nothing to one's unread count, so after these two sends `first`
    // has 1 unread, not 2.
    await send(first, second)
    await send(second, first)
    expect((await conversations(first, 1, 1, 10))[0]).toMatchObject({ unread: 1, lastContent: '在吗' })
  })
})

describe('query plans', () => {
  it.each([
    ['a history page', ({ me, bo }: World) => history(me, bo, 1, 1, 20)],
    ['a conversation list', ({ me }: World) => conversations(me, 1, 1, 10)],
    ['a flash conversation list', ({ me }: World) => conversations(me, 2, 1, 10)],
  ])('%s reads over indexes, with no scan or sort of a whole table', async (_, operation) => {
    const w = world()
    const plans = await plansDuring(server.ctx.db, () => operation(w))
    // Without a recorded plan the next check would pass on an empty list and prove nothing.
    expect(plans.length).toBeGreaterThan(0)
    expect(wholeReads(plans)).toEqual([])
  })

  it('marks a conversation read over the partner\'s unread messages, not along the whole conversation', async () => {
    const { me, bo } = world()
    const plans = await plansDuring(server.ctx.db, () => history(me, bo, 1, 1, 20))
    const marking = plans.find(({ sql }) => sql.startsWith('UPDATE messages SET is_read'))!
    // The plan must be a single step that uses all four columns as equality terms of the index. A
    // plan that matched just the pair and then filtered on `is_read` would walk the read messages
    // too.
    expect(marking.plan).toEqual([expect.stringMatching(/USING (COVERING )?INDEX messages_unread_pair \(to_user_id=\? AND from_user_id=\? AND message_type=\? AND is_read=\?/)])
  })
})
