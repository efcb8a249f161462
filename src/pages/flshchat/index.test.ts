/*
 * Mounts the real page component on a runtime double with the API replaced by mocks, and checks
 * the texts, the switch and the badge a user would see. A test goes through `open`, which stores
 * the user record, mounts the page and waits until the first replies have been rendered. Later
 * steps change a mock, then click, emit or show again, and flush promises before reading the DOM.
 * The mounted page sits in a shared variable so that the cleanup can unmount it even when an
 * assertion has failed.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $EventBus } from '@/common/eventBus'
import { $f } from '@/common/util'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { installRuntimeDouble } from '@/platform/testing/runtimeDouble'
import { $store } from '@/store'
import index from './index.vue'

/**
 * `vi.mock` is moved above the imports, so its factory may run before an ordinary const is
 * initialised; `vi.hoisted` creates the mocks early enough.
 */
const api = vi.hoisted(() => ({ getuserNormal: vi.fn(), userNormal: vi.fn(), getMessageCount: vi.fn() }))
vi.mock('@/common/api', () => ({ $api: api }))

const ok = (data: unknown, msg = '') => Promise.resolve({ code: 200, msg, data })
let page: MountedPage | undefined

async function open(user: Record<string, unknown>): Promise<MountedPage> {
  // The spread comes last, so a test could override the id; the record has to be stored before
  // mounting for the first render to use it.
  $store.dispatch('mUserInfo', { id: 1, ...user })
  page = mountPage(index, '/pages/flshchat/index')
  await flushPromises()
  return page
}

beforeEach(() => {
  installRuntimeDouble()
  // Resetting drops the recorded calls as well as the replies set by the previous test, so call
  // counts start at zero each time.
  api.getuserNormal.mockReset().mockImplementation(() => ok({ ok: false, vip_count: 2, size: 0 }))
  api.userNormal.mockReset().mockImplementation(() => ok(null, '开始匹配'))
  api.getMessageCount.mockReset().mockImplementation(() => ok(0))
})
afterEach(() => {
  // Optional, because a test may fail before it has mounted a page.
  page?.wrapper.unmount()
  page = undefined
})

describe('the VIP card', () => {
  it('shows the expiry and "去续费" to a VIP user, without the count', async () => {
    const p = await open({ isVip: 1, vipEndTime: 1767225600 })
    expect(p.wrapper.text()).toContain(`会员到期时间为:${$f.toDate(1767225600)}`)
    expect(p.wrapper.text()).toContain('去续费')
    expect(p.wrapper.text()).not.toContain('今日剩余次数')
  })

  it('offers VIP and shows the count left to a user without it', async () => {
    const p = await open({ isVip: 0 })
    expect(p.wrapper.text()).toContain('开通VIP尊享服务')
    expect(p.wrapper.text()).toContain('去开通')
    expect(p.wrapper.text()).toContain('今日剩余次数 :2次')
  })

  it('follows the stored record, so a membership bought on the VIP page shows on return', async () => {
    const p = await open({ isVip: 0 })
    // Dispatched without remounting, so the new text can only come from the page reacting to the
    // store.
    $store.dispatch('mUserInfo', { id: 1, isVip: 1, vipEndTime: 1767225600 })
    await flushPromises()
    expect(p.wrapper.text()).toContain('去续费')
    expect(p.wrapper.text()).not.toContain('今日剩余次数')
  })
})

describe('matching', () => {
  it('shows no matching line while off with nobody matching; the count of others once there are some', async () => {
    const p = await open({ isVip: 0 })
    expect(p.wrapper.find('.flash__status').text()).toBe('')
    api.getuserNormal.mockImplementation(() => ok({ ok: false, vip_count: 2, size: 3 }))
    // The second `open` overwrites `page`, and the cleanup would then no longer reach the first
    // mount.
    page!.wrapper.unmount()
    const again = await open({ isVip: 0 })
    expect(again.wrapper.find('.flash__status').text()).toBe('有3个Zop友正在匹配')
  })

  it('switches on and off by the reply', async () => {
    const p = await open({ isVip: 0 })
    await p.wrapper.find('.flash__switch').trigger('click')
    await flushPromises()
    expect(p.wrapper.text()).toContain('匹配中...')
    expect(p.wrapper.find('.flash__switch').text()).toBe('取消匹配')
    // The reply's message decides the outcome, so the second click needs the cancelling text to
    // end up off.
    api.userNormal.mockImplementation(() => ok(null, '已取消匹配'))
    await p.wrapper.find('.flash__switch').trigger('click')
    await flushPromises()
    expect(p.wrapper.find('.flash__switch').text()).toBe('开始匹配')
  })

  it('reloads the badge on every show and after an invitation; 0 hides it', async () => {
    const p = await open({ isVip: 0 })
    expect(p.wrapper.find('.badge-icon__count').exists()).toBe(false)
    api.getMessageCount.mockImplementation(() => ok(4))
    $EventBus.emit('successSl', '')
    await flushPromises()
    expect(p.wrapper.find('.badge-icon__count').text()).toBe('4')
    await p.hide()
    await p.show()
    await flushPromises()
    // One load on mounting, one for the event and one for showing again make three.
    expect(api.getMessageCount).toHaveBeenCalledTimes(3)
    expect(api.getMessageCount).toHaveBeenLastCalledWith(2)
  })
})
