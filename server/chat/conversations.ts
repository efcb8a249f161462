// The conversation list of one kind: one row per partner, newest conversation first, from the kept conversations;
// a partner who has closed their account stays, as the neutral record the account became.
import type { Database } from 'better-sqlite3'
import { ASSISTANT_ID } from '../db/seed.ts'
import { statement } from '../db/statements.ts'
import { shownIdOf } from '../flash/flashAlias.ts'
import { flashPartnerView } from '../flash/flashChat.ts'
import type { MsgKind, MsgStatus } from './messages.ts'
import type { MessageType } from './relations.ts'

/** The field of a row that carries its unread count, by conversation kind. */
const UNREAD_FIELD = { 1: 'unread', 2: 'flashUnreadNum', 3: 'airplanceUnreadNum' } as const satisfies Record<MessageType, string>

type UnreadField = (typeof UNREAD_FIELD)[MessageType]

export type MessageListItem = {
  targetId: number
  targetName: string
  targetAvatar: string
  /** Kind of the last message as the viewer sees it; 0 for a recall or delete line. */
  msgType: MsgKind | 0
  lastContent: string
  /** ISO 8601 text, which every date parser reads. */
  lastTime: string
} & Partial<Record<UnreadField, number>>

interface ConversationRow {
  partner: number
  unread: number
  name: string
  litpic: string
  from_user_id: number
  msg_type: MsgKind
  msg_content: string
  status: MsgStatus
  created_at: number
}

/** The preview of the last message: own recalls and deletes read as lines, the partner's recall hides its text. */
function lastMessageFor(row: ConversationRow, viewerId: number): Pick<MessageListItem, 'msgType' | 'lastContent'> {
  const own = row.from_user_id === viewerId
  if (row.status === 1) return { msgType: 0, lastContent: own ? '您已撤回消息' : '对方已撤回消息' }
  if (row.status === 2 && own) return { msgType: 0, lastContent: '您已删除消息' }
  return { msgType: row.msg_type, lastContent: row.msg_type === 1 ? row.msg_content : '' }
}

/** A flash partner keeps the neutral name and picture while the pair is locked, and goes by the pair's alias while hidden. */
function shownPartner(db: Database, kind: MessageType, viewerId: number, row: ConversationRow): Pick<MessageListItem, 'targetId' | 'targetName' | 'targetAvatar'> {
  if (kind !== 2) return { targetId: row.partner, targetName: row.name, targetAvatar: row.litpic }
  const view = flashPartnerView(db, viewerId, row.partner)
  const shown = view?.locked ? { targetName: view.name, targetAvatar: view.litpic } : { targetName: row.name, targetAvatar: row.litpic }
  return { targetId: shownIdOf(db, viewerId, row.partner), ...shown }
}

export function conversationPage(
  db: Database,
  kind: MessageType,
  viewerId: number,
  page: { page: number; size: number },
): MessageListItem[] {
  const rows = statement<[{ me: number; kind: MessageType; assistant: number; size: number; offset: number }], ConversationRow>(
    db,
    `SELECT c.partner_id AS partner, c.unread, u.name, u.litpic, m.from_user_id, m.msg_type, m.msg_content, m.status, m.created_at
     FROM conversations c
     JOIN messages m ON m.id = c.last_id
     JOIN users u ON u.id = c.partner_id
     WHERE c.user_id = @me AND c.message_type = @kind
       -- friend conversations last only while the pair is matched (the assistant's always, and one with a closed account)
       AND (@kind <> 1 OR c.partner_id = @assistant OR u.is_del = 1 OR EXISTS (SELECT 1 FROM matches WHERE user_id = @me AND friend_id = c.partner_id))
     ORDER BY c.last_id DESC
     LIMIT @size OFFSET @offset`,
  ).all({ me: viewerId, kind, assistant: ASSISTANT_ID, size: page.size, offset: (page.page - 1) * page.size })
  return rows.map((row) => ({
    ...shownPartner(db, kind, viewerId, row),
    ...lastMessageFor(row, viewerId),
    lastTime: new Date(row.created_at * 1000).toISOString(),
    [UNREAD_FIELD[kind]]: row.unread,
  }))
}

/** Whether the user holds a conversation of the kind with an account that has been closed since. */
export function heldWithClosedAccount(db: Database, kind: MessageType, userId: number, partnerId: number): boolean {
  return (
    statement(
      db,
      `SELECT 1 FROM conversations c JOIN users u ON u.id = c.partner_id AND u.is_del = 1
       WHERE c.user_id = ? AND c.message_type = ? AND c.partner_id = ?`,
    ).get(userId, kind, partnerId) !== undefined
  )
}
