// Paper notes: writing, the nearby and own lists, replies that open a note conversation, and deletion.
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../clock.ts'
import { statement } from '../db/statements.ts'
import { boxAround } from '../discovery/discovery.ts'
import { orderedPair } from '../flash/flashChat.ts'
import { badRequest, Refusal } from '../envelope.ts'
import { idField, numberField, textField, wholeField, type Fields } from '../fields.ts'
import { DEFAULT_POSITION, gridMetresSql, gridPosition, positionOf, type Position } from '../position/position.ts'
import { limitOffset, pagingOf } from '../paging.ts'
import { UPLOAD_KINDS } from '../media/kinds.ts'
import { ownsUpload } from '../media/uploads.ts'
import type { UserRow } from '../users.ts'
import { viewerOrigin } from '../position/viewerDistance.ts'

export const NOTE_TYPES = [1, 2, 3, 4, 5, 6] as const
export const MAX_NOTE_TEXT = 200
export const MAX_REPLY_TEXT = 100
export const MAX_CLIP_SECONDS = 15
/** Notes farther than this from the viewer are not offered. */
export const NEARBY_METRES = 50_000

/** A note as the client reads it. */
export interface AirplaneNote {
  id: number
  user_id: number
  user_litpic: string
  name: string
  gender: number
  lat: number
  lng: number
  type: number
  /** 1 a text note, 0 a voice note. */
  type_text: 0 | 1
  content: string
  audio_url: string
  audio_time: number
}

interface NoteRow {
  id: number
  user_id: number
  type: number
  content: string
  audio_url: string
  audio_time: number
  latitude: number
  longitude: number
  position_hidden: number
  litpic: string
  name: string
  gender: number
}

/** Where the user stands: the given position, else the last one known, else the default. */
function standingOf(given: Position | null, user: Pick<UserRow, 'latitude' | 'longitude'>): Position {
  return given ?? positionOf(user.latitude, user.longitude) ?? { ...DEFAULT_POSITION }
}

/** A note written while its author hides their position keeps no place at all (nor one written before they hid it). */
const NO_PLACE: Position = { latitude: 0, longitude: 0 }

export interface NewNote {
  type: number
  content: string
  audioUrl: string
  audioTime: number
  position: Position
  positionHidden: boolean
}

/** Checks a note body; the clip must be the author's own voice upload. */
export function readNewNote(db: Database, author: UserRow, fields: Fields): NewNote {
  const content = textField(fields.content, '内容', { max: MAX_NOTE_TEXT })
  const audioUrl = typeof fields.audio_url === 'string' ? fields.audio_url : ''
  if (audioUrl !== '' && !ownsUpload(db, author.id, UPLOAD_KINDS.post, audioUrl)) throw badRequest('语音文件不正确')
  if (content === '' && audioUrl === '') throw badRequest('请输入内容或添加语音')
  if (audioUrl === '' && content.length < 2) throw badRequest('内容最少2个字')
  const type = numberField(fields.type)
  if (type === null || !(NOTE_TYPES as readonly number[]).includes(type)) throw badRequest('请选择一个任务')
  const seconds = audioUrl === '' ? 0 : wholeField(fields.audio_time, '语音时长不正确', { min: 0, max: MAX_CLIP_SECONDS })
  // a hidden own position (0, 0) gives the note no place
  const hidden = author.position_hidden === 1 || positionOf(fields.lat, fields.lng) === null
  const position = hidden ? NO_PLACE : standingOf(positionOf(fields.lat, fields.lng), author)
  return { type, content, audioUrl, audioTime: seconds, position, positionHidden: hidden }
}

