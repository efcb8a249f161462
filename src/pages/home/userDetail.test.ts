/*
 * Opens the profile page for user 9 while user 7 is signed in, and checks what it renders,
 * requests and asks of the platform. The API module is replaced by mocks, and the runtime double
 * records toasts, navigations and action sheets. The profile mock answers with whatever `shown`
 * holds at that moment, so a test changes it before the action that makes the page load the
 * profile again. A fake clock controls how long the match pop-up stays.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Profile } from '@/components/profileCard/profile'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { $store } from '@/store'
import userDetail from './userDetail.vue'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({
  getUserInfoDetails: vi.fn(), getUserNewthingLists: vi.fn(), userSayHello: vi.fn(), userFollow: vi.fn(),
  getUserReportInfo: vi.fn(), userCancelFollow: vi.fn(), addLikes: vi.fn(),
}))
vi.mock('@/common/api', () => ({ $api: api }))

const ok = (data: unknown) => Promise.resolve({ code: 200, msg: '', data })
/**
 * A refusal is a resolved reply with another code, not a rejected promise, so the page has to look
 * at `code`.
 */
const refused = () => Promise.resolve({ code: 500, msg: '失败', data: null })

let runtime: RuntimeDouble
let mounted: MountedPage | undefined
let shown: Profile

/**
 * `user_imgs` holds an empty entry between its two commas: three parts, of which two are expected
 * as photos. `label` is a comma list as well.
 */
const person = (extra: Partial<Profile> = {}): Profile => ({
  id: 9, name: '晚风', litpic: 'a/9.png', gender: 2, age: 23, constellation: '双子座', purpose: '扩列', distance: 1500,
  school: '上海大学', occupation: null, signature: '喜欢猫', label: '猫奴,画画', user_imgs: 'p/1.png,,p/2.png', is_vip: 1,
  score: 88, face_age: 22, face_gender: '女', is_say: 2, isZop: 0, is_zop: 1, ...extra,
})

beforeEach(() => {
  vi.useFakeTimers()
  runtime = installRuntimeDouble()
  $store.dispatch('mUserInfo', { id: 7, litpic: 'me.png' })
  // `mockReset` drops recorded calls, implementations and queued one-time replies, so the defaults
  // have to be set after this loop.
  for (const fn of Object.values(api)) fn.mockReset()
  shown = person()
  api.getUserInfoDetails.mockImplementation(() => ok({ infos: shown }))
  api.getUserNewthingLists.mockImplementation(() => ok({ lists: [] }))
})
afterEach(() => {
  // Unmounts before real timers return, so a timer the page clears on its way out still belongs to
  // the clock that made it.
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
})

async function open(): Promise<MountedPage> {
  mounted = mountPage(userDetail, '/pages/home/userDetail?uid=9')
  await flushPromises()
  return mounted
}
const find = (page: MountedPage, test: string) => page.wrapper.find(`[data-test="${test}"]`)

