/*
 * Checks that counts and list data kept by triggers stay equal to the same figures computed afresh
 * from the rows. `olderDatabase` builds a database that stops just short of `listPagingMigration`
 * and fills it with a small, known set of rows. A test then migrates it the rest of the way, which
 * fills the kept columns and tables, and may change rows so that the triggers must follow.
 * `expectKeptCountsTrue` finally compares both sides of each pair from `keptAndTrue`, over the
 * whole database and not only the rows added here.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate } from './index.ts'
import { listPagingMigration } from './migrationListPaging.ts'
import { migrations } from './migrations.ts'

/** Every kept count next to the same count worked out from the rows. */
function keptAndTrue(db: Database) {
  const all = <T>(sql: string) => db.prepare<[], T>(sql).all()
  // Each entry is a pair, kept rows first and computed rows second, with the same column names and
  // order because whole rows are compared. Rows whose kept counts are zero are filtered out: a
  // count row stays behind after an author's last post goes, while GROUP BY yields no row for that
  // author. For conversations the computed side lists each message twice, once per participant,
  // and counts it as unread only for the receiver.
  return {
    likes: [
      all('SELECT id, like_num AS n FROM newthings ORDER BY id'),
      all('SELECT n.id, (SELECT COUNT(*) FROM newthing_likes l WHERE l.nid = n.id) AS n FROM newthings n ORDER BY n.id'),
    ],
    authors: [
      all('SELECT user_id, live, named FROM post_counts WHERE live > 0 OR named > 0 ORDER BY user_id'),
      all('SELECT user_id, COUNT(*) AS live, SUM(anonymous = 0) AS named FROM newthings WHERE is_del = 0 GROUP BY user_id ORDER BY user_id'),
    ],
    topics: [
      all('SELECT id, post_count AS n FROM discuss ORDER BY id'),
      all(`SELECT d.id, (SELECT COUNT(*) FROM newthing_discuss nd JOIN newthings n ON n.id = nd.nid WHERE nd.discuss_id = d.id AND n.is_del = 0) AS n
           FROM discuss d ORDER BY d.id`),
    ],
    kinds: [
      all('SELECT gender, birthday, live FROM post_counts_by_kind WHERE live <> 0 ORDER BY 1, 2'),
      all(`SELECT u.gender, u.birthday, COUNT(*) AS live FROM newthings n JOIN users u ON u.id = n.user_id
           WHERE n.is_del = 0 AND u.is_del = 0 GROUP BY 1, 2 ORDER BY 1, 2`),
    ],
    topicTimes: [all('SELECT nd.nid, nd.post_time FROM newthing_discuss nd ORDER BY nd.nid, nd.discuss_id'),
      all('SELECT nd.nid, n.create_time AS post_time FROM newthing_discuss nd JOIN newthings n ON n.id = nd.nid ORDER BY nd.nid, nd.discuss_id')],
    conversations: [
      all('SELECT user_id, message_type, partner_id, last_id, unread FROM conversations ORDER BY 1, 2, 3'),
      all(`SELECT me AS user_id, message_type, partner AS partner_id, MAX(id) AS last_id, SUM(unread) AS unread FROM (
             SELECT from_user_id AS me, to_user_id AS partner, message_type, id, 0 AS unread FROM messages
             UNION ALL SELECT to_user_id, from_user_id, message_type, id, is_read = 0 FROM messages)
           GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`),
    ],
  }
}

function expectKeptCountsTrue(db: Database): void {
  // The entry's name is passed as the assertion message, so a failure tells which kept figure
  // drifted.
  for (const [name, [kept, truth]] of Object.entries(keptAndTrue(db))) expect(kept, name).toEqual(truth)
}

/** A database as the release before the kept counts left it, with data of every kind. */
interface Older {
  db: Database
  /**
   * In the order a, b, c: a wrote the first two posts, b the third, and c wrote none.
   */
  users: [number, number, number]
  /**
   * In the order p1, p2, p3: live and named, live and anonymous, deleted and named.
   */
  posts: [number, number, number]
  topic: number
}

function olderDatabase(): Older {
  const db = new BetterSqlite3(':memory:')
  // Stops below the version that introduces the kept counts, so the rows inserted next are written
  // without its triggers and only its filling step can account for them.
  migrate(db, migrations.filter((m) => m.version < listPagingMigration.version))
  const user = db.prepare("INSERT INTO users (name, create_time, update_time) VALUES ('旧', 0, 0)")
  const [a, b, c] = [0, 1, 2].map(() => Number(user.run().lastInsertRowid)) as [number, number, number]
  const post = db.prepare('INSERT INTO newthings (user_id, anonymous, is_del, create_time) VALUES (?, ?, ?, ?)')
  // Gives a two live posts, one of them named, and b none, since p3 is deleted. The topic linked
  // to all three below must therefore count 2.
  const [p1, p2, p3] = [post.run(a, 0, 0, 100), post.run(a, 1, 0, 200), post.run(b, 0, 1, 300)].map((r) => Number(r.lastInsertRowid))
  const like = db.prepare('INSERT INTO newthing_likes (nid, user_id, created_at) VALUES (?, ?, 0)')
  like.run(p1, b)
  like.run(p1, c)
  like.run(p3, a)
  const topic = Number(db.prepare("INSERT INTO discuss (title, create_time) VALUES ('旧话题', 0)").run().lastInsertRowid)
  for (const nid of [p1, p2, p3]) db.prepare('INSERT INTO newthing_discuss (nid, discuss_id) VALUES (?, ?)').run(nid, topic)
  const message = db.prepare('INSERT INTO messages (message_type, from_user_id, to_user_id, is_read, created_at) VALUES (?, ?, ?, ?, 0)')
  // For a this makes three conversations: kind 1 with b has two unread messages, kind 1 with c has
  // one already read, and kind 2 with c has none unread because a sent that message.
  for (const [kind, from, to, read] of [[1, a, b, 1], [1, b, a, 0], [1, b, a, 0], [2, a, c, 0], [1, c, a, 1]]) message.run(kind, from, to, read)
  return { db, users: [a, b, c], posts: [p1, p2, p3], topic }
}