export function createNote(db: Database, authorId: number, note: NewNote): number {
  const result = db
    .prepare(
      `INSERT INTO notes (user_id, type, content, audio_url, audio_time, latitude, longitude, position_hidden, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(authorId, note.type, note.content, note.audioUrl, note.audioTime, note.position.latitude, note.position.longitude, note.positionHidden ? 1 : 0, nowSeconds())
  return Number(result.lastInsertRowid)
}

const NOTE_COLUMNS = `n.id, n.user_id, n.type, n.content, n.audio_url, n.audio_time, n.latitude, n.longitude, n.position_hidden,
  u.litpic, u.name, u.gender`

/**
 * A note as the viewer sees it: the grid cell of its place, or, for a note without one, the viewer's own
 * position, so that it reads as nearby.
 */
function shown(row: NoteRow, viewerAt: Position): AirplaneNote {
  const at = row.position_hidden === 1 ? viewerAt : gridPosition({ latitude: row.latitude, longitude: row.longitude })
  return {
    id: row.id,
    user_id: row.user_id,
    user_litpic: row.litpic,
    name: row.name,
    gender: row.gender,
    lat: at.latitude,
    lng: at.longitude,
    type: row.type,
    type_text: row.audio_url === '' ? 1 : 0,
    content: row.content,
    audio_url: row.audio_url,
    audio_time: row.audio_time,
  }
}

/**
 * Notes with a place, of live authors, in the box around the grid cell (@lat, @lng) and within reach.
 * Named index: left to itself the planner walks every placed note by `position_hidden`.
 */
const PLACED_NOTES = `FROM notes n INDEXED BY notes_position JOIN users u ON u.id = n.user_id
  WHERE n.latitude BETWEEN @minLat AND @maxLat AND n.longitude BETWEEN @minLng AND @maxLng
    AND n.position_hidden = 0 AND u.is_del = 0 AND ${gridMetresSql('n')} <= ${NEARBY_METRES}`
const PLACED_PAGE = `SELECT ${NOTE_COLUMNS}, ${gridMetresSql('n')} AS metres ${PLACED_NOTES} ORDER BY metres, n.id DESC LIMIT @limit OFFSET @offset`
const PLACED_COUNT = `SELECT COUNT(*) AS n ${PLACED_NOTES}`
/** Notes without a place, of live authors, newest first. */
const PLACELESS_PAGE = `SELECT ${NOTE_COLUMNS} FROM notes n JOIN users u ON u.id = n.user_id
  WHERE n.position_hidden = 1 AND u.is_del = 0 ORDER BY n.id DESC LIMIT @limit OFFSET @offset`

/**
 * Notes within reach of the viewer's own stored position, the viewer's own included, nearest grid cell
 * first (the newer of two as near), then the notes without a place, newest first; a position the
 * request names is not used. The placed ones come from the box around the viewer over the position index.
 */
export function nearbyNotes(db: Database, viewer: UserRow, fields: Fields): AirplaneNote[] {
  const standing = viewerOrigin(viewer)
  const from = gridPosition(standing)
  // a little wider than the reach and a grid cell, so no note within it falls outside the box
  const near = { lat: from.latitude, lng: from.longitude, ...boxAround(from, (NEARBY_METRES / 1000) * 1.01 + 0.2) }
  const { limit, offset } = limitOffset(pagingOf(fields))
  const placed = statement<[typeof near & { limit: number; offset: number }], NoteRow>(db, PLACED_PAGE).all({ ...near, limit, offset })
  const rest = limit - placed.length
  const placeless =
    rest === 0
      ? []
      : statement<[{ limit: number; offset: number }], NoteRow>(db, PLACELESS_PAGE).all({
          limit: rest,
          offset: placed.length > 0 ? 0 : offset - statement<[typeof near], { n: number }>(db, PLACED_COUNT).get(near)!.n,
        })
  return [...placed, ...placeless].map((row) => shown(row, standing))
}

/** The viewer's own notes, newest first. */
export function ownNotes(db: Database, viewer: UserRow, fields: Fields): AirplaneNote[] {
  const { page, size } = pagingOf(fields)
  return db
    .prepare<[number, number, number], NoteRow>(
      `SELECT ${NOTE_COLUMNS} FROM notes n JOIN users u ON u.id = n.user_id WHERE n.user_id = ? ORDER BY n.id DESC LIMIT ? OFFSET ?`,
    )
    .all(viewer.id, size, (page - 1) * size)
    .map((row) => shown(row, viewerOrigin(viewer)))
}

export const noteIdOf = (value: unknown): number => idField(value, '小纸条')

export interface NoteSummary {
  id: number
  user_id: number
  content: string
  audio_url: string
}

export function findNote(db: Database, id: number): NoteSummary {
  const note = db.prepare<[number], NoteSummary>('SELECT id, user_id, content, audio_url FROM notes WHERE id = ?').get(id)
  if (!note) throw new Refusal(404, '小纸条不存在')
  return note
}

/** Only the author deletes a note. */
export function deleteNote(db: Database, userId: number, id: number): void {
  const note = findNote(db, id)
  if (note.user_id !== userId) throw new Refusal(403, '只能删除自己的小纸条')
  db.prepare('DELETE FROM notes WHERE id = ?').run(id)
}

/** Checks a reply: some text, and not to one's own note. */
export function readReply(note: NoteSummary, replierId: number, fields: Fields): string {
  if (note.user_id === replierId) throw badRequest('不能回复自己的小纸条')
  const content = textField(fields.content, '回复内容', { max: MAX_REPLY_TEXT })
  if (content === '') throw badRequest('请输入回复内容')
  return content
}

/** Opens the pair's note conversation, once; the first note replied to stays its note. */
export function openNoteConversation(db: Database, a: number, b: number, noteId: number): void {
  db.prepare('INSERT OR IGNORE INTO note_conversations (user_low, user_high, note_id, created_at) VALUES (?, ?, ?, ?)').run(
    ...orderedPair(a, b),
    noteId,
    nowSeconds(),
  )
}

export function hasNoteConversation(db: Database, a: number, b: number): boolean {
  return db.prepare('SELECT 1 FROM note_conversations WHERE user_low = ? AND user_high = ?').get(...orderedPair(a, b)) !== undefined
}

/** The line that opens a reply in the conversation: what it answers. */
export function replyHeadline(note: NoteSummary): string {
  return `回复了这条小纸条：${note.audio_url !== '' && note.content === '' ? '[语音]' : note.content}`
}
