// State of the feed's two tabs: each its own list, page counter and paging status; stale replies are dropped.
import { reactive } from 'vue'
import type { Envelope, Fields } from '@/common/api'
import type { Newthing } from '@/components/post'
import { FILTER_POLL_MS } from '../deck/deck'
import type { OptionsItem } from '../filter'

export const FEED_PAGE_SIZE = 20

/** 0 nearby ("附近"), 1 zop circle ("Zop圈"). */
export type FeedTab = 0 | 1

export type LoadStatus = 'loadmore' | 'loading' | 'no-more-data'

export interface TabState {
  list: Newthing[]
  page: number
  status: LoadStatus
  /** Whether a first reply has come since the tab was last emptied. */
  loaded: boolean
}

export interface FeedState {
  current: FeedTab
  tabs: [TabState, TabState]
  /** The blank line shown from a pull-down until a page arrives. */
  reloading: boolean
}

export interface FeedDeps {
  getPeopleNearby(body: Fields): Promise<Envelope>
  getFriendsNewthings(body: Fields): Promise<Envelope>
  /** The stored filter once it is ready for requests, else null. */
  readFilter(): OptionsItem | null
  toast(text: string): void
}

/** What a tab change sends until the first pull-down has read the stored filter. */
export const PLACEHOLDER_FILTER: Readonly<Fields> = {
  distance: 100,
  end_age: '30',
  gender: '3',
  groupid1: '',
  pass_id: 0,
  start_age: '18',
  stype: 0,
  type: 0,
  user_gender: '1',
  user_lat: 0,
  user_lng: 0,
}

const freshTab = (): TabState => ({ list: [], page: 0, status: 'loadmore', loaded: false })

export function createFeed(deps: FeedDeps) {
  const state = reactive<FeedState>({ current: 0, tabs: [freshTab(), freshTab()], reloading: false })
  // a reply is used only while its tab has not been emptied since it was asked for
  const generation: [number, number] = [0, 0]
  let homeInfo: Fields = { ...PLACEHOLDER_FILTER }
  let filterWait: ReturnType<typeof setTimeout> | undefined

  function empty(tab: FeedTab): void {
    generation[tab] += 1
    Object.assign(state.tabs[tab], freshTab())
  }

  async function request(tab: FeedTab): Promise<void> {
    const own = state.tabs[tab]
    const asked = generation[tab]
    own.status = 'loading'
    own.page += 1
    const body = { ...homeInfo, page: own.page, size: FEED_PAGE_SIZE }
    let reply: Envelope
    try {
      reply = await (tab === 0 ? deps.getPeopleNearby(body) : deps.getFriendsNewthings(body))
    } catch {
      return // reported by the HTTP client; the tab stays at "loading" until it is reloaded
    }
    if (asked !== generation[tab] || reply.code !== 200) return
    const lists = reply.data?.lists
    const page = Array.isArray(lists) ? (lists as Newthing[]) : []
    own.list.push(...page)
    own.status = page.length < FEED_PAGE_SIZE ? 'no-more-data' : 'loadmore'
    own.loaded = true
    if (tab === 0 && reply.msg) deps.toast(reply.msg)
    state.reloading = false
  }

  /** The next page of the tab shown, while it has one to give. */
  function nextPage(): void {
    const tab = state.current
    if (state.tabs[tab].status === 'loadmore') void request(tab)
  }

  function stopFilterWait(): void {
    if (filterWait !== undefined) clearTimeout(filterWait)
    filterWait = undefined
  }

  /** Waits for a stored filter with a position, then loads the next page; a new wait replaces a running one. */
  function getHomeIndex(): void {
    stopFilterWait()
    const filter = deps.readFilter()
    if (filter) {
      homeInfo = { ...filter }
      nextPage()
      return
    }
    filterWait = setTimeout(getHomeIndex, FILTER_POLL_MS)
  }

  return {
    state,
    /** The list's pull-down, also the first load: the shown tab starts again from page 1. */
    pullDown(): void {
      state.reloading = true
      empty(state.current)
      getHomeIndex()
    },
    /** A card list reached its end. */
    nextPage,
    /** Entering a tab empties that tab and loads its page 1 with the filter read at the latest pull-down. */
    tabChange(tab: FeedTab): void {
      state.current = tab
      empty(tab)
      void request(tab)
    },
    /** After an unmatch: the zop circle reloads while shown; otherwise it is emptied, to load on entry. */
    unmatched(): void {
      empty(1)
      if (state.current === 1) void request(1)
    },
    /** Takes the deleted post out of whichever list holds it. */
    removePost(id: number): void {
      for (const tab of state.tabs) {
        const at = tab.list.findIndex((post) => Number(post.id) === Number(id))
        if (at >= 0) tab.list.splice(at, 1)
      }
    },
    stop: stopFilterWait,
  }
}

export type Feed = ReturnType<typeof createFeed>
