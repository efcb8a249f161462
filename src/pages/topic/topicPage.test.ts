/*
 * Mounts the topic page over a mocked api and follows it through paging, the post and header
 * action sheets, and the handing of its topic to the composer. Replies are set before mounting,
 * because the page asks for its first list as it opens, and `flushPromises` lets each reply settle
 * before the next step. Outcomes are read from the api calls, the runtime double's records and the
 * `setTopic` entry in storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '@/common/api'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { mountPage } from '@/platform/testing/mountPage'
import { storage } from '@/platform/storage'

const { api } = vi.hoisted(() => ({
  api: { getDiscussTopicList: vi.fn(), getUserReportInfo: vi.fn(), delUserNewthing: vi.fn(), userCancelFollow: vi.fn(), addLikes: vi.fn() },
}))
vi.mock('@/common/api', () => ({ $api: api }))
const topicPage = (await import('./index.vue')).default

const ok = (data: unknown): Envelope => ({ code: 200, msg: '', data } as Envelope)
/**
 * Ids run upwards from `from`, so a second page can follow the first without repeating one. The
 * author is always user 40, the id the report test expects.
 */
const posts = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, user_id: 40, name: 'a', type: 1, content: `p${from + i}`, litpic: '', discuss: '', like_num: 0, is_likes: 0, comm_num: 0 }))

let runtime: RuntimeDouble
beforeEach(() => {
  runtime = installRuntimeDouble()
  // The api object is shared by the whole file, so call counts and replies from one test would
  // otherwise leak into the next.
  for (const fn of Object.values(api)) fn.mockReset()
})

describe('topic page', () => {
  // Ten posts count as a full page, so reaching the bottom asks for page 2; nine are a short page
  // and end the list. In the first row page 2 brings only ids 11 to 13, so the second reach asks
  // for nothing more.
  it.each([
    [10, 2],
    [9, 1],
  ])('a first page of %i posts leads to %i requests when the bottom is reached', async (count, requests) => {
    // The fallback reply also answers a surplus request, which then shows up as a wrong call
    // count.
    api.getDiscussTopicList.mockResolvedValueOnce(ok({ lists: posts(count), title: '夜跑' })).mockResolvedValue(ok({ lists: posts(3, 11), title: '夜跑' }))
    const page = mountPage(topicPage, { name: 'x', id: '6' })
    await flushPromises()
    await page.reachBottom()
    await flushPromises()
    await page.reachBottom()
    await flushPromises()
    expect(api.getDiscussTopicList).toHaveBeenCalledTimes(requests)
    expect(api.getDiscussTopicList.mock.calls.map((call) => call[0].page)).toEqual(requests === 2 ? [1, 2] : [1])
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, msg: 'x', data: null })],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s stops the paging', async (_, reply) => {
    // The reply is built by a function, so the rejected promise comes into being only when the
    // page asks and can handle it.
    api.getDiscussTopicList.mockImplementation(reply)
    const page = mountPage(topicPage, { id: '6' })
    await flushPromises()
    await page.reachBottom()
    expect(api.getDiscussTopicList).toHaveBeenCalledTimes(1)
  })

  it('offers a header report only once a card names its author, and a deletion relaunches home', async () => {
    api.getDiscussTopicList.mockResolvedValue(ok({ lists: posts(1), title: '夜跑' }))
    const page = mountPage(topicPage, { id: '6' })
    await flushPromises()
    expect(page.wrapper.find('.topic-page__head [aria-label="更多"]').exists()).toBe(false)

    // Makes the post's author, user 40, the stored own user; answer 0 on the card's sheet then
    // leads to deletion.
    storage.set('userInfo', JSON.stringify({ id: 40 }))
    api.getUserReportInfo.mockResolvedValue(ok(3))
    api.delUserNewthing.mockResolvedValue(ok(null))
    // Queued before the click, since the sheet takes its answer as soon as it opens.
    runtime.actionSheetAnswers.push(0)
    await page.wrapper.find('[data-test="post-more"]').trigger('click')
    await flushPromises()
    expect(api.getUserReportInfo).toHaveBeenCalledWith({ user_id: 40 })
    expect(api.delUserNewthing).toHaveBeenCalledWith({ nid: 1 })
    expect(runtime.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/home/home' })

    // The double only records the relaunch, so the page is still mounted and its header can be
    // tried next.
    runtime.actionSheetAnswers.push(0)
    await page.wrapper.find('.topic-page__head [aria-label="更多"]').trigger('click')
    await flushPromises()
    expect(runtime.actionSheets.at(-1)).toEqual(['举报'])
    expect(runtime.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/common/report?id=40' })
  })

  it('"参与话题" hands the composer exactly this topic, titled by the stand-in', async () => {
    api.getDiscussTopicList.mockResolvedValue(ok({ lists: [], title: '夜跑' }))
    // The query's name differs from the title in the reply on purpose: the stored topic must carry
    // 夜跑, even though the list is empty.
    const page = mountPage(topicPage, { name: '别的', id: '6' })
    await flushPromises()
    await page.wrapper.find('.topic-page__join').trigger('click')
    // The id stays the text '6' from the query, and the null fields survive the JSON round trip,
    // where undefined ones would vanish.
    expect(JSON.parse(storage.get<string>('setTopic')!)).toEqual([
      { createTime: null, id: '6', isHome: null, isShow: true, readCount: null, title: '夜跑', uid: null },
    ])
    expect(runtime.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/common/post' })
  })
})