describe('kept counts', () => {
  it('are filled from the data an older database holds', () => {
    const { db, users } = olderDatabase()
    migrate(db)
    expectKeptCountsTrue(db)
    // Compares with figures written out by hand, so an error shared by the filling SQL and the
    // computed query would still show.
    const mine = db.prepare('SELECT partner_id, unread FROM conversations WHERE user_id = ? ORDER BY message_type, partner_id').all(users[0])
    expect(mine).toEqual([{ partner_id: users[1], unread: 2 }, { partner_id: users[2], unread: 0 }, { partner_id: users[2], unread: 0 }])
  })

  it.each([
    ['likes and their withdrawal', ({ db, users: [, b, c], posts: [p1, p2] }: Older) => {
      db.prepare('INSERT INTO newthing_likes (nid, user_id, created_at) VALUES (?, ?, 0)').run(p2, c)
      db.prepare('DELETE FROM newthing_likes WHERE nid = ? AND user_id = ?').run(p1, b)
    }],
    ['a post deleted, restored, made anonymous and removed', ({ db, posts: [p1, p2, p3] }: Older) => {
      // Traced through: deleting p1 takes a from 2 live and 1 named to 1 and 0, and the topic from
      // 2 to 1. Restoring p3 gives b 1 and 1 and the topic 2; making it anonymous leaves b 1 and
      // 0.
      db.prepare('UPDATE newthings SET is_del = 1 WHERE id = ?').run(p1)
      db.prepare('UPDATE newthings SET is_del = 0 WHERE id = ?').run(p3)
      db.prepare('UPDATE newthings SET anonymous = 1 WHERE id = ?').run(p3)
      db.prepare('DELETE FROM newthing_likes WHERE nid = ?').run(p2)
      // The links go before the post, because the unlinking trigger looks up the post to decide
      // whether it was counted. The topic drops to 1 here, and deleting the post finds no link
      // left to subtract for.
      db.prepare('DELETE FROM newthing_discuss WHERE nid = ?').run(p2)
      db.prepare('DELETE FROM newthings WHERE id = ?').run(p2)
    }],
    ['an author\'s new sex and birthday, a closed account and one opened again', ({ db, users: [a, b] }: Older) => {
      db.prepare('UPDATE users SET gender = 2, birthday = 19900101 WHERE id = ?').run(a)
      db.prepare('UPDATE users SET is_del = 1 WHERE id = ?').run(b)
      // Restores a post while its author's account is closed: it counts for the author but must
      // stay out of the counts by kind until the account opens again, which the next statement
      // does together with a new birthday.
      db.prepare('UPDATE newthings SET is_del = 0 WHERE user_id = ?').run(b)
      db.prepare('UPDATE users SET is_del = 0, birthday = 19800101 WHERE id = ?').run(b)
      db.prepare('UPDATE users SET is_del = 1 WHERE id = ?').run(a)
    }],
    ['new posts and topic links', ({ db, users: [, , c], topic }: Older) => {
      const nid = Number(db.prepare('INSERT INTO newthings (user_id, create_time) VALUES (?, 400)').run(c).lastInsertRowid)
      // No `post_time` is given, so the trigger has to copy 400 from the post.
      db.prepare('INSERT INTO newthing_discuss (nid, discuss_id) VALUES (?, ?)').run(nid, topic)
    }],
    ['messages sent, read and removed', ({ db, users: [a, b, c] }: Older) => {
      db.prepare('INSERT INTO messages (message_type, from_user_id, to_user_id, created_at) VALUES (3, ?, ?, 0)').run(b, c)
      db.prepare('UPDATE messages SET is_read = 1 WHERE to_user_id = ?').run(a)
      // This is the only kind 1 message between c and a, so the conversation must vanish for both
      // of them instead of keeping a stale last message.
      db.prepare('DELETE FROM messages WHERE id = (SELECT MAX(id) FROM messages WHERE message_type = 1 AND from_user_id = ?)').run(c)
      db.prepare('DELETE FROM messages WHERE message_type = 2 AND from_user_id = ?').run(a)
    }],
  ])('follow %s', (_, change) => {
    // Each case gets its own database, so changes made by one cannot hide or cause a mismatch in
    // another.
    const older = olderDatabase()
    migrate(older.db)
    change(older)
    expectKeptCountsTrue(older.db)
  })
})
