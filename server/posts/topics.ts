// Topics: the list, creating one, and checking the topics a post is published with.
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../clock.ts'
import { badRequest } from '../envelope.ts'
import { numberField, textField } from '../fields.ts'
import type { Paging } from '../paging.ts'

export const MAX_POST_TOPICS = 3

/** A topic as the client reads it. */
export interface DiscussRecord {
  id: number
  title: string
  createTime: number
  isHome: number
  readCount: number
  uid: number | null
}

/** `readCount` is the topic's kept count of live posts. */
const SELECT_TOPIC = `SELECT d.id, d.title, d.create_time AS createTime, 0 AS isHome, d.user_id AS uid, d.post_count AS readCount FROM discuss d`

/** The picker asks without paging: it gets the first page, the oldest topics first. */
export const TOPIC_PAGE_SIZE = 50

export const topicPage = (db: Database, { page, size }: Paging): DiscussRecord[] =>
  db.prepare<[number, number], DiscussRecord>(`${SELECT_TOPIC} ORDER BY d.id LIMIT ? OFFSET ?`).all(size, (page - 1) * size)

export const topicById = (db: Database, id: number): DiscussRecord | undefined =>
  db.prepare<[number], DiscussRecord>(`${SELECT_TOPIC} WHERE d.id = ?`).get(id)

/** Creates a topic of 2 to 8 units; titles are unique. */
export function createTopic(db: Database, userId: number, title: unknown): DiscussRecord {
  const text = textField(title, '话题', { min: 2, max: 8 })
  if (db.prepare('SELECT 1 FROM discuss WHERE title = ?').get(text)) throw badRequest('话题已存在')
  const id = Number(db.prepare('INSERT INTO discuss (title, user_id, create_time) VALUES (?, ?, ?)').run(text, userId, nowSeconds()).lastInsertRowid)
  return topicById(db, id)!
}

/** The ids of the topics a post is published with: at most three known topics, each once, in the order given. */
export function postTopicIds(db: Database, list: unknown): number[] {
  if (list === undefined || list === null || list === '') return []
  if (!Array.isArray(list)) throw badRequest('话题格式不正确')
  const ids = [...new Set(list.map((record: unknown) => numberField((record as { id?: unknown } | null)?.id)))]
  if (ids.length > MAX_POST_TOPICS) throw badRequest('最多3个话题')
  for (const id of ids) {
    if (id === null || !Number.isInteger(id) || !topicById(db, id)) throw badRequest('话题不存在')
  }
  return ids as number[]
}
