// Stored chat messages and the form each side of a conversation reads them in.
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../clock.ts'
import { statement } from '../db/statements.ts'
import type { MessageType } from './relations.ts'

/** 1 text, 2 picture, 3 voice, 4 video. */
export type MsgKind = 1 | 2 | 3 | 4
export const MSG_KINDS: readonly MsgKind[] = [1, 2, 3, 4]

/** 0 normal, 1 recalled, 2 deleted. */
export type MsgStatus = 0 | 1 | 2

interface MessageRow {
  id: number
  message_type: MessageType
  from_user_id: number
  to_user_id: number
  msg_type: MsgKind
  msg_content: string
  voice_time: number
  remark: string
  status: MsgStatus
  created_at: number
  nickname: string
}

/** A message as the client reads it in history and in pushes. */
export interface ChatMessage {
  id: number
  fromUserId: number
  toUserId: number
  messageType: MessageType
  /** 0 once recalled or deleted; `originMsgType` keeps the kind. */
  msgType: MsgKind | 0
  originMsgType: MsgKind
  msgContent: string
  time: number
  remark: string
  status: MsgStatus
  dateTime: number
  nickname: string
}

export interface NewMessage {
  messageType: MessageType
  fromUserId: number
  toUserId: number
  msgType: MsgKind
  msgContent: string
  time: number
  remark: string
}

const SELECT = `SELECT m.id, m.message_type, m.from_user_id, m.to_user_id, m.msg_type, m.msg_content, m.voice_time, m.remark, m.status, m.created_at,
  u.name AS nickname FROM messages m JOIN users u ON u.id = m.from_user_id`

/** What `viewerId` sees of a message: a recalled message's content is blanked towards its recipient. */
export function messageFor(row: MessageRow, viewerId: number): ChatMessage {
  const hidden = row.status === 1 && row.from_user_id !== viewerId
  return {
    id: row.id,
    fromUserId: row.from_user_id,
    toUserId: row.to_user_id,
    messageType: row.message_type,
    msgType: row.status === 0 ? row.msg_type : 0,
    originMsgType: row.msg_type,
    msgContent: hidden ? '' : row.msg_content,
    time: row.voice_time,
    remark: hidden ? '' : row.remark,
    status: row.status,
    dateTime: row.created_at,
    nickname: row.nickname,
  }
}

export function storeMessage(db: Database, message: NewMessage): number {
  const result = statement(
    db,
    `INSERT INTO messages (message_type, from_user_id, to_user_id, msg_type, msg_content, voice_time, remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(message.messageType, message.fromUserId, message.toUserId, message.msgType, message.msgContent, message.time, message.remark, nowSeconds())
  return Number(result.lastInsertRowid)
}

export function findMessage(db: Database, id: number): MessageRow | undefined {
  return statement<[number], MessageRow>(db, `${SELECT} WHERE m.id = ?`).get(id)
}

/** One page of a conversation, newest first, as `viewerId` sees it. */
export function historyPage(
  db: Database,
  kind: MessageType,
  viewerId: number,
  partnerId: number,
  page: { current: number; size: number },
): ChatMessage[] {
  // the pair as the conversation index keys it, smaller id first
  const rows = statement<[MessageType, number, number, number, number], MessageRow>(
    db,
    `${SELECT} WHERE m.message_type = ? AND min(m.from_user_id, m.to_user_id) = ? AND max(m.from_user_id, m.to_user_id) = ?
     ORDER BY m.id DESC LIMIT ? OFFSET ?`,
  ).all(kind, Math.min(viewerId, partnerId), Math.max(viewerId, partnerId), page.size, (page.current - 1) * page.size)
  return rows.map((row) => messageFor(row, viewerId))
}

/** Marks the partner's messages of the kind to the viewer as read, those up to `upToId` when given. */
export function markRead(db: Database, kind: MessageType, viewerId: number, partnerId: number, upToId = Number.MAX_SAFE_INTEGER): void {
  statement(db, 'UPDATE messages SET is_read = 1 WHERE message_type = ? AND to_user_id = ? AND from_user_id = ? AND is_read = 0 AND id <= ?').run(
    kind,
    viewerId,
    partnerId,
    upToId,
  )
}

export function setStatus(db: Database, id: number, status: MsgStatus): void {
  statement(db, 'UPDATE messages SET status = ? WHERE id = ?').run(status, id)
}
