/*
 * Mounts the fans, notice and membership pages against a mocked `$api` and checks the helpers
 * behind notice rows, prices and payment errors. The pages ask for their data as they open, so
 * answers are queued before mounting and promises flushed before the DOM is read. The runtime
 * double records navigations and toasts, while the payment double records payment requests and
 * decides how and when they end. The fans tests also put the signed-in user into `$store` before
 * mounting, because `isVip` decides whether the fans tab is covered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope, WireRecord } from '@/common/api'
import { installPaymentDouble, type PaymentDouble } from '@/platform/testing/paymentDouble'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { mountPage } from '@/platform/testing/mountPage'
import { setSystemProfile } from '@/platform/system'
import { $store } from '@/store'
import { commentText, noticeTarget, thumbnailOf, type Notice } from './noticeRow'
import { isCancellation, priceText } from './vipPlans'
import fansPage from './fans.vue'
import noticePage from './notice.vue'
import vipPage from './vip.vue'

/**
 * These mocks have no default answers, so a page gets only what its test has queued; anything else
 * returns undefined.
 */
const { api } = vi.hoisted(() => ({
  api: {
    getUserFollowLists: vi.fn(),
    getUserFansLists: vi.fn(),
    getNewNoticeLists: vi.fn(),
    getUserInfos: vi.fn(),
    getUserVipPriceInfo: vi.fn(),
    activityReserve: vi.fn(),
  },
}))
vi.mock('@/common/api', () => ({ $api: api }))

const ok = (data: object): Envelope => ({ code: 200, msg: '', data: data as WireRecord })
/**
 * Builds one page of a list reply. The count matters: ten entries fill a page of size 10, so more
 * may follow, while fewer end the list.
 */
const page = (count: number, make: (n: number) => object) => ok({ lists: Array.from({ length: count }, (_, n) => make(n)) })

let runtime: RuntimeDouble
beforeEach(() => {
  runtime = installRuntimeDouble()
  // A reset also discards queued answers nobody used, which would otherwise be served to the next
  // test.
  for (const fn of Object.values(api)) fn.mockReset()
})

describe('zop friends and fans', () => {
  // Gender follows parity, so person 0 is male and aged 20, which gives the row text 男/20/白羊座.
  const person = (n: number) => ({ name: `人${n}`, litpic: `p${n}.png`, gender: n % 2 ? 2 : 1, age: 20 + n, constellation: '白羊座' })

  // `isVip` is `unknown` so that both its number and text forms can be tried. The two lists name
  // their id differently, `userId` counting from 1 and `user_id` from 100, so a link shows which
  // list and key it was built from.
  async function open(type: string, isVip: unknown) {
    $store.dispatch('mUserInfo', { id: 1, isVip } as never)
    api.getUserFollowLists.mockResolvedValueOnce(page(10, (n) => ({ userId: n + 1, ...person(n) })))
    api.getUserFansLists.mockResolvedValueOnce(page(3, (n) => ({ user_id: n + 100, ...person(n) })))
    const mounted = mountPage(fansPage, { type })
    await flushPromises()
    return mounted
  }

  it('opens on the fans tab with type 1, both lists asked for, and pages only the shown tab', async () => {
    const { wrapper, reachBottom } = await open('1', 1)
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('粉丝')
    expect(api.getUserFollowLists).toHaveBeenCalledWith({ page: 1, size: 10 })
    expect(api.getUserFansLists).toHaveBeenCalledWith({ page: 1, size: 10 })
    await reachBottom()
    // three fans ended that list; the full page of zop friends is not the shown tab
    expect(api.getUserFollowLists).toHaveBeenCalledTimes(1)
    expect(api.getUserFansLists).toHaveBeenCalledTimes(1)
    await wrapper.findAll('[role="tab"]')[0]!.trigger('click')
    // The first page of friends was full, so reaching the bottom asks for page 2. Its empty answer
    // ends the list, and the next reach sends nothing.
    api.getUserFollowLists.mockResolvedValueOnce(page(0, () => ({})))
    await reachBottom()
    await flushPromises()
    expect(api.getUserFollowLists).toHaveBeenLastCalledWith({ page: 2, size: 10 })
    await reachBottom()
    expect(api.getUserFollowLists).toHaveBeenCalledTimes(2)
  })

  // Only the number 1 uncovers the tab; the text '1' is treated like no membership.
  it.each([
    [0, true],
    ['1', true],
    [1, false],
  ])('with isVip %j the fans tab is covered: %s', async (isVip, covered) => {
    const { wrapper } = await open('1', isVip)
    expect(wrapper.find('[data-test="frost"]').exists()).toBe(covered)
    const banner = wrapper.find('.banner')
    expect(banner.exists()).toBe(covered)
    if (covered) {
      await banner.trigger('click')
      expect(runtime.navigations.at(-1)?.url).toBe('/pages/user/vip')
    }
  })

  it('opens a friend\'s chat and a fan\'s page from the avatars; rows read sex/age/sign', async () => {
    const { wrapper } = await open('0', 1)
    expect(wrapper.find('.row__line').text()).toBe('男/20/白羊座')
    await wrapper.find('.row__avatar').trigger('click')
    expect(runtime.navigations.at(-1)?.url).toBe('/pages/msg/friendMsg?friendId=1&nickname=%E4%BA%BA0&avatar=p0.png')
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    // Scoped to the fans list, so the avatar clicked can't belong to a friend's row.
    await wrapper.find('.fans__list .row__avatar').trigger('click')
    expect(runtime.navigations.at(-1)?.url).toBe('/pages/home/userDetail?uid=100')
  })
})

