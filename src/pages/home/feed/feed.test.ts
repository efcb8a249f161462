/*
 * Runs the feed state without any component: each test calls the feed's methods and answers its
 * requests by hand, so it decides when and in which order replies arrive. The two tabs have
 * separate reply queues, which shows which endpoint was asked. A fake clock drives the filter
 * polling, and `settle` lets answered requests reach the state before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/common/api'
import type { Newthing } from '@/components/post'
import { defaultOptionsItem, type OptionsItem } from '../filter'
import { createFeed, type FeedDeps } from './feed'

/**
 * Consecutive ids, so `posts(21, 5)` gives 21 to 25; the cast is needed because only `id` is
 * filled in.
 */
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }) as Newthing)
/**
 * `total_count` stays at 99 whatever the list holds: the end of a tab is judged by the length of
 * the page, not by this total.
 */
const page = (lists: Newthing[], msg = ''): Envelope => ({ code: 200, msg, data: { lists, total_count: 99 } })

/** Replies the test hands out by hand, in the order the requests were sent. */
function pendingReplies() {
  // `answer` resolves a request with any envelope, error codes included; `fail` rejects it like a
  // broken connection.
  const calls: { body: Record<string, unknown>; answer: (reply: Envelope) => void; fail: () => void }[] = []
  const send = (body: Record<string, unknown>) =>
    new Promise<Envelope>((resolve, reject) => calls.push({ body, answer: resolve, fail: () => reject(new TypeError('Failed to fetch')) }))
  return { calls, send }
}

let nearby: ReturnType<typeof pendingReplies>
let circle: ReturnType<typeof pendingReplies>
let filter: OptionsItem | null
let toasts: string[]

function feedOf() {
  const deps: FeedDeps = {
    getPeopleNearby: nearby.send,
    getFriendsNewthings: circle.send,
    // Reads the variable at each call, so a test can supply the filter while the feed is already
    // polling.
    readFilter: () => filter,
    toast: (text) => toasts.push(text),
  }
  return createFeed(deps)
}

