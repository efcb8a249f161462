// What a post's sheet does on the detail pages and the topic page; a transport failure has been
// reported by the HTTP client and changes nothing.
import { navigateTo, reLaunch, showToast } from '@/platform/runtime'
import { $api } from '@/common/api'

export const reportUser = (userId: number | string): Promise<void> => navigateTo('/pages/common/report?id=' + encodeURIComponent(String(userId)))

/** Deletes the post; then home opens afresh, so no page below leads back to it. */
export async function deletePostAndGoHome(nid: number | string): Promise<void> {
  const res = await $api.delUserNewthing({ nid }).catch(() => null)
  if (res?.code === 200) await reLaunch('/pages/home/home')
}

export async function unmatchUser(userId: number | string): Promise<void> {
  const res = await $api.userCancelFollow({ pass_id: userId }).catch(() => null)
  if (res?.code === 200) showToast('解除匹配成功', { icon: 'none', position: 'bottom' })
}
