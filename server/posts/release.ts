// Publishing a post: every field checked, every medium one of the author's own uploads.
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../clock.ts'
import { badRequest } from '../envelope.ts'
import { numberField, textField, wholeField, type Fields } from '../fields.ts'
import { UPLOAD_KINDS, type UploadKind } from '../media/kinds.ts'
import { positionOf } from '../position/position.ts'
import { postTopicIds } from './topics.ts'
import type { UserRow } from '../users.ts'

/**
 * Passed to textField as the upper bound for the post's text. No lower bound goes with it, because
 * a post with media may have none; mediaOf asks for text where it is needed.
 */
export const MAX_POST_TEXT = 200
export const MAX_POST_PICTURES = 9
const MAX_LINK = 500
const MAX_CLIP_SECONDS = 60

interface OwnUpload {
  path: string
  cover_path: string | null
}

/** The author's own upload at `path` of one of the kinds, with a type of the family; refused otherwise. */
function ownUpload(db: Database, userId: number, path: unknown, kinds: UploadKind[], family: 'image' | 'audio' | 'video'): OwnUpload {
  // A path that is not text, or is empty, skips the query and meets the same refusal as another
  // user's file or one of the wrong kind. The IN list gets one placeholder per kind, so two kinds
  // give `IN (?,?)`, bound in the order user, path, kinds, then a pattern such as `audio/%`.
  const row =
    typeof path === 'string' && path !== ''
      ? db
          .prepare<unknown[], OwnUpload>(
            `SELECT path, cover_path FROM uploads WHERE user_id = ? AND path = ? AND kind IN (${kinds.map(() => '?').join(',')}) AND mime LIKE ?`,
          )
          .get(userId, path, ...kinds, `${family}/%`)
      : undefined
  if (!row) throw badRequest('只能发布自己上传的文件')
  return row
}

/** An empty link, or a whole http(s) address. */
export function linkField(value: unknown): string {
  const text = textField(value, '链接', { max: MAX_LINK })
  if (text === '') return ''
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw badRequest('请确保URL是http://开头或者https://开头')
  }
  // The parser alone is too lenient: it reads `http:host` as a web address and drops leading
  // spaces. The pattern is therefore tested against the text itself, which must start with the
  // scheme and both slashes, in upper or lower case.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '' || !/^https?:\/\//i.test(text)) {
    throw badRequest('请确保URL是http://开头或者https://开头')
  }
  return text
}

/**
 * Accepts the forms a JSON or form body may carry; everything else, a missing field included,
 * means no.
 */
const isTrue = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true'

interface Media {
  litpic: string
  video_cover: string
  audio_url: string
  audio_time: number
}

/**
 * Relies on releasePost having let through only types 1, 2 and 3, so what falls past the first two
 * branches is a voice clip. Each branch spreads over `none`, because the INSERT names all four
 * media columns and needs a value for each.
 */
function mediaOf(db: Database, userId: number, type: number, fields: Fields, content: string): Media {
  const none: Media = { litpic: '', video_cover: '', audio_url: '', audio_time: 0 }
  if (type === 1) {
    const raw = typeof fields.litpic === 'string' ? fields.litpic : ''
    // Empty parts are dropped, so "a.png,,b.png," counts as two pictures. Order and repeats are
    // kept, and repeats count towards the limit.
    const paths = raw.split(',').filter((path) => path !== '')
    if (paths.length > MAX_POST_PICTURES) throw badRequest('最多上传9张图')
    // Type 1 covers both pictures and plain text, so it must have at least one of them.
    if (paths.length === 0 && content === '') throw badRequest('请输入内容')
    for (const path of paths) ownUpload(db, userId, path, [UPLOAD_KINDS.post], 'image')
    return { ...none, litpic: paths.join(',') }
  }
  if (type === 2) {
    const video = ownUpload(db, userId, fields.video_cover, [UPLOAD_KINDS.video], 'video')
    // the cover is the one stored with the video, whatever the body names
    return { ...none, litpic: video.cover_path ?? '', video_cover: video.path }
  }
  const clip = ownUpload(db, userId, fields.audio_url, [UPLOAD_KINDS.post, UPLOAD_KINDS.general], 'audio')
  const seconds = wholeField(fields.audio_time, '语音时长不正确', { min: 0, max: MAX_CLIP_SECONDS })
  return { ...none, audio_url: clip.path, audio_time: seconds }
}

/** Stores the post and its topics; answers the new post's id. */
export function releasePost(db: Database, author: UserRow, fields: Fields): number {
  // All checks run before the transaction opens, so a refused post writes nothing.
  const content = textField(fields.content, '内容', { max: MAX_POST_TEXT })
  const type = numberField(fields.type)
  if (type !== 1 && type !== 2 && type !== 3) throw badRequest('动态类型不正确')
  const media = mediaOf(db, author.id, type, fields, content)
  const shopUrl = linkField(fields.shop_url)
  const topics = postTopicIds(db, fields.discuss_list)
  // "no", (0, 0) or a hidden own position: the post keeps no place
  const hidden = fields.area === 'no' || author.position_hidden === 1 || positionOf(fields.latitude, fields.longitude) === null
  const position = hidden ? null : positionOf(fields.latitude, fields.longitude)
  // The area is taken from the author's stored record; the body's `area` can only switch the place
  // off with "no".
  const area = hidden ? '' : author.area

  // The post and its topic links are stored together: if a link fails, the post is rolled back
  // too.
  return db.transaction(() => {
    const nid = Number(
      db
        .prepare(
          `INSERT INTO newthings (user_id, content, type, litpic, video_cover, audio_url, audio_time, shop_url, area, latitude, longitude, anonymous, create_time)
           VALUES (@user_id, @content, @type, @litpic, @video_cover, @audio_url, @audio_time, @shop_url, @area, @latitude, @longitude, @anonymous, @create_time)`,
        )
        .run({
          user_id: author.id,
          content,
          type,
          ...media,
          shop_url: shopUrl,
          area,
          latitude: position?.latitude ?? null,
          longitude: position?.longitude ?? null,
          anonymous: isTrue(fields.anonymous) ? 1 : 0,
          create_time: nowSeconds(),
        }).lastInsertRowid,
    )
    const link = db.prepare('INSERT INTO newthing_discuss (nid, discuss_id, sort) VALUES (?, ?, ?)')
    // `sort` is the topic's index from 0, which keeps the author's order when the post's topics
    // are read back.
    topics.forEach((topicId, sort) => link.run(nid, topicId, sort))
    return nid
  })()
}
