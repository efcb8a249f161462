// The topic page's paging and the one topic it hands to the composer.
import { storage } from '@/platform/storage'
import { SET_TOPIC_KEY, type Discuss } from '@/pages/post/topics'

export const TOPIC_PAGE_SIZE = 10

export type LoadStatus = 'loadmore' | 'loading' | 'no-more-data'

/** After a page arrived: a short page ends the list. */
export const statusAfter = (received: number): LoadStatus => (received < TOPIC_PAGE_SIZE ? 'no-more-data' : 'loadmore')

/** "参与话题": the composer gets exactly this one topic. */
export function joinTopic(id: number | string, title: string): void {
  const topic: Discuss = { createTime: null, id, isHome: null, isShow: true, readCount: null, title, uid: null }
  storage.set(SET_TOPIC_KEY, JSON.stringify([topic]))
}