/**
 * Advancing by 0 ms lets pending promise steps run without bringing the next poll closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  nearby = pendingReplies()
  circle = pendingReplies()
  filter = defaultOptionsItem(1, 31.2, 121.4)
  toasts = []
})
afterEach(() => vi.useRealTimers())

describe('paging', () => {
  it('asks for nearby page 1 by 20 with the whole filter, and the next page only after a full one', async () => {
    const feed = feedOf()
    // With a filter ready the request goes out synchronously, so `calls[0]` exists without
    // waiting.
    feed.pullDown()
    expect(nearby.calls[0]!.body).toEqual({ ...filter, page: 1, size: 20 })
    expect(feed.state.reloading).toBe(true)
    nearby.calls[0]!.answer(page(posts(1, 20)))
    await settle()
    expect(feed.state.tabs[0]).toMatchObject({ status: 'loadmore', page: 1 })
    expect(feed.state.reloading).toBe(false)
    // The first call sets the status to "loading" before it returns, so the second finds no
    // "loadmore" and sends nothing.
    feed.nextPage()
    feed.nextPage() // while page 2 is out
    expect(nearby.calls.map((c) => c.body.page)).toEqual([1, 2])
    // 5 posts are fewer than the 20 asked for, which ends the tab with 20 + 5 = 25 entries.
    nearby.calls[1]!.answer(page(posts(21, 5)))
    await settle()
    feed.nextPage()
    expect(nearby.calls).toHaveLength(2)
    expect(feed.state.tabs[0]).toMatchObject({ status: 'no-more-data' })
    expect(feed.state.tabs[0].list).toHaveLength(25)
  })

  it('waits for a filter with a position, polling every 300 ms; a new wait replaces the running one', async () => {
    filter = null
    const feed = feedOf()
    feed.pullDown()
    feed.pullDown()
    // Three polls pass and find no filter. Had both pull-downs kept a timer, the next 300 ms would
    // send two requests instead of one.
    await vi.advanceTimersByTimeAsync(900)
    expect(nearby.calls).toHaveLength(0)
    filter = defaultOptionsItem(2, 30, 120)
    await vi.advanceTimersByTimeAsync(300)
    expect(nearby.calls.map((c) => c.body.user_lat)).toEqual([30])
  })

  it('a tab entered before the first filter read sends the whole placeholder filter', () => {
    filter = null
    const feed = feedOf()
    feed.pullDown()
    // A tab change does not wait for the filter, so the placeholder goes out at once, with its
    // ages and genders as texts.
    feed.tabChange(1)
    expect(circle.calls[0]!.body).toEqual({
      distance: 100, end_age: '30', gender: '3', groupid1: '', pass_id: 0, start_age: '18', stype: 0, type: 0, user_gender: '1', user_lat: 0, user_lng: 0,
      page: 1, size: 20,
    })
    // The poll begun by the pull-down is still running, as the filter never came.
    feed.stop()
  })

  it('keeps one page counter and status per tab, and entering a tab starts it again from page 1', async () => {
    const feed = feedOf()
    feed.pullDown()
    nearby.calls[0]!.answer(page(posts(1, 20)))
    await settle()
    feed.nextPage()
    nearby.calls[1]!.answer(page(posts(21, 20)))
    await settle()
    feed.tabChange(1)
    expect(circle.calls[0]!.body).toMatchObject({ page: 1, size: 20 })
    circle.calls[0]!.answer(page(posts(100, 7)))
    await settle()
    expect(feed.state.tabs[1]).toMatchObject({ status: 'no-more-data', page: 1 })
    // The circle's short page changed only its own tab; nearby keeps its second page until it is
    // entered again.
    expect(feed.state.tabs[0]).toMatchObject({ status: 'loadmore', page: 2 })
    feed.tabChange(0)
    expect(nearby.calls.at(-1)!.body.page).toBe(1)
    expect(feed.state.tabs[0].list).toEqual([])
  })

  it('a failed page leaves the tab at "loading" until it is reloaded', async () => {
    const feed = feedOf()
    feed.pullDown()
    nearby.calls[0]!.answer({ code: 500, msg: 'x', data: null })
    await settle()
    // Sends nothing, because the failed request left the status at "loading"; only emptying the
    // tab resets it.
    feed.nextPage()
    expect(nearby.calls).toHaveLength(1)
    expect(feed.state.tabs[0].status).toBe('loading')
    expect(feed.state.reloading).toBe(true)
    feed.pullDown()
    // A rejected request ends the same way as an error code: it is caught and the status stays.
    nearby.calls[1]!.fail()
    await settle()
    expect(feed.state.tabs[0].status).toBe('loading')
  })

  it('shows a nearby reply\'s message; the zop circle never does', async () => {
    const feed = feedOf()
    feed.pullDown()
    // This reply is handled after the switch to the other tab, yet it still counts, since
    // switching empties only the tab being entered.
    nearby.calls[0]!.answer(page([], '附近暂无动态'))
    feed.tabChange(1)
    circle.calls[0]!.answer(page([], '不显示'))
    await settle()
    expect(toasts).toEqual(['附近暂无动态'])
  })
})

describe('superseded replies', () => {
  // Both ways empty tab 0 once more, which raises its generation and so invalidates the request
  // sent before.
  it.each([
    ['a pull-down', (feed: ReturnType<typeof feedOf>) => feed.pullDown()],
    ['leaving and entering the tab again', (feed: ReturnType<typeof feedOf>) => (feed.tabChange(1), feed.tabChange(0))],
  ])('a page asked for before %s is dropped', async (_, supersede) => {
    const feed = feedOf()
    feed.pullDown()
    supersede(feed)
    // The newer request is answered first and the older one last; without the generation check
    // posts 1 to 20 would be appended after 50 to 52.
    nearby.calls.at(-1)!.answer(page(posts(50, 3)))
    nearby.calls[0]!.answer(page(posts(1, 20)))
    await settle()
    expect(feed.state.tabs[0].list.map((p) => p.id)).toEqual([50, 51, 52])
    expect(feed.state.tabs[0].status).toBe('no-more-data')
  })

  it('an unmatch reloads the zop circle while it is shown, and only empties it otherwise', async () => {
    const feed = feedOf()
    feed.pullDown()
    feed.tabChange(1)
    circle.calls[0]!.answer(page(posts(1, 3)))
    await settle()
    feed.unmatched()
    expect(circle.calls.map((c) => c.body.page)).toEqual([1, 1])
    feed.tabChange(0)
    // Now nearby is shown, so this only empties the circle. It also outdates the reload still
    // pending from the first unmatch, whose three posts must not refill the list.
    feed.unmatched()
    circle.calls[1]!.answer(page(posts(1, 3)))
    await settle()
    expect(circle.calls).toHaveLength(2)
    expect(feed.state.tabs[1].list).toEqual([])
  })
})

describe('deleting', () => {
  it('removes the post by its id from the list that holds it, whatever its position now', async () => {
    const feed = feedOf()
    feed.pullDown()
    nearby.calls[0]!.answer(page(posts(1, 5)))
    await settle()
    feed.removePost(3)
    // No list holds 99. `findIndex` then gives -1, and an unguarded `splice(-1, 1)` would take out
    // the last post, 5.
    feed.removePost(99)
    expect(feed.state.tabs[0].list.map((p) => p.id)).toEqual([1, 2, 4, 5])
  })
})
