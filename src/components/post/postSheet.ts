// The "more" sheet of a post or a user: which entries it offers and what the chosen one does.
// A transport failure has been reported by the HTTP client and changes nothing.
import { $api, type Envelope } from '@/common/api'
import { $f } from '@/common/util'
import { navigateTo, showActionSheet, showToast } from '@/platform/runtime'
import { postReportAddress, reportAddress } from '@/pages/common/reportForm'
import { $store } from '@/store'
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

/** What the chosen entry acts on. */
export interface SheetTarget {
  /** The author of the post, or the user of the page: reported, unmatched. */
  userId: number | string
  /** The post "删除" removes; without one the sheet offers no "删除". */
  postId?: number | string
  /** "解除匹配" first asks the page's own confirmation. */
  askUnmatch?(): void
  /** After the post was deleted. */
  deleted?(): void | Promise<void>
  /** Called around the open sheet. */
  onSheet?(open: boolean): void
}

/** A post whose author the back end does not name (an anonymous one, id 0) is reported by the post. */
const reportAddressOf = (target: SheetTarget): string =>
  Number(target.userId) > 0 || target.postId === undefined ? reportAddress(target.userId) : postReportAddress(target.postId)

export async function runChoice(choice: string | undefined, target: SheetTarget): Promise<void> {
  if (choice === UNMATCH) target.askUnmatch?.()
  else if (choice === REPORT) await navigateTo(reportAddressOf(target))
  else if (choice === DELETE && target.postId !== undefined) {
    const reply = await $api.delUserNewthing({ nid: target.postId }).catch(() => null)
    if (reply?.code === 200) await target.deleted?.()
  }
}

/** Opens the sheet with these entries and runs the chosen one. */
export async function chooseFromSheet(items: string[], target: SheetTarget): Promise<void> {
  target.onSheet?.(true)
  const index = await showActionSheet(items)
  target.onSheet?.(false)
  await runChoice(items[index], target)
}

/** The sheet of a post card or a profile: the relation to its author decides the entries. */
export async function openPostSheet(post: Pick<Newthing, 'user_id' | 'anonymous'>, target: SheetTarget): Promise<void> {
  const items = await postMenuActions(post, $store.getters.userInfoId, (body) => $api.getUserReportInfo(body))
  if (items) await chooseFromSheet(target.postId === undefined ? items.filter((name) => name !== DELETE) : items, target)
}

/** The confirmed "解除匹配": true once the back end has done it. */
export async function unmatchUser(userId: number | string): Promise<boolean> {
  const reply = await $api.userCancelFollow({ pass_id: userId }).catch(() => null)
  if (reply?.code !== 200) return false
  showToast('解除匹配成功', { icon: 'none', position: 'bottom' })
  return true
}