describe('notices', () => {
  // A like on post 42 by user 7 unless `over` says otherwise; it is spread last, so even an
  // explicit undefined replaces a default.
  const notice = (over: Partial<Notice>): Notice => ({
    oper_user_id: 7, name: '阿哲', litpic: 'a.png', nid: 42, type: 1, content: '', n_litpic: '', is_read: 0, create_time: 0, ...over,
  })

  // Ten units are shown whole; the eleventh is cut off and replaced by dots.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九十...'],
  ])('comment "%s" shows "%s"', (content, shown) => {
    expect(commentText(notice({ content }))).toBe(shown)
  })

  it('takes the first picture as the thumbnail and opens the post with its author, or the acting user', () => {
    expect(thumbnailOf(notice({ n_litpic: 'x.png,y.png' }))).toBe('x.png')
    expect(thumbnailOf(notice({ n_litpic: undefined }))).toBe('')
    // Types 1 and 2 open post 42 with the given user 9 as its author. Type 3 comes without a post
    // id and leads to the acting user, 7.
    expect(noticeTarget(notice({ type: 1 }), 9)).toBe('/pages/post/detail?id=42&userId=9')
    expect(noticeTarget(notice({ type: 2 }), 9)).toBe('/pages/post/detail?id=42&userId=9')
    expect(noticeTarget(notice({ type: 3, nid: null }), 9)).toBe('/pages/home/userDetail?uid=7')
  })

  it('shows the like picture and the red dot, and nine notices end the list', async () => {
    // The first notice alone has `is_read` 1 and no content. Exactly one red dot and one like
    // picture are expected, so 1 is the value that brings the dot and empty content is what shows
    // the picture.
    api.getNewNoticeLists.mockResolvedValueOnce(page(9, (n) => notice({ is_read: n === 0 ? 1 : 0, content: n === 0 ? '' : '好看' })))
    const { wrapper, reachBottom } = mountPage(noticePage)
    await flushPromises()
    expect(wrapper.findAll('.notice')).toHaveLength(9)
    expect(wrapper.findAll('[data-test="unread"]')).toHaveLength(1)
    expect(wrapper.findAll('img[alt="赞"]')).toHaveLength(1)
    // Scrolling and tapping the footer both ask for more, and neither may send a request once a
    // short page has ended the list.
    await reachBottom()
    await wrapper.find('.notices__footer').trigger('click')
    expect(api.getNewNoticeLists).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.notices__footer').text()).toBe('没有更多了')
  })
})

