// Posts (newthings) as the client reads them: the feed tabs, a user's posts, likes and deletion.
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../clock.ts'
import { ANONYMOUS_AVATAR } from './seedPosts.ts'
import { statement } from '../db/statements.ts'
import { birthdayBounds, BOX_MARGIN_KM, boxAround, filterOf } from '../discovery/discovery.ts'
import { Refusal } from '../envelope.ts'
import type { Fields } from '../fields.ts'
import { addNotice, NoticeType } from './notices.ts'
import { limitOffset, pagingOf } from '../paging.ts'
import { boxSurelyWithin, DISTANCE_STEP_METRES, gridMetresSql, gridPosition } from '../position/position.ts'
import { calendarDate } from '../calendar.ts'
import type { UserPlace } from '../users.ts'
import { distanceFromViewer, viewerOrigin } from '../position/viewerDistance.ts'

export const ANONYMOUS_NAME = '匿名用户'
/** The author id others read on an anonymous post and on its author's comments there: no one's. */
export const ANONYMOUS_AUTHOR_ID = 0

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

/** A post as `POST_COLUMNS` reads it, one value per column: plain rows cost half of keyed ones to read. */
type PostRow = [
  id: number, user_id: number, name: string, gender: number, user_litpic: string, create_time: number, content: string, type: number,
  litpic: string, video_cover: string, audio_url: string, audio_time: number, shop_url: string, area: string,
  latitude: number | null, longitude: number | null, anonymous: number, comm_num: number, like_num: number, is_likes: number,
]

type Viewer = UserPlace

/** The columns of a post as lists answer it (aliases `n` and `u`); its likes are kept on the post. */
const POST_COLUMNS = `n.id, n.user_id, u.name, u.gender, u.litpic AS user_litpic, n.create_time, n.content, n.type,
  n.litpic, n.video_cover, n.audio_url, n.audio_time, n.shop_url, n.area, n.latitude, n.longitude, n.anonymous, n.comm_num, n.like_num,
  EXISTS (SELECT 1 FROM newthing_likes l WHERE l.nid = n.id AND l.user_id = @viewer) AS is_likes`

const NEWEST_FIRST = 'ORDER BY n.create_time DESC, n.id DESC LIMIT @limit OFFSET @offset'

type Params = Record<string, number | null>

function pageRows(db: Database, viewer: Viewer, sql: string, params: Params): PostRow[] {
  return statement<[Params], PostRow>(db, sql).raw().all({ ...params, viewer: viewer.id })
}

const countOf = (db: Database, sql: string, params: Params): number => statement<[Params], { n: number | null }>(db, sql).get(params)?.n ?? 0

/** The topics of each post as the JSON text the client reads. */
function topicTexts(db: Database, ids: number[]): Map<number, string> {
  const texts = new Map<number, string>()
  if (ids.length === 0) return texts
  const rows = statement<number[], { nid: number; id: number; title: string }>(
    db,
    `SELECT nd.nid, d.id, d.title FROM newthing_discuss nd JOIN discuss d ON d.id = nd.discuss_id
     WHERE nd.nid IN (${ids.map(() => '?').join(',')}) ORDER BY nd.nid, nd.sort`,
  ).all(...ids)
  const byPost = new Map<number, { id: number; title: string }[]>()
  for (const { nid, id, title } of rows) byPost.set(nid, [...(byPost.get(nid) ?? []), { id, title }])
  for (const [nid, topics] of byPost) texts.set(nid, JSON.stringify(topics))
  return texts
}

/** The answered records: distances from the viewer, topics, and anonymous authors masked for everyone else. */
function answerOf(db: Database, viewer: Viewer, rows: PostRow[]): Newthing[] {
  const origin = viewerOrigin(viewer)
  const topics = topicTexts(db, rows.map(([id]) => id))
  return rows.map((row) => {
    const [id, user_id, name, gender, user_litpic, create_time, content, type, litpic, video_cover, audio_url, audio_time, shop_url, area,
      latitude, longitude, anonymous, comm_num, like_num, is_likes] = row
    const masked = anonymous === 1 && user_id !== viewer.id
    const author = masked
      ? { user_id: ANONYMOUS_AUTHOR_ID, name: ANONYMOUS_NAME, gender: 0, user_litpic: ANONYMOUS_AVATAR }
      : { user_id, name, gender, user_litpic }
    return {
      id, ...author, create_time, content, type, litpic, video_cover, audio_url, audio_time, shop_url,
      discuss: topics.get(id) ?? '',
      area,
      distance: distanceFromViewer(origin, { latitude, longitude }),
      like_num,
      is_likes: is_likes ? 1 : 0,
      comm_num,
      anonymous,
    }
  })
}

