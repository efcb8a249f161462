/*
 * Mounts the feed page over a mocked API and checks deleting, unmatching and reporting through a
 * card's sheet, and a reload by event. The API mock supplies the posts, while the runtime double
 * answers the sheets and records toasts and navigations. Replies and sheet answers must be set
 * before the tap, because tapMore runs the flow as far as it can go.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $EventBus } from '@/common/eventBus'
import type { Newthing } from '@/components/post'
import { setEndOfListWatcher } from '@/platform/endOfList'
import { storage } from '@/platform/storage'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { $store } from '@/store'
import { defaultOptionsItem, OPTIONS_ITEM_KEY } from './filter'
import index from './index.vue'

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs this object by then.
 */
const api = vi.hoisted(() => ({
  getPeopleNearby: vi.fn(), getFriendsNewthings: vi.fn(), getUserReportInfo: vi.fn(), delUserNewthing: vi.fn(), userCancelFollow: vi.fn(), addLikes: vi.fn(),
}))
vi.mock('@/common/api', () => ({ $api: api }))

const ok = (data: unknown) => Promise.resolve({ code: 200, msg: '', data })
/**
 * The author's id defaults to 100 + id, so an assertion can tell whether a post's or its author's
 * id was sent.
 */
const post = (id: number, user_id = 100 + id) => ({ id, user_id, name: `作者${id}`, content: `内容${id}`, type: 1, litpic: '', discuss: '', shop_url: '', anonymous: 0, create_time: 0 }) as unknown as Newthing

let runtime: RuntimeDouble
let mounted: MountedPage | undefined

beforeEach(() => {
  runtime = installRuntimeDouble()
  // This watcher does not signal the end of a list, so no further page is asked for that way.
  setEndOfListWatcher(() => () => {})
  // The record has a distance and a user_lat, so readOptionsItem returns it at once and loading
  // need not wait for a poll.
  storage.set(OPTIONS_ITEM_KEY, defaultOptionsItem(1, 31.2, 121.4))
  $store.dispatch('mUserInfo', { id: 7 })
  // mockReset drops implementations as well as recorded calls, so the default replies have to be
  // set after it.
  for (const fn of Object.values(api)) fn.mockReset()
  // Posts 3 and 4 belong to user 7, the one signed in above; deleting by author instead of by post
  // id would show.
  api.getPeopleNearby.mockImplementation(() => ok({ lists: [post(1), post(2), post(3, 7), post(4, 7), post(5)], total_count: 5 }))
  api.getFriendsNewthings.mockImplementation(() => ok({ lists: [post(9, 109)], total_count: 1 }))
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

async function open(): Promise<MountedPage> {
  mounted = mountPage(index, '/pages/home/home')
  await flushPromises()
  return mounted
}
const cardIds = (page: MountedPage) => page.wrapper.findAll('[data-test="post-card"]').map((card) => Number(card.attributes('data-post-id')))
const tapMore = async (page: MountedPage, at: number) => {
  await page.wrapper.findAll('[data-test="post-more"]')[at]!.trigger('click')
  await flushPromises()
}

describe('the feed page', () => {
  it('deletes exactly the third card, an own post, through its sheet', async () => {
    const page = await open()
    api.getUserReportInfo.mockImplementation(() => ok(3))
    api.delUserNewthing.mockImplementation(() => ok(null))
    // Queued before the tap; 0 picks the sheet's first entry.
    runtime.actionSheetAnswers.push(0)
    await tapMore(page, 2)
    expect(runtime.actionSheets).toEqual([['删除']])
    expect(api.delUserNewthing).toHaveBeenCalledWith({ nid: 3 })
    expect(cardIds(page)).toEqual([1, 2, 4, 5])
  })

  it('unmatches after the confirmation, toasting at the bottom and reloading the zop circle shown', async () => {
    const page = await open()
    await page.wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await flushPromises()
    expect(cardIds(page)).toEqual([9])
    api.getUserReportInfo.mockImplementation(() => ok(2))
    api.userCancelFollow.mockImplementation(() => ok(null))
    runtime.actionSheetAnswers.push(0)
    await tapMore(page, 0)
    expect(runtime.actionSheets).toEqual([['解除匹配', '举报']])
    // The sheet entry leads to a confirmation, and this tap on it completes the unmatch.
    await page.wrapper.find('.pills__pill--confirm').trigger('click')
    await flushPromises()
    // 109 is the author of post 9: unmatching concerns the person, not the post.
    expect(api.userCancelFollow).toHaveBeenCalledWith({ pass_id: 109 })
    expect(runtime.toasts).toContainEqual({ text: '解除匹配成功', position: 'bottom', icon: 'none' })
    // One request came from entering the tab, the second from the reload after the unmatch.
    expect(api.getFriendsNewthings).toHaveBeenCalledTimes(2)
  })

  it('reports the author, not the post; a pull-down to no posts shows the empty text and no banners', async () => {
    const page = await open()
    api.getUserReportInfo.mockImplementation(() => ok(1))
    runtime.actionSheetAnswers.push(0)
    await tapMore(page, 0)
    // Post 1 was written by user 101.
    expect(runtime.navigations.at(-1)!.url).toBe('/pages/common/report?id=101')
    // Replaced before the event, so that the reload it triggers gets the empty list.
    api.getPeopleNearby.mockImplementation(() => ok({ lists: [], total_count: 0 }))
    $EventBus.emit('indexReload', {})
    await flushPromises()
    expect(cardIds(page)).toEqual([])
    expect(page.wrapper.text()).toContain('暂无相关数据')
    expect(page.wrapper.find('[aria-label="闪聊"]').exists()).toBe(false)
  })
})
