// One user's posts, ten a page, appended in the order received; the profile pages share it.
import { reactive } from 'vue'
import type { Envelope } from '@/common/api'
import type { Newthing } from './newthing'

export const USER_POSTS_PAGE_SIZE = 10

export type PagerStatus = '' | 'loading' | 'loadmore' | 'no-more-data'

export function createPostPager(getUserNewthingLists: (body: { page: number; size: number; user_id: number | string }) => Promise<Envelope>, userId: () => number | string) {
  const state = reactive({ list: [] as Newthing[], page: 1, status: '' as PagerStatus })

  async function load(): Promise<void> {
    state.status = 'loading'
    const reply = await getUserNewthingLists({ page: state.page, size: USER_POSTS_PAGE_SIZE, user_id: userId() }).catch(() => null)
    // a failed page leaves "loading", so no further page is asked for
    if (reply?.code !== 200) return
    const lists = reply.data?.lists
    const page = Array.isArray(lists) ? (lists as Newthing[]) : []
    state.list.push(...page)
    state.status = page.length < USER_POSTS_PAGE_SIZE ? 'no-more-data' : 'loadmore'
  }

  return {
    state,
    /** The first page. */
    load,
    /** The next page, only while there is one and none is out. */
    loadNext(): void {
      if (state.status !== 'loadmore') return
      state.page += 1
      void load()
    },
    removePost(id: number): void {
      const at = state.list.findIndex((post) => Number(post.id) === Number(id))
      if (at >= 0) state.list.splice(at, 1)
    },
  }
}
