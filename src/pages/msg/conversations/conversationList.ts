// A conversation list of one kind, ten rows a page; a reload drops the replies of earlier loads.
import { reactive } from 'vue'
import type { Envelope, WireRecord } from '@/common/api'
import { isRecord } from '@/common/util/json'
import { shortened } from '@/common/util/shortText'
import { numberOr, textOf } from '@/common/util/values'

export type ZopStatus = 'loadmore' | 'loading' | 'no-more-data'

/** One row of `getMessageList`. */
export interface MessageListItem {
  targetId: number | string
  targetName: string
  targetAvatar: string
  msgType: number
  lastContent: string
  lastTime: string
  unread?: number
  flashUnreadNum?: number
  airplanceUnreadNum?: number
}

export type UnreadField = 'unread' | 'flashUnreadNum' | 'airplanceUnreadNum'

export function messageListItemOf(record: WireRecord): MessageListItem | null {
  if (typeof record.targetId !== 'number' && typeof record.targetId !== 'string') return null
  return {
    targetId: record.targetId,
    targetName: textOf(record.targetName),
    targetAvatar: textOf(record.targetAvatar),
    msgType: Number(record.msgType),
    lastContent: textOf(record.lastContent),
    lastTime: textOf(record.lastTime),
    unread: numberOr(record.unread, undefined),
    flashUnreadNum: numberOr(record.flashUnreadNum, undefined),
    airplanceUnreadNum: numberOr(record.airplanceUnreadNum, undefined),
  }
}

const PICTURE_WORDS: Record<number, string> = { 2: '[图片]', 3: '[语音]', 4: '[视频]' }

/** The last message of a row: the text for kinds 0 and 1 (cut after `max` characters when given), a word for media. */
export function previewOf(item: Pick<MessageListItem, 'msgType' | 'lastContent'>, max?: number): string {
  if (item.msgType === 0 || item.msgType === 1) return max === undefined ? item.lastContent : shortened(item.lastContent, max)
  return PICTURE_WORDS[item.msgType] ?? ''
}

/** `lastTime` as seconds since the epoch, for the time label; null when it is not a date. */
export function lastTimeSeconds(lastTime: string): number | null {
  const ms = Date.parse(lastTime)
  return Number.isNaN(ms) ? null : Math.floor(ms / 1000)
}

export type ListFetcher = (query: { messageType: number; page: number; size: number }) => Promise<Envelope<unknown>>

export function conversationList(messageType: 1 | 2 | 3, fetch: ListFetcher, size = 10) {
  const state = reactive({
    queryPage: { messageType, page: 1, size },
    zopStatus: 'loadmore' as ZopStatus,
    rows: [] as MessageListItem[],
  })
  /** Each reload starts a new generation; replies of older ones are dropped. */
  let generation = 0

  async function load(): Promise<void> {
    const mine = generation
    state.zopStatus = 'loading'
    let reply: Envelope<unknown>
    try {
      reply = await fetch({ ...state.queryPage })
    } catch {
      return
    }
    if (mine !== generation || reply.code !== 200 || !isRecord(reply.data)) return
    const lists = Array.isArray(reply.data.lists) ? reply.data.lists : []
    const rows = lists.map((row) => (isRecord(row) ? messageListItemOf(row) : null)).filter((row): row is MessageListItem => row !== null)
    state.zopStatus = lists.length < state.queryPage.size ? 'no-more-data' : 'loadmore'
    // a row already listed (the list shifted between pages) is not shown twice
    const listed = new Set(state.rows.map((row) => String(row.targetId)))
    state.rows.push(...rows.filter((row) => !listed.has(String(row.targetId))))
  }

  return {
    state,
    load,
    /** From page 1 again, the rows emptied. */
    reload(): Promise<void> {
      generation += 1
      state.queryPage.page = 1
      state.zopStatus = 'loadmore'
      state.rows = []
      return load()
    },
    /** The next page, only while more can come. */
    nextPage(): Promise<void> | undefined {
      if (state.zopStatus !== 'loadmore') return undefined
      state.queryPage.page += 1
      return load()
    },
  }
}

export type ConversationList = ReturnType<typeof conversationList>
