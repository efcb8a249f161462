/*
 * Mounts the note page, drives it through its DOM and checks what reaches the back end, the
 * runtime double and storage. `beforeEach` installs the doubles before it mounts the page, and
 * `afterEach` unmounts it. The api and keyboard modules are replaced by hoisted objects, so a test
 * steers the page by setting a reply or by calling the captured keyboard listener.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { installRecorderDouble } from '@/platform/testing/recorderDouble'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import post from './post.vue'

const api = vi.hoisted(() => ({ createAirplane: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/common/api', () => ({ $api: api }))
/**
 * Holds the callback handed to the mocked `onKeyboardHeightChange`, so a test can report a height
 * itself; until one is registered, calling it does nothing.
 */
const keyboard = vi.hoisted(() => ({ listener: (_height: number) => {} }))
vi.mock('@/platform/keyboard', () => ({ onKeyboardHeightChange: (listener: (height: number) => void) => ((keyboard.listener = listener), () => {}) }))

let runtime: RuntimeDouble
let page: MountedPage

beforeEach(() => {
  runtime = installRuntimeDouble()
  installRecorderDouble()
  api.createAirplane.mockReset()
  page = mountPage(post, '/pages/slipage/post')
})
afterEach(() => page.wrapper.unmount())

const publishButton = () => page.wrapper.find('.note__publish')

it('publishes once while its request is out, then replaces itself with the deck', async () => {
  let answer: (value: unknown) => void = () => {}
  // The reply stays pending until `answer` is called, which keeps the request open across both
  // clicks on publish.
  api.createAirplane.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
  await page.wrapper.find('textarea').setValue('今晚一起看电影吗')
  // Chip types count from 1, because `refusalOf` reads type 0 as no task chosen: index 4 is sent
  // as type 5.
  await page.wrapper.findAll('.note__chip')[4]!.trigger('click')
  expect(publishButton().classes()).toContain('note__publish--on')
  await publishButton().trigger('click')
  await publishButton().trigger('click')
  expect(api.createAirplane).toHaveBeenCalledOnce()
  expect(api.createAirplane.mock.calls[0]![0]).toMatchObject({ content: '今晚一起看电影吗', type: 5 })
  answer({ code: 200, msg: '', data: { id: 1 } })
  await flushPromises()
  expect(runtime.toasts.map((t) => t.text)).toEqual(['发布成功'])
  expect(runtime.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/airplane/index' }])
})

it('keeps its input when the note is refused by the back end', async () => {
  api.createAirplane.mockResolvedValue({ code: 400, msg: '内容最少2个字', data: null })
  // Two characters and a chosen chip pass `refusalOf`, so the refusal here can only come from the
  // mocked reply.
  await page.wrapper.find('textarea').setValue('你好')
  await page.wrapper.findAll('.note__chip')[0]!.trigger('click')
  await publishButton().trigger('click')
  await flushPromises()
  expect(runtime.navigations).toEqual([])
  expect((page.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('你好')
})

it('marks exactly one task chip', async () => {
  const chips = page.wrapper.findAll('.note__chip')
  await chips[1]!.trigger('click')
  await chips[3]!.trigger('click')
  expect(page.wrapper.findAll('.note__chip--on').map((c) => c.text())).toEqual(['速配交友'])
})

it.each([
  ['nothing was chosen before', undefined],
  ['the post composer had a choice', '[{"id":3,"title":"周末"}]'],
])('leaves the topic choice as it was after the picker (%s)', async (_case, before) => {
  if (before !== undefined) storage.set('setTopic', before)
  await page.wrapper.find('.note__heading').trigger('click')
  expect(runtime.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/post/topic' }])
  await page.hide()
  // Plays the picker's part by storing a choice while the page is hidden; showing the page must
  // bring back the earlier value, or no value at all when `before` is undefined.
  storage.set('setTopic', '[{"id":9,"title":"picked here"}]')
  await page.show()
  expect(storage.get('setTopic')).toBe(before)
})

it('lifts its bottom bar by the keyboard height', async () => {
  keyboard.listener(300)
  await flushPromises()
  expect((page.wrapper.find('.note__bottom').element as HTMLElement).style.bottom).toBe('300px')
})
