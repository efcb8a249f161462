// What a notice row shows and where a tap on it goes.
import { queryString } from '@/platform/query'
import { cut } from '@/common/util/shortText'

export interface Notice {
  oper_user_id: number
  name: string
  litpic: string
  nid: number | null
  /** 3 a notice about the acting user; any other value one about the post `nid`. */
  type: number
  content: string
  n_litpic?: string | null
  is_read: number
  create_time: number
}

export const USER_NOTICE = 3

/** The comment text, its first 10 units and "..." when longer; empty for a like. */
export const commentText = (notice: Notice): string => cut(notice.content, 10)

/** The first picture path of the post, or empty. */
export const thumbnailOf = (notice: Notice): string => String(notice.n_litpic ?? '').split(',')[0] ?? ''

/** A notice about the acting user opens their page; any other opens the post, with its author (the notices are about
 *  the reader's own posts). */
export function noticeTarget(notice: Pick<Notice, 'oper_user_id' | 'nid' | 'type'>, postAuthorId: number | undefined): string {
  if (Number(notice.type) === USER_NOTICE) return `/pages/home/userDetail${queryString({ uid: notice.oper_user_id })}`
  return `/pages/post/detail${queryString({ id: notice.nid, userId: postAuthorId })}`
}
