// Topics handed between the picker, the topic page and the composer, and the picker's selection rules.
import { storage } from '@/platform/storage'
import { isRecord } from '@/common/util/json'

export interface Discuss {
  id: number | string
  title: string
  createTime?: unknown
  isHome?: unknown
  readCount?: unknown
  uid?: unknown
  /** Client side: the topic is selected. */
  isShow: boolean
}

/** Storage key of the topics chosen for the composer. */
export const SET_TOPIC_KEY = 'setTopic'

export const MAX_TOPICS = 3
export const TOO_MANY_TOPICS = '最多3个话题'
export const TOPIC_LENGTH_REFUSAL = '话题最少2个字，最多8个字'

const selectedCount = (tags: readonly Discuss[]): number => tags.filter((tag) => tag.isShow).length

/** Flips a tag unless that would select a fourth one; answers the refusal text when it refuses. */
export function toggleTopic(tags: Discuss[], index: number): string | null {
  const tag = tags[index]
  if (!tag) return null
  if (!tag.isShow && selectedCount(tags) >= MAX_TOPICS) return TOO_MANY_TOPICS
  tag.isShow = !tag.isShow
  return null
}

export const hasSelection = (tags: readonly Discuss[]): boolean => selectedCount(tags) > 0

/** A new topic's title is 2 to 8 UTF-16 units. */
export const isTopicTitle = (title: string): boolean => title.length >= 2 && title.length <= 8

/** Appends a created topic, selected while there is room for it. */
export function appendCreated(tags: Discuss[], created: Omit<Discuss, 'isShow'>): void {
  tags.push({ ...created, isShow: selectedCount(tags) < MAX_TOPICS })
}

/** Hands the selected topics, in the list's order, to the composer. */
export function storeChosenTopics(topics: readonly Discuss[]): void {
  storage.set(SET_TOPIC_KEY, JSON.stringify(topics.filter((topic) => topic.isShow)))
}

/** The topics waiting for the composer, or null when none were handed over. */
export function readChosenTopics(): Discuss[] | null {
  const text = storage.text(SET_TOPIC_KEY)
  if (text === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value as Discuss[]) : null
  } catch {
    return null
  }
}

/** Topic records as the back end lists them, each unselected; records without an id or title are dropped. */
export function asTopics(records: unknown): Discuss[] {
  if (!Array.isArray(records)) return []
  return records.flatMap((record: unknown) =>
    isRecord(record) && (typeof record.id === 'number' || typeof record.id === 'string') && typeof record.title === 'string'
      ? [{ ...record, id: record.id, title: record.title, isShow: false }]
      : [],
  )
}
