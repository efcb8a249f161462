// The one topic the topic page hands to the composer.
import { storage } from '@/platform/storage'
import { SET_TOPIC_KEY, type Discuss } from '@/pages/post/topics'

/** "参与话题": the composer gets exactly this one topic. */
export function joinTopic(id: number | string, title: string): void {
  const topic: Discuss = { createTime: null, id, isHome: null, isShow: true, readCount: null, title, uid: null }
  storage.set(SET_TOPIC_KEY, JSON.stringify([topic]))
}
