// A list loaded page by page: `page` from 1, `size` 10, and the status that guards the next request.
import { reactive } from 'vue'
import type { Envelope } from '@/common/api'

export type PageStatus = 'loadmore' | 'loading' | 'no-more-data'

export const PAGE_SIZE = 10

interface PagedState<T> {
  items: T[]
  page: number
  status: PageStatus
}

export function createPagedList<T>(request: (paging: { page: number; size: number }) => Promise<Envelope>) {
  // the items are plain records, so the unwrapped type of reactive() is theirs
  const state = reactive({ items: [], page: 1, status: 'loadmore' }) as PagedState<T>

  // A reply other than 200, or a lost connection, leaves the status at "loading": no further page is asked for.
  async function fetchPage(): Promise<void> {
    state.status = 'loading'
    const reply = await request({ page: state.page, size: PAGE_SIZE }).catch(() => null)
    if (reply?.code !== 200) return
    const lists = reply.data?.lists
    const page = Array.isArray(lists) ? (lists as T[]) : []
    state.items.push(...page)
    state.status = page.length < PAGE_SIZE ? 'no-more-data' : 'loadmore'
  }

  return {
    state,
    /** The first page. */
    load: fetchPage,
    /** The next page, only while the status is "loadmore". */
    async more(): Promise<void> {
      if (state.status !== 'loadmore') return
      state.page += 1
      await fetchPage()
    },
    /** Drops the items that match, where they now are. */
    remove(match: (item: T) => boolean): void {
      const at = state.items.findIndex(match)
      if (at >= 0) state.items.splice(at, 1)
    },
  }
}
