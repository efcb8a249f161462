// Posts (newthings) as the client reads them: the feed tabs, a user's posts, likes and deletion.
import type { Database } from 'better-sqlite3'
import { nowSeconds } from './clock.ts'
import { ANONYMOUS_AVATAR } from './db/seedPosts.ts'
import { filterOf } from './discovery.ts'
import { Refusal } from './envelope.ts'
import type { Fields } from './fields.ts'
import { addNotice, NoticeType } from './notices.ts'
import { pagingOf, type Paging } from './paging.ts'
import type { Position } from './position.ts'
import { ageOfStored } from './profile.ts'
import type { UserRow } from './users.ts'
import { distanceFromViewer, viewerOrigin } from './viewerDistance.ts'

export const ANONYMOUS_NAME = '匿名用户'

/** One post as every list answers it. */
export interface Newthing {
  id: number
  user_id: number
  name: string
  gender: number
  user_litpic: string
  create_time: number
  content: string
  type: number
  litpic: string
  video_cover: string
  audio_url: string
  audio_time: number
  shop_url: string
  /** JSON text of the topics, [{ id, title }], or the empty text. */
  discuss: string
  area: string
  distance: number
  like_num: number
  is_likes: number
  comm_num: number
  anonymous: number
}

export interface PostPage {
  lists: Newthing[]
  total_count: number
}

type PostRow = Omit<Newthing, 'discuss' | 'distance' | 'is_likes'> & {
  is_likes: number
  latitude: number | null
  longitude: number | null
  birthday: number
}

const pageOf = <T>(rows: T[], { page, size }: Paging): T[] => rows.slice((page - 1) * size, page * size)

/** Live posts of live authors, newest first; `where` narrows them (table aliases `n` and `u`). */
function postRows(db: Database, viewerId: number, where: string, params: Record<string, number> = {}): PostRow[] {
  return db
    .prepare<Record<string, number>, PostRow>(
      `SELECT n.id, n.user_id, u.name, u.gender, u.litpic AS user_litpic, u.birthday, n.create_time, n.content, n.type,
              n.litpic, n.video_cover, n.audio_url, n.audio_time, n.shop_url, n.area, n.latitude, n.longitude,
              n.anonymous, n.comm_num,
              (SELECT COUNT(*) FROM newthing_likes l WHERE l.nid = n.id) AS like_num,
              EXISTS (SELECT 1 FROM newthing_likes l WHERE l.nid = n.id AND l.user_id = @viewer) AS is_likes
       FROM newthings n JOIN users u ON u.id = n.user_id
       WHERE n.is_del = 0 AND u.is_del = 0 AND (${where})
       ORDER BY n.create_time DESC, n.id DESC`,
    )
    .all({ ...params, viewer: viewerId })
}

/** The topics of each post as the JSON text the client reads. */
function topicTexts(db: Database, ids: number[]): Map<number, string> {
  const texts = new Map<number, string>()
  if (ids.length === 0) return texts
  const rows = db
    .prepare<number[], { nid: number; id: number; title: string }>(
      `SELECT nd.nid, d.id, d.title FROM newthing_discuss nd JOIN discuss d ON d.id = nd.discuss_id
       WHERE nd.nid IN (${ids.map(() => '?').join(',')}) ORDER BY nd.nid, nd.sort`,
    )
    .all(...ids)
  const byPost = new Map<number, { id: number; title: string }[]>()
  for (const { nid, id, title } of rows) byPost.set(nid, [...(byPost.get(nid) ?? []), { id, title }])
  for (const [nid, topics] of byPost) texts.set(nid, JSON.stringify(topics))
  return texts
}

/** The answered records: distances from the viewer, topics, and anonymous authors masked for everyone else. */
function answerOf(db: Database, viewerId: number, origin: Position, rows: PostRow[]): Newthing[] {
  const topics = topicTexts(db, rows.map((row) => row.id))
  return rows.map(({ latitude, longitude, birthday: _birthday, ...row }) => {
    const masked = row.anonymous === 1 && row.user_id !== viewerId
    return {
      ...row,
      ...(masked ? { name: ANONYMOUS_NAME, user_litpic: ANONYMOUS_AVATAR, gender: 0 } : {}),
      discuss: topics.get(row.id) ?? '',
      distance: distanceFromViewer(origin, { latitude, longitude }),
      is_likes: row.is_likes ? 1 : 0,
    }
  })
}

type Viewer = Pick<UserRow, 'id' | 'latitude' | 'longitude'>

