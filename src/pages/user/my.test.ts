/*
 * Mounts the profile page against a mocked API and a runtime double, then checks what it renders,
 * which requests it sends and where its taps lead. Before each test the fake clock, the doubles,
 * the signed-in user and the default replies are set up, so the page must be mounted afterwards,
 * through `open()`. Tests that need another reply replace the mock first. `mounted` is shared so
 * that the teardown can unmount the page.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setEndOfListWatcher } from '@/platform/endOfList'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { $f } from '@/common/util'
import { $store } from '@/store'
import my from './my.vue'

/**
 * `vi.mock` is moved above the imports, so its factory can use `api` only because `vi.hoisted`
 * creates it just as early.
 */
const api = vi.hoisted(() => ({ getUserInfoDetails: vi.fn(), getUserNewthingLists: vi.fn(), delUserNewthing: vi.fn(), addLikes: vi.fn() }))
vi.mock('@/common/api', () => ({ $api: api }))

const ok = (data: unknown) => Promise.resolve({ code: 200, msg: '', data })
/**
 * Each id is the index plus one, so the post at index 2 has id 3; the deletion test relies on
 * this.
 */
const ownPosts = Array.from({ length: 5 }, (_, i) => ({ id: i + 1, user_id: 7, name: '我', content: `第${i + 1}条`, type: 1, litpic: '', discuss: '', shop_url: '', anonymous: 0, create_time: 0 }))
/**
 * The empty `occupation` and `user_imgs` matter: they leave the place line with the school alone
 * and the page without an album.
 */
const me = {
  id: 7, name: '小明', gender: 1, age: 28, constellation: '双子座', purpose: '交朋友', school: '复旦大学', occupation: '', score: 86,
  face_age: 27, face_gender: '男', litpic: 'me.png', signature: '你好', label: '跑步,读书,电影', user_imgs: '', fans: 3, buddy: 2,
}

let runtime: RuntimeDouble
let mounted: MountedPage | undefined

beforeEach(() => {
  vi.useFakeTimers()
  runtime = installRuntimeDouble()
  // This watcher never reports the end of the list, so scrolling cannot trigger a request and
  // upset the call counts.
  setEndOfListWatcher(() => () => {})
  $store.dispatch('mUserInfo', { id: 7 })
  // Reset drops the recorded calls and the implementations, so the default replies must be set
  // after it.
  for (const fn of Object.values(api)) fn.mockReset()
  api.getUserInfoDetails.mockImplementation(() => ok({ infos: me }))
  // Each reply gets fresh copies, so a page that changes a post cannot alter the fixture for later
  // tests.
  api.getUserNewthingLists.mockImplementation(() => ok({ lists: ownPosts.map((p) => ({ ...p })) }))
})
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers the page clears are still the fake
  // ones it started.
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
})

async function open(): Promise<MountedPage> {
  mounted = mountPage(my, '/pages/user/my?uid=7')
  await flushPromises()
  return mounted
}
const find = (page: MountedPage, test: string) => page.wrapper.find(`[data-test="${test}"]`)

