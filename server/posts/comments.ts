// Comments on posts: the list, adding one (with a notice to the post's author) and deleting one.
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../clock.ts'
import { badRequest, Refusal } from '../envelope.ts'
import { idField, textField, type Fields } from '../fields.ts'
import { ANONYMOUS_AVATAR } from './seedPosts.ts'
import { addNotice, NoticeType } from './notices.ts'
import { pagingOf } from '../paging.ts'
import { ANONYMOUS_AUTHOR_ID, ANONYMOUS_NAME, livePost, picturesOf } from './posts.ts'

export const MAX_COMMENT = 50
const MAX_COMMENT_PAGE = 100

/** One comment as the list answers it; `sup_cid` is 0 for a comment on the post. */
export interface CommentRecord {
  id: number
  sup_cid: number
  user_id: number
  name: string
  litpic: string
  content: string
  create_time: number
}

/** Live comments of the post, oldest first, with the total count. */
export function commentsOf(db: Database, viewerId: number, nid: number, fields: Fields): { lists: CommentRecord[]; total_count: number } {
  const post = livePost(db, nid)
  // on an anonymous post the author's own comments stay as masked as the post, for everyone else
  const masked = (comment: CommentRecord) => post.anonymous === 1 && comment.user_id === post.user_id && viewerId !== post.user_id
  // the post pages ask for 100 at once, more than the post lists' largest page
  const { page, size: pageSize } = pagingOf(fields, MAX_COMMENT_PAGE, MAX_COMMENT_PAGE)
  const lists = db
    .prepare<[number, number, number], CommentRecord>(
      `SELECT c.id, COALESCE(c.sup_cid, 0) AS sup_cid, c.user_id, u.name, u.litpic, c.content, c.create_time
       FROM comments c JOIN users u ON u.id = c.user_id
       WHERE c.nid = ? AND c.is_del = 0 ORDER BY c.id LIMIT ? OFFSET ?`,
    )
    .all(nid, pageSize, (page - 1) * pageSize)
    .map((comment) => (masked(comment) ? { ...comment, user_id: ANONYMOUS_AUTHOR_ID, name: ANONYMOUS_NAME, litpic: ANONYMOUS_AVATAR } : comment))
  return { lists, total_count: liveCount(db, nid) }
}

const liveCount = (db: Database, nid: number): number =>
  db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM comments WHERE nid = ? AND is_del = 0').get(nid)!.n

const recount = (db: Database, nid: number): void => {
  db.prepare('UPDATE newthings SET comm_num = ? WHERE id = ?').run(liveCount(db, nid), nid)
}

const optionalId = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return null
  return idField(value, '评论')
}

/** The reply's thread: `sup_cid` must be a live top-level comment of the same post. */
function threadOf(db: Database, nid: number, supCid: number | null): number | null {
  if (supCid === null) return null
  const parent = db.prepare<[number, number], { id: number }>('SELECT id FROM comments WHERE id = ? AND nid = ? AND sup_cid IS NULL AND is_del = 0').get(supCid, nid)
  if (!parent) throw badRequest('回复的评论不存在')
  return parent.id
}

/** The replied author, kept only when they wrote a live comment of that thread. */
function repliedAuthor(db: Database, thread: number | null, supUserId: unknown): number | null {
  const id = optionalId(supUserId)
  if (thread === null || id === null) return null
  const wrote = db.prepare('SELECT 1 FROM comments WHERE (id = ? OR sup_cid = ?) AND user_id = ? AND is_del = 0').get(thread, thread, id)
  return wrote ? id : null
}

export interface AddedComment {
  id: number
  /** The post's author, who gets a notice unless they wrote the comment. */
  noticeTo: number | null
}

/** Adds a comment or reply; the notice's recipient is the post's author, never a field of the request. */
export function addComment(db: Database, actorId: number, nid: number, fields: Fields): AddedComment {
  const content = textField(fields.content, '评论', { min: 1, max: MAX_COMMENT })
  return db.transaction(() => {
    const post = livePost(db, nid)
    const author = post.user_id
    const thread = threadOf(db, nid, optionalId(fields.sup_cid))
    const now = nowSeconds()
    const id = Number(
      db
        .prepare('INSERT INTO comments (nid, user_id, sup_cid, sup_user_id, content, create_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(nid, actorId, thread, repliedAuthor(db, thread, fields.sup_user_id), content, now).lastInsertRowid,
    )
    recount(db, nid)
    if (author === actorId) return { id, noticeTo: null }
    addNotice(db, { userId: author, actorId, type: NoticeType.comment, nid, content, postPictures: picturesOf(post) })
    return { id, noticeTo: author }
  })()
}

/** Only the comment's author or the post's author deletes a comment; a top-level one takes its replies along. */
export function deleteComment(db: Database, viewerId: number, id: number): void {
  db.transaction(() => {
    const row = db
      .prepare<[number], { nid: number; user_id: number; post_author: number }>(
        'SELECT c.nid, c.user_id, n.user_id AS post_author FROM comments c JOIN newthings n ON n.id = c.nid WHERE c.id = ? AND c.is_del = 0',
      )
      .get(id)
    if (!row) throw new Refusal(404, '评论不存在或已删除')
    if (row.user_id !== viewerId && row.post_author !== viewerId) throw new Refusal(403, '只能删除自己的评论')
    db.prepare('UPDATE comments SET is_del = 1 WHERE id = ? OR sup_cid = ?').run(id, id)
    recount(db, row.nid)
  })()
}
