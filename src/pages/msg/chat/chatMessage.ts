// A chat message as the pages hold it, read from history records, pushes and sent bodies.
import type { WireRecord } from '@/common/api'
import type { TimeSeparator } from '@/common/util/messageList'
import { numberOr } from '@/common/util/values'

export interface ChatMessage {
  id: number | string
  fromUserId: number | string
  toUserId: number | string
  messageType: number | string
  /** 0 system (also a recalled or deleted message), 1 text, 2 picture, 3 voice, 4 video. */
  msgType: number
  /** The message's own kind, kept while a recall or delete has made `msgType` 0. */
  originMsgType?: number
  msgContent: string
  time?: number | string
  remark?: string
  status?: number
  dateTime?: number
  nickname?: string
  /** Sent from this device: the local file and a picture's size. */
  url?: string
  w?: number
  h?: number
  type?: undefined
}

export type ChatEntry = ChatMessage | TimeSeparator

export const isTimeLine = (entry: ChatEntry): entry is TimeSeparator => entry.type === 'showTime'

const idLike = (value: unknown): value is number | string => typeof value === 'number' || (typeof value === 'string' && value !== '')

/** A message from a wire record; null when it lacks an id or a sender. */
export function chatMessageOf(record: WireRecord): ChatMessage | null {
  if (!idLike(record.id) || !idLike(record.fromUserId)) return null
  const origin = numberOr(record.originMsgType, NaN)
  return {
    id: record.id,
    fromUserId: record.fromUserId,
    toUserId: idLike(record.toUserId) ? record.toUserId : '',
    messageType: idLike(record.messageType) ? record.messageType : '',
    msgType: numberOr(record.msgType, 1),
    ...(Number.isNaN(origin) ? {} : { originMsgType: origin }),
    msgContent: typeof record.msgContent === 'string' ? record.msgContent : '',
    time: typeof record.time === 'number' || typeof record.time === 'string' ? record.time : '',
    remark: typeof record.remark === 'string' ? record.remark : '',
    status: numberOr(record.status, 0),
    ...(typeof record.dateTime === 'number' ? { dateTime: record.dateTime } : {}),
    nickname: typeof record.nickname === 'string' ? record.nickname : '',
  }
}

/** Ids compare by value, numbers or numeric texts alike. */
export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a !== '' && String(a) === String(b)