describe('the own profile page', () => {
  it('shows facts, school alone, labels and counts, with no album, and links the counts', async () => {
    const page = await open()
    // The id is the string '7' because it comes from the page's query, not from the stored numeric
    // id.
    expect(api.getUserInfoDetails).toHaveBeenCalledWith({ user_id: '7' })
    expect(find(page, 'profile-facts').text()).toBe('男/28/双子座/交朋友')
    expect(find(page, 'profile-place').text()).toBe('复旦大学')
    expect(find(page, 'profile-labels').findAll('li')).toHaveLength(3)
    expect(page.wrapper.find('.profile-card__album').exists()).toBe(false)
    await find(page, 'fans-count').trigger('click')
    await find(page, 'buddy-count').trigger('click')
    expect(runtime.navigations.map((n) => n.url)).toEqual(['/pages/user/fans?type=1', '/pages/user/fans?type=0'])
    expect(find(page, 'fans-count').text()).toBe('3粉丝')
  })

  it('keeps the album\'s and the place line\'s room until the record arrives, then draws only what it has', async () => {
    let answer: (reply: unknown) => void = () => {}
    // The request stays pending until the test calls `answer`, which holds the page in its loading
    // state.
    api.getUserInfoDetails.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const page = await open()
    expect(page.wrapper.find('.profile-card__album').exists()).toBe(true)
    expect(find(page, 'profile-place').exists()).toBe(true)
    answer({ code: 200, msg: '', data: { infos: { ...me, school: '', user_imgs: '' } } })
    await flushPromises()
    expect(page.wrapper.find('.profile-card__album').exists()).toBe(false)
    expect(find(page, 'profile-place').exists()).toBe(false)
  })

  it('counts the score up over 4000 ms in the pop-up; both buttons close it, only "前往测试" navigates', async () => {
    const page = await open()
    await find(page, 'profile-score').trigger('click')
    expect(find(page, 'face-score').text()).toBe('0')
    await vi.advanceTimersByTimeAsync(2000)
    // Halfway through, an even count would show 43 of 86; the wide bounds leave room for easing
    // and tick size.
    expect(Number(find(page, 'face-score').text())).toBeGreaterThan(30)
    expect(Number(find(page, 'face-score').text())).toBeLessThan(60)
    // This brings the total to 4100 ms, just past the end of the 4000 ms count.
    await vi.advanceTimersByTimeAsync(2100)
    expect(find(page, 'face-score').text()).toBe('86')
    expect(page.wrapper.text()).toContain('性别:男')
    await page.wrapper.find('.pills__pill--cancel').trigger('click')
    expect(find(page, 'face-score').exists()).toBe(false)
    await find(page, 'profile-score').trigger('click')
    await page.wrapper.find('.pills__pill--confirm').trigger('click')
    expect(find(page, 'face-score').exists()).toBe(false)
    // A single entry after both closings proves that the cancel button did not navigate.
    expect(runtime.navigations.map((n) => n.url)).toEqual(['/pages/user/facePage'])
  })

  it.each([
    ['me.png', $f.toImage('me.png')],
    ['', '/static/profile/avatar-neutral.svg'],
  ])('the score pop-up pictures the avatar %j as %s', async (litpic, src) => {
    api.getUserInfoDetails.mockImplementation(() => ok({ infos: { ...me, litpic } }))
    const page = await open()
    await find(page, 'profile-score').trigger('click')
    expect(page.wrapper.find('.modal__icon').attributes('src')).toBe(src)
  })

  it('deletes exactly the third of five posts, at once', async () => {
    const page = await open()
    api.delUserNewthing.mockImplementation(() => ok(null))
    // The answer is queued before the click that opens the sheet; 0 picks its first entry, the
    // deletion.
    runtime.actionSheetAnswers.push(0)
    await page.wrapper.findAll('[data-test="post-more"]')[2]!.trigger('click')
    await flushPromises()
    expect(runtime.actionSheets).toEqual([['删除']])
    expect(api.delUserNewthing).toHaveBeenCalledWith({ nid: 3 })
    // The list mock would still return all five posts, so the missing card shows that the page
    // removed it without relying on a reload.
    expect(page.wrapper.findAll('[data-test="post-card"]').map((c) => c.attributes('data-post-id'))).toEqual(['1', '2', '4', '5'])
  })

  it('refreshes the profile on each show but asks for the posts once', async () => {
    const page = await open()
    await page.hide()
    await page.show()
    await flushPromises()
    // The count starts at the mount, so it includes the requests made while opening as well as
    // those after the return.
    expect(api.getUserInfoDetails).toHaveBeenCalledTimes(3)
    expect(api.getUserNewthingLists).toHaveBeenCalledTimes(1)
  })
})
