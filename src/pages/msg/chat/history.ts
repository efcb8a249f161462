// The message list of an open chat: older pages in front, new messages at the end, recall and delete marks.
import { msgTimeFormat } from '@/common/util/messageList'
import { chatMessageOf, isTimeLine, sameId, type ChatEntry, type ChatMessage } from './chatMessage'

export const PAGE_SIZE = 20

export type PageResult =
  /** No usable page: the counter and the lock stay. */
  | { accepted: false }
  /** `entries` go in front of the list. */
  | { accepted: true; entries: ChatEntry[]; isEnd: boolean }

const listedIds = (list: readonly ChatEntry[]) => new Set(list.filter((e) => !isTimeLine(e)).map((e) => String(e.id)))

/**
 * The entries one history reply (newest first) puts in front of the list: oldest first, with their
 * own time lines. Messages already listed (pages shift while messages come and go) are skipped.
 */
export function olderPage(list: readonly ChatEntry[], reply: { code?: unknown; data?: unknown }): PageResult {
  const records = reply.code === 200 && reply.data !== null && typeof reply.data === 'object' ? (reply.data as { records?: unknown }).records : undefined
  if (!Array.isArray(records)) return { accepted: false }
  const known = listedIds(list)
  const older = records
    .map((record) => (record !== null && typeof record === 'object' ? chatMessageOf(record) : null))
    .filter((message): message is ChatMessage => message !== null && !known.has(String(message.id)))
    .reverse()
  return { accepted: true, entries: msgTimeFormat(older), isEnd: records.length < PAGE_SIZE }
}

/** 1 recall, 2 delete. */
export type HandleType = 1 | 2

export function handleTypeOf(value: unknown): HandleType | null {
  const type = Number(value)
  return type === 1 || type === 2 ? type : null
}

/**
 * Marks a message recalled or deleted in place; its own kind is kept for `reView`.
 * A recalled partner's message loses its text. Answers false for an id not listed.
 */
export function markHandled(list: ChatEntry[], id: unknown, type: HandleType, ownId: unknown): boolean {
  const entry = list.find((e): e is ChatMessage => !isTimeLine(e) && sameId(e.id, id))
  if (!entry) return false
  if (entry.msgType !== 0) entry.originMsgType = entry.msgType
  entry.msgType = 0
  entry.status = type
  if (type === 1 && !sameId(entry.fromUserId, ownId)) {
    entry.msgContent = ''
    entry.remark = ''
  }
  return true
}

/** Shows a deleted message again as its own kind; its status stays deleted. */
export function reView(list: ChatEntry[], id: unknown): void {
  const entry = list.find((e): e is ChatMessage => !isTimeLine(e) && sameId(e.id, id))
  if (entry && entry.status === 2) entry.msgType = entry.originMsgType || 1
}

/** A handling notice's id with all its digits: a bare number is read as its text. */
export function handleNoticeOf(body: unknown): { id: string; type: HandleType } | null {
  if (typeof body !== 'string') return null
  try {
    const record: unknown = JSON.parse(body.replace(/"id":\s*(\d+)(?![\d.eE])/, '"id":"$1"'))
    if (record === null || typeof record !== 'object') return null
    const { id, type } = record as { id?: unknown; type?: unknown }
    const handle = handleTypeOf(type)
    return typeof id === 'string' && id !== '' && handle ? { id, type: handle } : null
  } catch {
    return null
  }
}

/** A unique key per entry: a time line takes the id of the message after it. */
export function entryKeys(list: readonly ChatEntry[]): string[] {
  return list.map((entry, i) => {
    if (!isTimeLine(entry)) return `m${entry.id}`
    const next = list[i + 1]
    return `t${next && !isTimeLine(next) ? next.id : `${entry.id}-${i}`}`
  })
}