const postPage = (db: Database, viewer: Viewer, rows: PostRow[], total: number): PostPage => ({ lists: answerOf(db, viewer, rows), total_count: total })

/** The author's sex and age (from the birthday bounds; no birthday reads as age 0) of the feed's filter (alias `u`). */
const AUTHOR_FILTER = `(@gender IS NULL OR u.gender = @gender)
  AND CASE WHEN u.birthday = 0 THEN @ageless ELSE (@bornBy IS NULL OR u.birthday <= @bornBy) AND (@bornAfter IS NULL OR u.birthday > @bornAfter) END`
/** A post published without a place, or whose author has hidden their position since, is as near as can be. */
const PLACELESS = '(n.latitude IS NULL OR (n.latitude = 0 AND n.longitude = 0))'
/** Between grid cells, rounded as the answer's distance is (the viewer's cell in @lat, @lng); the box spares most places the formula. */
const WITHIN_REACH = `(n.latitude BETWEEN @nearMinLat AND @nearMaxLat AND n.longitude BETWEEN @nearMinLng AND @nearMaxLng
  OR round(${gridMetresSql('n')} / ${DISTANCE_STEP_METRES}) * ${DISTANCE_STEP_METRES} <= @maxMetres)`

const NEARBY_PAGE = `SELECT ${POST_COLUMNS} FROM newthings n CROSS JOIN users u ON u.id = n.user_id
  WHERE n.is_del = 0 AND u.is_del = 0 AND ${AUTHOR_FILTER} ${NEWEST_FIRST}`
const NEARBY_PAGE_WITHIN = `SELECT ${POST_COLUMNS} FROM newthings n CROSS JOIN users u ON u.id = n.user_id
  WHERE n.is_del = 0 AND u.is_del = 0 AND ${AUTHOR_FILTER} AND (${PLACELESS} OR ${WITHIN_REACH})
  ${NEWEST_FIRST}`
/** Without a distance limit the count adds up the kept counts of the authors' sexes and birthdays. */
const NEARBY_COUNT = `SELECT SUM(u.live) AS n FROM post_counts_by_kind u WHERE ${AUTHOR_FILTER}`
/**
 * With one it counts the posts without a place and those in the box around the viewer, over the place index,
 * up to @countReach: a dense place would otherwise have every request count all its posts.
 */
const NEARBY_COUNT_WITHIN = `SELECT COUNT(*) AS n FROM (SELECT 1 FROM newthings n JOIN users u ON u.id = n.user_id
  WHERE n.is_del = 0 AND u.is_del = 0 AND ${AUTHOR_FILTER}
    AND (${PLACELESS} OR (n.latitude BETWEEN @minLat AND @maxLat AND n.longitude BETWEEN @minLng AND @maxLng AND ${WITHIN_REACH}))
  LIMIT @countReach)`
/** Within a distance the feed's count stops this far past the page's end. */
export const NEARBY_COUNT_AHEAD = 100

/** Posts by people who pass the viewer's filter (author's sex and age, the post's distance). */
export function nearbyPosts(db: Database, viewer: Viewer, fields: Fields): PostPage {
  const filter = filterOf(fields, viewer)
  const origin = viewerOrigin(viewer)
  const cell = gridPosition(origin)
  const ageless = (filter.minAge === null || filter.minAge <= 0) && (filter.maxAge === null || filter.maxAge >= 0)
  const params: Params = {
    gender: filter.gender,
    ...birthdayBounds(filter, calendarDate(new Date())),
    ageless: ageless ? 1 : 0,
    maxMetres: filter.maxKm === null ? null : filter.maxKm * 1000,
    lat: cell.latitude,
    lng: cell.longitude,
    ...boxSurelyWithin(cell, filter.maxKm === null ? 0 : filter.maxKm * 1000),
  }
  const page = limitOffset(pagingOf(fields, 20))
  const rows = pageRows(db, viewer, filter.maxKm === null ? NEARBY_PAGE : NEARBY_PAGE_WITHIN, { ...params, ...page })
  // the box holds every place whose cell's distance rounds to the limit or less
  const total =
    filter.maxKm === null
      ? countOf(db, NEARBY_COUNT, params)
      : countOf(db, NEARBY_COUNT_WITHIN, {
          ...params,
          ...boxAround(cell, filter.maxKm * 1.01 + BOX_MARGIN_KM),
          countReach: page.offset + page.limit + NEARBY_COUNT_AHEAD,
        })
  return postPage(db, viewer, rows, total)
}

