// Notices to a user about comments and likes on their posts and about people who zopped them.
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../clock.ts'
import { statement } from '../db/statements.ts'
import type { Paging } from '../paging.ts'

export const NoticeType = { comment: 1, like: 2, user: 3 } as const
export type NoticeType = (typeof NoticeType)[keyof typeof NoticeType]

/** What a notice row holds; `nid` and `postPictures` only for notices about a post. */
export interface NewNotice {
  /** Who is told. */
  userId: number
  /** Who acted. */
  actorId: number
  type: NoticeType
  /** The post concerned (comment and like). */
  nid?: number
  /** The comment text; empty for a like. */
  content?: string
  /** The post's picture paths joined by ",". */
  postPictures?: string
}

/** Records a notice; nothing is recorded for acting on one's own post. */
export function addNotice(db: Database, notice: NewNotice): void {
  if (notice.userId === notice.actorId) return
  db.prepare(
    `INSERT INTO notices (user_id, actor_id, type, nid, content, n_litpic, is_read, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  ).run(notice.userId, notice.actorId, notice.type, notice.nid ?? null, notice.content ?? '', notice.postPictures ?? '', nowSeconds())
}

/** How many notices the user has not read yet. */
export const unreadNotices = (db: Database, userId: number): number =>
  statement<[number], { num: number }>(db, 'SELECT COUNT(*) AS num FROM notices WHERE user_id = ? AND is_read = 0').get(userId)!.num

export interface NoticeItem {
  id: number
  oper_user_id: number
  name: string
  litpic: string
  nid: number | null
  type: number
  content: string
  n_litpic: string
  is_read: number
  create_time: number
}

/** One page of the user's notices, newest first. In the answer `is_read` 1 marks a notice not listed before (the
 *  client's red dot); listing marks the page's notices read, so the unread count falls. */
export function listNotices(db: Database, userId: number, { page, size }: Paging): NoticeItem[] {
  return db.transaction(() => {
    const lists = db
      .prepare<[number, number, number], NoticeItem>(
        `SELECT n.id, n.actor_id AS oper_user_id, ifnull(u.name, '') AS name, ifnull(u.litpic, '') AS litpic, n.nid, n.type,
                n.content, n.n_litpic, CASE n.is_read WHEN 0 THEN 1 ELSE 0 END AS is_read, n.created_at AS create_time
           FROM notices n LEFT JOIN users u ON u.id = n.actor_id
          WHERE n.user_id = ?
          ORDER BY n.created_at DESC, n.id DESC
          LIMIT ? OFFSET ?`,
      )
      .all(userId, size, (page - 1) * size)
    const markRead = db.prepare('UPDATE notices SET is_read = 1 WHERE id = ?')
    for (const notice of lists) markRead.run(notice.id)
    return lists
  })()
}
