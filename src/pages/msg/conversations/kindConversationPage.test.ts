/*
 * Mounts the flash chat and paper note lists against a mocked message API and checks what they
 * request, show and open. Each test sets the API reply before mounting, since the first page is
 * requested on mount, and flushes promises before reading rows. The runtime double records
 * navigations, so a tap is judged by the address it asks for.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import airplaneChatList from '@/pages/airplane/airplaneChatList.vue'
import flashChatList from '@/pages/flshchat/flashChatList.vue'

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs this object by then.
 */
const api = vi.hoisted(() => ({ getMessageList: vi.fn() }))
vi.mock('@/common/api', () => ({ $api: api }))

/**
 * The default text is 15 characters long, enough to show whether a list cuts its preview.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  targetId: id, targetName: `人${id}`, targetAvatar: 'a.png', msgType: 1, lastContent: '一二三四五六七八九十一二三四五', lastTime: '2026-12-28T10:00:00Z', ...extra,
})
const ok = (lists: unknown[]) => Promise.resolve({ code: 200, msg: '', data: { lists } })

let runtime: RuntimeDouble
let page: MountedPage
beforeEach(() => {
  runtime = installRuntimeDouble()
  api.getMessageList.mockReset()
})
afterEach(() => page.wrapper.unmount())

it.each([
  ['flash chat', flashChatList, 2, 'flashUnreadNum', '/pages/msg/flashChatMsg?friendId=7'],
  ['paper notes', airplaneChatList, 3, 'airplanceUnreadNum', '/pages/msg/airplaneChatMsg?friendId=7'],
] as const)('the %s list asks for its kind, reads its unread field and opens its chat', async (_case, component, kind, field, url) => {
  // The three rows cover an unread count of 1, of null and of 0; only the first may show a badge.
  api.getMessageList.mockImplementation(() => ok([row(7, { [field]: 1 }), row(8, { [field]: null }), row(9, { msgType: 0, [field]: 0 })]))
  page = mountPage(component)
  await flushPromises()
  expect(api.getMessageList).toHaveBeenCalledWith({ messageType: kind, page: 1, size: 10 })
  const rows = page.wrapper.findAll('.conversation')
  expect(rows.map((r) => r.find('.conversation__badge').exists())).toEqual([true, false, false])
  expect(rows[0]!.find('.conversation__badge').text()).toBe('1')
  // the text is not shortened, and a system line reads like a text
  expect(rows[2]!.find('.conversation__preview').text()).toBe('一二三四五六七八九十一二三四五')
  await rows[0]!.trigger('click')
  expect(runtime.navigations).toEqual([{ kind: 'navigateTo', url }])
})

it('pages on at the bottom after exactly 10 rows and stops at an empty page', async () => {
  api.getMessageList.mockImplementation(() => ok(Array.from({ length: 10 }, (_, i) => row(i + 1))))
  page = mountPage(flashChatList)
  await flushPromises()
  // Ten rows fill a page of size 10, so page 2 is requested. Its empty reply ends the paging, and
  // the second reach of the bottom leaves the call count at 2.
  api.getMessageList.mockImplementation(() => ok([]))
  await page.reachBottom()
  await flushPromises()
  expect(api.getMessageList).toHaveBeenLastCalledWith({ messageType: 2, page: 2, size: 10 })
  await page.reachBottom()
  expect(api.getMessageList).toHaveBeenCalledTimes(2)
  expect(page.wrapper.findAll('.conversation')).toHaveLength(10)
})
