// A large world for the bench, written in one transaction per table: people around the default
// position, their posts, comments, likes, matches and the messages of the matched pairs.
import type { Database } from 'better-sqlite3'
import { CONVERSATION_TRIGGER, CONVERSATIONS_FROM_MESSAGES } from '../server/db/migrationListPaging.ts'
import { DEFAULT_POSITION } from '../server/position/position.ts'

export interface WorldSize {
  users: number
  posts: number
  comments: number
  likes: number
  /** Matched pairs (each kept in both directions). */
  pairs: number
  messages: number
}

export interface SeededWorld {
  /** The bench's own people, in order; the first ones are matched with the viewer. */
  userIds: number[]
  postIds: number[]
  /** Seconds each table took to fill. */
  seconds: Record<string, number>
}

/** Pairs the viewer is matched with (and chats with), the first of the seeded people. */
export const VIEWER_PAIRS = 20
const T0 = 1_700_000_000

/** Spreads `i` over `n` without a pattern the planner could lean on. */
const spread = (i: number, n: number) => (i * 2_654_435_761) % n

function timed(seconds: Record<string, number>, table: string, fill: () => void): void {
  const started = performance.now()
  fill()
  seconds[table] = (performance.now() - started) / 1000
}

export function seedWorld(db: Database, viewerId: number, size: WorldSize): SeededWorld {
  // every row written here points at rows written before it
  db.pragma('foreign_keys = OFF')
  const seconds: Record<string, number> = {}
  const userIds: number[] = []
  const postIds: number[] = []
  timed(seconds, 'users', () => {
    const insert = db.prepare(
      `INSERT INTO users (name, litpic, gender, birthday, latitude, longitude, create_time, update_time)
       VALUES (?, 'seed/avatar-01.png', ?, ?, ?, ?, 0, 0)`,
    )
    db.transaction(() => {
      for (let i = 0; i < size.users; i++) {
        const offset = (n: number) => ((n % 97) - 48) / 1000
        const at = [DEFAULT_POSITION.latitude + offset(i * 7), DEFAULT_POSITION.longitude + offset(i * 13)]
        userIds.push(Number(insert.run(`用户${i}`, 1 + (i % 2), 19860101 + (i % 20) * 10000, ...at).lastInsertRowid))
      }
    })()
  })
  const commentsOf = new Array<number>(size.posts).fill(0)
  for (let i = 0; i < size.comments; i++) commentsOf[spread(i, size.posts)]! += 1
  timed(seconds, 'posts', () => {
    const insert = db.prepare(
      `INSERT INTO newthings (user_id, content, latitude, longitude, comm_num, create_time) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    db.transaction(() => {
      for (let i = 0; i < size.posts; i++) {
        const place = [DEFAULT_POSITION.latitude + (i % 50) / 1000, DEFAULT_POSITION.longitude - (i % 30) / 1000]
        postIds.push(Number(insert.run(userIds[spread(i, size.users)]!, `第${i}条动态`, ...place, commentsOf[i]!, T0 + i).lastInsertRowid))
      }
    })()
  })
  timed(seconds, 'comments', () => {
    const insert = db.prepare('INSERT INTO comments (nid, user_id, content, create_time) VALUES (?, ?, ?, ?)')
    db.transaction(() => {
      for (let i = 0; i < size.comments; i++) insert.run(postIds[spread(i, size.posts)]!, userIds[i % size.users]!, '评论', T0 + i)
    })()
  })
  timed(seconds, 'likes', () => {
    const insert = db.prepare('INSERT OR IGNORE INTO newthing_likes (nid, user_id, created_at) VALUES (?, ?, 0)')
    db.transaction(() => {
      for (let i = 0; i < size.likes; i++) insert.run(postIds[i % size.posts]!, userIds[spread(i, size.users)]!)
    })()
  })
  // the viewer's pairs first, then pairs of seeded people
  const pairs: [number, number][] = userIds.slice(0, VIEWER_PAIRS).map((id) => [viewerId, id])
  for (let i = 0; pairs.length < size.pairs + VIEWER_PAIRS; i++) {
    const [a, b] = [userIds[i % size.users]!, userIds[(i + 1 + Math.floor(i / size.users)) % size.users]!]
    if (a !== b) pairs.push([a, b])
  }
  timed(seconds, 'matches', () => {
    const insert = db.prepare('INSERT OR IGNORE INTO matches (user_id, friend_id, created_at) VALUES (?, ?, 0)')
    db.transaction(() => {
      for (const [a, b] of pairs) {
        insert.run(a, b)
        insert.run(b, a)
      }
    })()
  })
  timed(seconds, 'messages', () => {
    // written without the indexes and the trigger that keeps the conversations: the indexes are built
    // again afterwards and the conversations worked out in one statement
    const indexes = db.prepare<[], { name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'messages' AND sql IS NOT NULL").all()
    for (const { name } of indexes) db.exec(`DROP INDEX ${name}`)
    db.exec('DROP TRIGGER message_listed; DELETE FROM conversations')
    const insert = db.prepare(
      `INSERT INTO messages (message_type, from_user_id, to_user_id, msg_type, msg_content, is_read, created_at) VALUES (1, ?, ?, 1, ?, ?, ?)`,
    )
    db.transaction(() => {
      for (let i = 0; i < size.messages; i++) {
        const [a, b] = pairs[i % pairs.length]!
        const [from, to] = i % 3 === 0 ? [b, a] : [a, b]
        insert.run(from, to, `消息${i}`, i < size.messages - pairs.length ? 1 : 0, T0 + i)
      }
    })()
    for (const { sql } of indexes) db.exec(sql)
    db.exec(CONVERSATIONS_FROM_MESSAGES + CONVERSATION_TRIGGER)
  })
  db.pragma('foreign_keys = ON')
  return { userIds, postIds, seconds }
}
