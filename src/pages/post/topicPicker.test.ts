import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '@/common/api'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { storage } from '@/platform/storage'

const { api, stack } = vi.hoisted(() => ({
  api: { getDiscussListInfo: vi.fn(), addDiscussInfo: vi.fn() },
  stack: { paths: [] as string[] },
}))
vi.mock('@/common/api', () => ({ $api: api }))
vi.mock('@/platform/runtime', async (original) => ({
  ...(await original<typeof import('@/platform/runtime')>()),
  getPageStack: () => stack.paths.map((path) => ({ path, query: {}, fullPath: path })),
}))
const picker = (await import('./topic.vue')).default

const ok = (data: unknown): Envelope => ({ code: 200, msg: '', data } as Envelope)
const topics = ['一', '二', '三', '四'].map((title, i) => ({ id: i + 1, title: `话题${title}` }))

let runtime: RuntimeDouble
beforeEach(() => {
  runtime = installRuntimeDouble()
  api.getDiscussListInfo.mockReset().mockResolvedValue(ok(topics))
  api.addDiscussInfo.mockReset()
  stack.paths = ['/pages/common/post', '/pages/post/topic']
})

async function open(): Promise<MountedPage> {
  const page = mountPage(picker)
  await flushPromises()
  return page
}
const tags = (page: MountedPage) => page.wrapper.findAll('.topic-picker__tag')
const pressed = (page: MountedPage) => tags(page).map((tag) => tag.attributes('aria-pressed'))
const create = async (page: MountedPage, title: string) => {
  await page.wrapper.find('.topic-picker__input').setValue(title)
  await page.wrapper.find('.topic-picker__create').trigger('click')
  await flushPromises()
}

describe('topic picker', () => {
  it('selects up to three, creates a topic unselected when three are chosen, and hands the choice back', async () => {
    const page = await open()
    for (const index of [0, 1, 2, 3]) await tags(page)[index]!.trigger('click')
    expect(runtime.toasts.at(-1)?.text).toBe('最多3个话题')
    expect(pressed(page)).toEqual(['true', 'true', 'true', 'false'])

    api.addDiscussInfo.mockResolvedValue(ok({ id: 9, title: '新话题' }))
    await create(page, '新话题')
    expect(api.addDiscussInfo).toHaveBeenCalledWith({ title: '新话题' })
    expect(pressed(page)).toEqual(['true', 'true', 'true', 'false', 'false'])
    expect((page.wrapper.find('.topic-picker__input').element as HTMLInputElement).value).toBe('')

    await tags(page)[1]!.trigger('click')
    await page.wrapper.find('.topic-picker__confirm').trigger('click')
    expect(JSON.parse(storage.get<string>('setTopic')!).map((t: { id: number }) => t.id)).toEqual([1, 3])
    expect(runtime.navigations.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it.each([
    ['one unit', 'a', null, '话题最少2个字，最多8个字'],
    ['nine units', '123456789', null, '话题最少2个字，最多8个字'],
    ['a refusal', '重复的', { code: 400, msg: '话题已存在', data: null }, '请重试'],
    ['a lost connection', '断网了', new Error('lost'), '请重试'],
  ])('creating with %s shows %s', async (_, title, answer, toast) => {
    const page = await open()
    if (answer instanceof Error) api.addDiscussInfo.mockRejectedValue(answer)
    else if (answer) api.addDiscussInfo.mockResolvedValue(answer)
    await create(page, title)
    expect(api.addDiscussInfo).toHaveBeenCalledTimes(answer ? 1 : 0)
    expect(runtime.toasts.at(-1)?.text).toBe(toast)
    expect(tags(page)).toHaveLength(4)
  })

  it('"确定" is inert without a choice, and a choice goes to no page but the composer that opened it', async () => {
    stack.paths = ['/pages/airplane/send', '/pages/post/topic']
    const page = await open()
    await page.wrapper.find('.topic-picker__confirm').trigger('click')
    expect(runtime.navigations).toEqual([])
    await tags(page)[0]!.trigger('click')
    await page.wrapper.find('.topic-picker__confirm').trigger('click')
    expect(storage.get('setTopic')).toBeUndefined()
    expect(runtime.navigations.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
  })
})