/**
 * The matched people's newest posts: each one's first posts up to the page's end, then the page of those.
 * The sort takes at most that many rows per match.
 */
const MATCHED_PAGE = `SELECT ${POST_COLUMNS} FROM matches m
  JOIN newthings n ON n.id IN (
    SELECT q.id FROM newthings q WHERE q.user_id = m.friend_id AND q.is_del = 0 AND q.anonymous = 0
    ORDER BY q.create_time DESC, q.id DESC LIMIT @reach)
  JOIN users u ON u.id = n.user_id AND u.is_del = 0
  WHERE m.user_id = @viewer
  ${NEWEST_FIRST}`
const MATCHED_COUNT = `SELECT SUM(c.named) AS n FROM matches m JOIN users u ON u.id = m.friend_id AND u.is_del = 0
  JOIN post_counts c ON c.user_id = m.friend_id WHERE m.user_id = @viewer`

/**
 * Posts of the people the viewer is matched with. Anonymous posts are left out: among a handful
 * of matches the mask would not hide who wrote them.
 */
export function matchedPosts(db: Database, viewer: Viewer, fields: Fields): PostPage {
  const page = limitOffset(pagingOf(fields, 20))
  const rows = pageRows(db, viewer, MATCHED_PAGE, { ...page, reach: page.offset + page.limit })
  return postPage(db, viewer, rows, countOf(db, MATCHED_COUNT, { viewer: viewer.id }))
}

const AUTHOR_PAGE = `SELECT ${POST_COLUMNS} FROM newthings n JOIN users u ON u.id = n.user_id
  WHERE n.user_id = @author AND n.is_del = 0 AND u.is_del = 0 AND (@all = 1 OR n.anonymous = 0)
  ${NEWEST_FIRST}`
const AUTHOR_COUNT = `SELECT CASE WHEN @all = 1 THEN c.live ELSE c.named END AS n
  FROM post_counts c JOIN users u ON u.id = c.user_id WHERE c.user_id = @author AND u.is_del = 0`

/** One user's posts; others never see that user's anonymous ones, which the page would unmask. */
export function postsOfUser(db: Database, viewer: Viewer, authorId: number, fields: Fields): PostPage {
  const params = { author: authorId, all: authorId === viewer.id ? 1 : 0 }
  const rows = pageRows(db, viewer, AUTHOR_PAGE, { ...params, ...limitOffset(pagingOf(fields, 10)) })
  return postPage(db, viewer, rows, countOf(db, AUTHOR_COUNT, params))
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

const ONE_POST = `SELECT ${POST_COLUMNS} FROM newthings n JOIN users u ON u.id = n.user_id WHERE n.id = @nid AND n.is_del = 0 AND u.is_del = 0`

/** One live post as the lists answer it, or null when it is gone. */
export function postOf(db: Database, viewer: Viewer, nid: number): Newthing | null {
  const rows = pageRows(db, viewer, ONE_POST, { nid })
  return rows.length === 0 ? null : answerOf(db, viewer, rows)[0]!
}

/** A topic's live posts of live authors, along the topic's links ordered by the posts' time. */
const TOPIC_POSTS = `FROM newthing_discuss nd CROSS JOIN newthings n ON n.id = nd.nid CROSS JOIN users u ON u.id = n.user_id
  WHERE nd.discuss_id = @topic AND n.is_del = 0 AND u.is_del = 0`

/** The posts of one topic; others' anonymous ones stay masked. */
export function postsOfTopic(db: Database, viewer: Viewer, topicId: number, fields: Fields): PostPage {
  const rows = pageRows(db, viewer, `SELECT ${POST_COLUMNS} ${TOPIC_POSTS} ORDER BY nd.post_time DESC, nd.nid DESC LIMIT @limit OFFSET @offset`, {
    topic: topicId,
    ...limitOffset(pagingOf(fields, 10)),
  })
  return postPage(db, viewer, rows, countOf(db, `SELECT COUNT(*) AS n ${TOPIC_POSTS}`, { topic: topicId }))
}
