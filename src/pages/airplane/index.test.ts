/*
 * Drives the mounted paper-note page against a mocked API and a runtime double. Each case opens
 * the page, lets pending replies settle, acts through the DOM and then reads cards, pop-up, toasts
 * or API calls. The user id 10 and the position stored before each case matter to the results:
 * notes with `user_id` 10 are the own ones, and the default notes all lie at distance 0. The
 * mounted page is shared through `page`, which holds only the latest one.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { $store } from '@/store'
import type { AirplaneNote } from './notes'
import index from './index.vue'

/**
 * Created with `vi.hoisted` because Vitest moves the `vi.mock` call above the imports; an ordinary
 * constant would not be set yet when the factory reads it.
 */
const api = vi.hoisted(() => ({
  getUserAirplance: vi.fn(),
  getMyAirplane: vi.fn(),
  getMessageCount: vi.fn(),
  commonAirplance: vi.fn(),
  deleteMyAirplance: vi.fn(),
}))
vi.mock('@/common/api', () => ({ $api: api }))

const ok = (data: unknown) => Promise.resolve({ code: 200, msg: '', data })
const note = (id: number, extra: Partial<AirplaneNote> = {}): AirplaneNote => ({
  id, user_id: 20, user_litpic: 'a.png', name: `作者${id}`, gender: 2, lat: 31.2304, lng: 121.4737, type: 1, type_text: 1, content: `纸条${id}`, audio_url: '', ...extra,
})

let runtime: RuntimeDouble
let page: MountedPage

async function open(): Promise<MountedPage> {
  page = mountPage(index, '/pages/airplane/index')
  await flushPromises()
  return page
}
const cards = () => page.wrapper.findAll('[data-test="note"]')
const dialog = () => page.wrapper.find('[role="dialog"]')
/**
 * Array `find` gives undefined when no button has exactly this text, so absence is tested with
 * `toBeUndefined` and not with `exists()`.
 */
const button = (text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)

beforeEach(() => {
  runtime = installRuntimeDouble()
  $store.dispatch('mUserInfo', { id: 10 })
  $store.dispatch('mLatAndLonInfo', { lat: 31.2304, lon: 121.4737 })
  // One note by another user, one own note, and one whose 21 characters are just over the card
  // limit of 20.
  api.getUserAirplance.mockReset().mockImplementation(() => ok({ lists: [note(1), note(2, { user_id: 10 }), note(3, { content: 'c'.repeat(21) })] }))
  api.getMyAirplane.mockReset().mockImplementation(() => ok({ lists: [note(4, { user_id: 10 }), note(5, { user_id: 10 }), note(6, { user_id: 10 })] }))
  api.getMessageCount.mockReset().mockImplementation(() => ok(0))
  // Left without an answer: each case that sends a reply sets its own.
  api.commonAirplance.mockReset()
  api.deleteMyAirplance.mockReset().mockImplementation(() => ok(null))
})
afterEach(() => page.wrapper.unmount())

describe('the cards', () => {
  it('show the card distance, the cut text and six styles in turn; "附近" while the own location is hidden', async () => {
    await open()
    expect(cards()[0]!.find('.deck__place').text()).toBe('附近5m')
    expect(cards()[2]!.find('.deck__text').text()).toBe(`${'c'.repeat(18)}...`)
    expect(cards()[2]!.classes()).toContain('deck__card--3')
    // Unmounted by hand, since `open` overwrites `page` and `afterEach` would reach only the
    // second mount.
    page.wrapper.unmount()
    storage.set('yssz_wz', true)
    await open()
    expect(cards()[0]!.find('.deck__place').text()).toBe('附近')
    await cards()[0]!.find('.deck__text').trigger('click')
    // the pop-up still shows the computed distance
    expect(dialog().text()).toContain('附近10m')
  })

  it('a badge of 0 is hidden; a count shows on the envelope', async () => {
    await open()
    expect(page.wrapper.find('.badge-icon__count').exists()).toBe(false)
    api.getMessageCount.mockImplementation(() => ok(2))
    // The first count was asked for while the answer was still 0, so the page is hidden and shown
    // to make it ask again.
    await page.hide()
    await page.show()
    await flushPromises()
    expect(page.wrapper.find('.badge-icon__count').text()).toBe('2')
    expect(api.getMessageCount).toHaveBeenLastCalledWith(3)
  })
})

describe('answering a note', () => {
  it('offers no reply on the own note', async () => {
    await open()
    await cards()[1]!.find('.deck__text').trigger('click')
    expect(dialog().text()).toContain('纸条2')
    expect(button('回复小纸条')).toBeUndefined()
  })

  it('sends one reply at a time and closes when it is answered', async () => {
    let answer: (value: unknown) => void = () => {}
    // Keeps the request open until `answer` is called, so that the second click on 发送 falls while
    // the first reply is still pending.
    api.commonAirplance.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await open()
    await cards()[0]!.find('.deck__text').trigger('click')
    await button('回复小纸条')!.trigger('click')
    await page.wrapper.find('textarea').setValue('你好呀')
    await button('发送')!.trigger('click')
    // the note stays on show with its reply button while the answer is out
    await button('回复小纸条')!.trigger('click')
    await button('发送')!.trigger('click')
    expect(api.commonAirplance).toHaveBeenCalledOnce()
    expect(api.commonAirplance).toHaveBeenCalledWith({ id: 1, content: '你好呀' })
    answer({ code: 200, msg: '', data: null })
    await flushPromises()
    expect(runtime.toasts.map((t) => t.text)).toEqual(['回复小纸条成功'])
    expect(dialog().exists()).toBe(false)
  })

  it('a refused reply closes the pop-up without the toast', async () => {
    api.commonAirplance.mockImplementation(() => Promise.resolve({ code: 400, msg: '请输入回复内容', data: null }))
    await open()
    await cards()[0]!.find('.deck__text').trigger('click')
    await button('回复小纸条')!.trigger('click')
    // Nothing was typed, so the request goes out with empty content and the refusal comes from the
    // answer's code 400.
    await button('发送')!.trigger('click')
    await flushPromises()
    expect(api.commonAirplance).toHaveBeenCalledWith({ id: 1, content: '' })
    expect(runtime.toasts).toEqual([])
    expect(dialog().exists()).toBe(false)
  })
})

describe('the own notes', () => {
  it('deleting the second of three removes exactly that card', async () => {
    await open()
    await page.wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await flushPromises()
    // The own notes are 4, 5 and 6, so the second card carries id 5, and 4 and 6 must stay.
    await cards()[1]!.find('.deck__delete').trigger('click')
    await button('删除')!.trigger('click')
    await flushPromises()
    expect(api.deleteMyAirplance).toHaveBeenCalledWith({ id: 5 })
    expect(runtime.toasts.map((t) => t.text)).toEqual(['删除小纸条成功'])
    expect(cards().map((c) => c.find('.deck__text').text())).toEqual(['纸条4', '纸条6'])
  })
})
