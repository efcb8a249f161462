// The "more" sheet of a post card and the picture preview the hosts share.
import type { Envelope } from '@/common/api'
import { $f } from '@/common/util'
import { previewImage } from '@/platform/media/preview'
import { showToast } from '@/platform/runtime'
import { isOwnPost, type Newthing } from './newthing'

export const REPORT = '举报'
export const UNMATCH = '解除匹配'
export const DELETE = '删除'

/**
 * The sheet's entries for a post, or null when no sheet should open (the relation request failed).
 * Another author's anonymous post offers only "举报", which reveals nothing; "删除" only ever on
 * posts of the stored own id.
 */
export async function postMenuActions(
  post: Pick<Newthing, 'user_id' | 'anonymous'>,
  ownId: number | string | undefined,
  getUserReportInfo: (body: { user_id: number }) => Promise<Envelope<unknown>>,
): Promise<string[] | null> {
  const own = isOwnPost(post, ownId)
  if (Number(post.anonymous) === 1 && !own) return [REPORT]
  let reply: Envelope<unknown>
  try {
    reply = await getUserReportInfo({ user_id: post.user_id })
  } catch {
    return null
  }
  if (reply.code !== 200) return null
  return $f
    .getReportList(reply.data as number)
    .map((action) => action.name)
    .filter((name) => name !== DELETE || own)
}

/**
 * The full-screen preview of pictures given by full address, opened at `current` (the first picture
 * when it is not among them); with no pictures it shows "预览图片失败" instead.
 */
export function previewPictures(urls: string[], current: string): void {
  if (urls.length === 0) return showToast('预览图片失败', { icon: 'none' })
  previewImage({ urls, current: Math.max(0, urls.indexOf(current)) })
}

/** The same for stored media paths. */
export function previewMedia({ imageList, image }: { imageList: string[]; image: string }): void {
  previewPictures(imageList.map((path) => $f.toImage(path)), $f.toImage(image))
}