/** Posts by people who pass the viewer's filter (author's sex and age, the post's distance). */
export function nearbyPosts(db: Database, viewer: Viewer, fields: Fields): PostPage {
  const filter = filterOf(fields, viewer)
  const origin = viewerOrigin(viewer)
  const today = new Date()
  const rows = postRows(db, viewer.id, '@gender = 0 OR u.gender = @gender', { gender: filter.gender ?? 0 }).filter((row) => {
    const age = ageOfStored(row.birthday, today)
    if ((filter.minAge !== null && age < filter.minAge) || (filter.maxAge !== null && age > filter.maxAge)) return false
    return filter.maxKm === null || distanceFromViewer(origin, row) <= filter.maxKm * 1000
  })
  return { lists: answerOf(db, viewer.id, origin, pageOf(rows, pagingOf(fields, 20))), total_count: rows.length }
}

/**
 * Posts of the people the viewer is matched with. Anonymous posts are left out: among a handful
 * of matches the mask would not hide who wrote them.
 */
export function matchedPosts(db: Database, viewer: Viewer, fields: Fields): PostPage {
  const rows = postRows(db, viewer.id, 'n.anonymous = 0 AND n.user_id IN (SELECT friend_id FROM matches WHERE user_id = @viewer)')
  return { lists: answerOf(db, viewer.id, viewerOrigin(viewer), pageOf(rows, pagingOf(fields, 20))), total_count: rows.length }
}

/** One user's posts; others never see that user's anonymous ones, which the page would unmask. */
export function postsOfUser(db: Database, viewer: Viewer, authorId: number, fields: Fields): PostPage {
  const where = authorId === viewer.id ? 'n.user_id = @author' : 'n.user_id = @author AND n.anonymous = 0'
  const rows = postRows(db, viewer.id, where, { author: authorId })
  return { lists: answerOf(db, viewer.id, viewerOrigin(viewer), pageOf(rows, pagingOf(fields, 10))), total_count: rows.length }
}

export interface LivePost {
  id: number
  user_id: number
  anonymous: number
  litpic: string
  video_cover: string
}

/** A post that is not deleted, by an account that is not closed, or a refusal when it is gone. */
export function livePost(db: Database, nid: number): LivePost {
  const post = db
    .prepare<[number], LivePost>(
      'SELECT n.id, n.user_id, n.anonymous, n.litpic, n.video_cover FROM newthings n JOIN users u ON u.id = n.user_id WHERE n.id = ? AND n.is_del = 0 AND u.is_del = 0',
    )
    .get(nid)
  if (!post) throw new Refusal(404, '动态不存在或已删除')
  return post
}

/** The pictures a notice about the post shows: its pictures, or a video's cover. */
export const picturesOf = (post: LivePost): string => post.litpic || post.video_cover

/** Likes the post, or takes the like back; answers whether the viewer likes it now. A like tells the author. */
export function toggleLike(db: Database, viewerId: number, nid: number): { is_likes: number } {
  return db.transaction(() => {
    const post = livePost(db, nid)
    const removed = db.prepare('DELETE FROM newthing_likes WHERE nid = ? AND user_id = ?').run(nid, viewerId).changes
    if (removed > 0) return { is_likes: 0 }
    db.prepare('INSERT INTO newthing_likes (nid, user_id, created_at) VALUES (?, ?, ?)').run(nid, viewerId, nowSeconds())
    addNotice(db, { userId: post.user_id, actorId: viewerId, type: NoticeType.like, nid, postPictures: picturesOf(post) })
    return { is_likes: 1 }
  })()
}

/** Only the author deletes a post. */
export function deletePost(db: Database, viewerId: number, nid: number): void {
  const post = livePost(db, nid)
  if (post.user_id !== viewerId) throw new Refusal(403, '只能删除自己的动态')
  db.prepare('UPDATE newthings SET is_del = 1 WHERE id = ?').run(nid)
}

/** One live post as the lists answer it, or null when it is gone. */
export function postOf(db: Database, viewer: Viewer, nid: number): Newthing | null {
  const rows = postRows(db, viewer.id, 'n.id = @nid', { nid })
  return rows.length === 0 ? null : answerOf(db, viewer.id, viewerOrigin(viewer), rows)[0]!
}

/** The posts of one topic; others' anonymous ones stay masked. */
export function postsOfTopic(db: Database, viewer: Viewer, topicId: number, fields: Fields): PostPage {
  const rows = postRows(db, viewer.id, 'n.id IN (SELECT nid FROM newthing_discuss WHERE discuss_id = @topic)', { topic: topicId })
  return { lists: answerOf(db, viewer.id, viewerOrigin(viewer), pageOf(rows, pagingOf(fields, 10))), total_count: rows.length }
}