describe('another user\'s page', () => {
  it('shows the profile with the place line and asks with the stored position', async () => {
    // Has to come before `open`, because the profile request sent while opening carries this
    // position.
    $store.dispatch('mLatAndLonInfo', { lat: 30.1, lon: 120.2 })
    const page = await open()
    // The id comes from the query here and is the text '9'; the greeting and the match below send
    // the number 9 from the loaded profile.
    expect(api.getUserInfoDetails).toHaveBeenCalledWith({ user_id: '9', user_lat: 30.1, user_lng: 120.2 })
    expect(api.getUserNewthingLists).toHaveBeenCalledWith({ page: 1, size: 10, user_id: '9' })
    expect(find(page, 'profile-facts').text()).toBe('女/23/双子座/扩列')
    // 1500 reads as 1.50km, and the null occupation leaves no gap or extra comma behind the
    // school.
    expect(find(page, 'profile-place').text()).toBe('1.50km,上海大学')
    expect(find(page, 'profile-labels').findAll('li').map((li) => li.text())).toEqual(['猫奴', '画画'])
    expect(page.wrapper.findAll('.profile-card__photo')).toHaveLength(2)
  })

  it('greets once, toasting and reloading the profile, and ignores a second tap while the greeting is out', async () => {
    const page = await open()
    let answer: (reply: unknown) => void = () => {}
    // Keeps the greeting unanswered until the test calls `answer`, which holds open the time in
    // which a second tap must be ignored.
    api.userSayHello.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await find(page, 'greeting').trigger('click')
    await find(page, 'greeting').trigger('click')
    expect(api.userSayHello).toHaveBeenCalledTimes(1)
    expect(api.userSayHello).toHaveBeenCalledWith({ user_id: 9, platform_type: 1 })
    // Changed before the reply is released, since the reply is what triggers the reload. `is_say`
    // going from 2 to 1 is what turns the third tap into a toast instead of a request.
    shown = person({ is_say: 1 })
    answer({ code: 200, msg: '', data: null })
    await flushPromises()
    expect(runtime.toasts).toContainEqual({ text: '对方已收到您的招呼', position: 'bottom', icon: 'none' })
    await find(page, 'greeting').trigger('click')
    expect(api.userSayHello).toHaveBeenCalledTimes(1)
    expect(runtime.toasts.at(-1)!.text).toBe('已经打过招呼了')
  })

  it('a mutual zop sends the fixed record, shows the matched pop-up for 2000 ms, then the chat button', async () => {
    const page = await open()
    api.userFollow.mockImplementation(() => ok({ is_mutual: 1, lists: [] }))
    // Both flags are 1 before the tap, so a profile loaded after the match already describes a
    // mutual pair.
    shown = person({ isZop: 1, is_zop: 1 })
    await find(page, 'zop').trigger('click')
    await flushPromises()
    // The coordinates are constant texts and the filter fields are empty: this request does not
    // use the stored position. The same id goes out as a number in `pass_id` and as a text in
    // `groupid1`.
    expect(api.userFollow).toHaveBeenCalledWith({
      distance: '', end_age: '', gender: '', start_age: '', app_version: '1.1', user_gender: '1',
      user_lat: '31.2304', user_lng: '121.4737', pass_id: 9, groupid1: '9',
    })
    expect(page.wrapper.find('[aria-label="匹配成功"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.wrapper.find('[aria-label="匹配成功"]').exists()).toBe(false)
    expect(find(page, 'zop').attributes('data-state')).toBe('gotoChat')
    await find(page, 'zop').trigger('click')
    // Name and picture path are percent-encoded, so the slash in `a/9.png` arrives as `%2F` and
    // cannot disturb the query.
    expect(runtime.navigations.at(-1)!.url).toBe('/pages/msg/friendMsg?friendId=9&nickname=%E6%99%9A%E9%A3%8E&avatar=a%2F9.png')
  })

  it.each([
    [2, ['解除匹配', '举报']],
    [3, []],
  ])('the header sheet for relation %i offers %j, never "删除"', async (code, items) => {
    const page = await open()
    api.getUserReportInfo.mockImplementation(() => ok(code))
    await find(page, 'user-more').trigger('click')
    await flushPromises()
    // For relation 3 this expects one sheet with no entries, `[[]]`, which differs from the `[]`
    // of the refused case below, where no sheet opens.
    expect(runtime.actionSheets).toEqual([items])
  })

  it('opens no header sheet when the relation is refused, and unmatches after confirming', async () => {
    const page = await open()
    api.getUserReportInfo.mockImplementation(refused)
    await find(page, 'user-more').trigger('click')
    await flushPromises()
    expect(runtime.actionSheets).toEqual([])
    api.getUserReportInfo.mockImplementation(() => ok(2))
    api.userCancelFollow.mockImplementation(() => ok(null))
    // Queued before the tap: answer 0 picks the first entry, "解除匹配", as soon as the sheet opens.
    // The pill clicked afterwards is the separate confirmation.
    runtime.actionSheetAnswers.push(0)
    await find(page, 'user-more').trigger('click')
    await flushPromises()
    await page.wrapper.find('.pills__pill--confirm').trigger('click')
    await flushPromises()
    expect(api.userCancelFollow).toHaveBeenCalledWith({ pass_id: 9 })
    expect(runtime.toasts).toContainEqual({ text: '解除匹配成功', position: 'bottom', icon: 'none' })
  })

  it('pages the posts at the bottom of the page while a full page came', async () => {
    const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, user_id: 9, content: 'x', type: 1, litpic: '', discuss: '', shop_url: '', anonymous: 0, create_time: 0 }))
    // Ten posts equal the requested size, so another page may follow; the empty second reply ends
    // the paging. A request on the third arrival at the bottom would show up as a 3 in the page
    // list below.
    api.getUserNewthingLists.mockImplementationOnce(() => ok({ lists: posts(1, 10) })).mockImplementationOnce(() => ok({ lists: [] }))
    const page = await open()
    await page.reachBottom()
    await flushPromises()
    await page.reachBottom()
    expect(api.getUserNewthingLists.mock.calls.map(([body]) => body.page)).toEqual([1, 2])
    expect(page.wrapper.findAll('[data-test="post-card"]')).toHaveLength(10)
  })
})