describe('vip', () => {
  let payment: PaymentDouble
  // The end time is in seconds, hence the division by 1000, and month index 2 is March.
  const member = { litpic: 'me.png', name: '小林', isVip: 1, is_vip: 1, vip_end_time: new Date(2027, 2, 28, 12).getTime() / 1000 } // local noon: the 28th in any zone
  const order = { appid: 'a', noncestr: 'n', package: 'p', partnerid: 'm', prepayid: 'id', timestamp: '1', sign: 'S' }

  beforeEach(() => {
    payment = installPaymentDouble()
  })

  // Queues the two answers the page needs on opening. Passing undefined as the record selects the
  // default non-member, so a test can change the prices alone.
  async function open(record: object = { name: '小林', isVip: 0, is_vip: 0, vip_end_time: 0 }, prices: Envelope = ok({ infos: { onemonth: 990, threemonth: 2600, oneyear: 9800 } })) {
    api.getUserInfos.mockResolvedValueOnce(ok({ infos: record }))
    api.getUserVipPriceInfo.mockResolvedValueOnce(prices)
    const mounted = mountPage(vipPage)
    await flushPromises()
    return mounted
  }
  // The flush returns even while the payment double holds a payment open, so a test can click
  // again in the meantime.
  const pay = async (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => {
    await wrapper.find('.vip__pay').trigger('click')
    await flushPromises()
  }
  const toasts = () => runtime.toasts.map((t) => t.text)

  // Prices are whole fen, a hundred to the yuan, so 990 reads 9.90. Digits given as text are
  // accepted; a missing, fractional or negative price shows dashes instead of a wrong amount.
  it.each([
    [990, '¥9.90'],
    [2600, '¥26.00'],
    [1, '¥0.01'],
    [0, '¥0.00'],
    ['1990', '¥19.90'],
    [undefined, '¥--'],
    [12.5, '¥--'],
    [-1, '¥--'],
  ])('%j fen reads %s', (fen, text) => {
    expect(priceText(fen)).toBe(text)
  })

  // A cancellation is recognised by its wording or by the code -2; the word "fail" alone doesn't
  // make one.
  it.each([
    ['requestPayment:fail cancel', true],
    ['用户取消', true],
    ['code -2', true],
    ['requestPayment:fail 支付失败', false],
  ])('"%s" is a cancellation: %s', (errMsg, cancelled) => {
    expect(isCancellation(errMsg)).toBe(cancelled)
  })

  it('shows "¥--" without prices', async () => {
    // The record loads normally and only the price request fails, so the page still has to show
    // its membership text.
    const { wrapper } = await open(undefined, { code: 500, msg: '', data: null })
    expect(wrapper.findAll('.plan__price').map((p) => p.text())).toEqual(['¥--', '¥--', '¥--'])
    expect(wrapper.findAll('.plan__per-month').map((p) => p.text())).toEqual(['¥--/个月', '¥--/个月', '¥--/个月'])
    expect(wrapper.text()).toContain('未开通会员')
  })

  it.each([
    ['android', 1],
    ['ios', 2],
    ['other', 2],
  ] as const)('on %s reads price list %i, orders on it, and the per-month texts come from its prices', async (system, platformType) => {
    // Set before mounting, because the page picks its price list when it opens.
    setSystemProfile(system)
    const { wrapper } = await open(undefined, ok({ infos: { onemonth: 1200, threemonth: 3300, oneyear: 11800 } }))
    expect(api.getUserVipPriceInfo).toHaveBeenCalledWith({ platform_type: platformType })
    expect(wrapper.findAll('.plan__price').map((p) => p.text())).toEqual(['¥12.00', '¥33.00', '¥118.00'])
    // Each price is divided by its months: 3300 fen over 3 gives 11.00, and 11800 over 12 is
    // 983.33, shown as 9.83.
    expect(wrapper.findAll('.plan__per-month').map((p) => p.text())).toEqual(['¥12.00/个月', '¥11.00/个月', '¥9.83/个月'])
    api.activityReserve.mockResolvedValue(ok(order))
    // A cancelled payment ends the flow without a reload, so no second user record has to be
    // queued.
    payment.outcomes.push({ errMsg: 'requestPayment:fail cancel' })
    // The third plan goes out as `money_type` 3, the plan's position counted from one.
    await wrapper.findAll('[role="radio"]')[2]!.trigger('click')
    await pay(wrapper)
    expect(api.activityReserve).toHaveBeenCalledWith({ pay_type: 1, money_type: 3, platform_type: platformType })
  })

  it('shows a member\'s end date and badge', async () => {
    const { wrapper } = await open(member)
    expect(wrapper.text()).toContain('会员截至日:2027-3-28')
    expect(wrapper.find('img[alt="VIP"]').exists()).toBe(true)
  })

  it('orders the chosen plan, stays inert while paying, then reloads and stores the record', async () => {
    setSystemProfile('android')
    const { wrapper } = await open()
    await wrapper.findAll('[role="radio"]')[1]!.trigger('click')
    api.activityReserve.mockResolvedValue(ok(order))
    payment.hold()
    await pay(wrapper)
    // The first payment is still held open, so this second click must not place another order.
    await pay(wrapper)
    expect(api.activityReserve).toHaveBeenCalledTimes(1)
    expect(api.activityReserve).toHaveBeenCalledWith({ pay_type: 1, money_type: 2, platform_type: 1 })
    expect(payment.requests).toEqual([{ provider: 'wxpay', orderInfo: order }])
    // Queued before the payment finishes, since success reloads the user record straight away.
    api.getUserInfos.mockResolvedValueOnce(ok({ infos: member }))
    payment.finish()
    await flushPromises()
    expect(toasts()).toEqual(['支付成功'])
    expect(wrapper.text()).toContain('会员截至日:')
    expect($store.getters.userInfo).toMatchObject({ isVip: 1, vip_end_time: member.vip_end_time })
    api.getUserInfos.mockResolvedValueOnce(ok({ infos: member }))
    // After the outcome the button works again. This payment succeeds too and reloads, which is
    // why another record was queued.
    await pay(wrapper)
    expect(api.activityReserve).toHaveBeenCalledTimes(2)
  })

  it.each([
    [{ errMsg: 'requestPayment:fail cancel' }, '取消支付'],
    [{ errMsg: 'requestPayment:fail 支付失败' }, '支付遇到错误，请稍候重试'],
  ])('tells the outcome of %j', async (failure, text) => {
    const { wrapper } = await open()
    api.activityReserve.mockResolvedValue(ok(order))
    payment.outcomes.push(failure)
    await pay(wrapper)
    expect(toasts()).toEqual([text])
    // The one call is the load on opening: a failed or cancelled payment leaves the membership as
    // it was, so nothing is fetched again.
    expect(api.getUserInfos).toHaveBeenCalledTimes(1)
  })

  it('starts no payment when the order is refused or incomplete', async () => {
    const { wrapper } = await open()
    // The two answers serve the two clicks in turn: first a refusal, then a 200 whose order lacks
    // its signature. Neither may reach the payment provider.
    api.activityReserve.mockResolvedValueOnce({ code: 500, msg: '', data: null }).mockResolvedValueOnce(ok({ ...order, sign: undefined }))
    await pay(wrapper)
    await pay(wrapper)
    expect(payment.requests).toHaveLength(0)
  })
})
