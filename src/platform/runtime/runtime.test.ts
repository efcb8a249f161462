import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { resolveUrl } from './url'
import { PageStack } from './navigator'
import RuntimeRoot from './RuntimeRoot.vue'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'
import { mount } from '@vue/test-utils'
import type { PageDef } from './types'

describe('resolveUrl', () => {
  it.each([
    ['./options', '/pages/home/home', '/pages/home/options', {}],
    ['../common/report?id=3', '/pages/home/home', '/pages/common/report', { id: '3' }],
    ['/pages/msg/friendMsg?friendId=5&nickname=%E5%B0%8F', '/pages/x/y', '/pages/msg/friendMsg', { friendId: '5', nickname: '小' }],
    ['step2', '/pages/register/step1', '/pages/register/step2', {}],
    ['/pages/a/b?flag&x=', '/', '/pages/a/b', { flag: '', x: '' }],
  ])('%s from %s', (url, from, path, query) => {
    expect(resolveUrl(url, from)).toMatchObject({ path, query })
  })
})

const log: string[] = []

function page(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('button', { class: name, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

function table(): PageDef[] {
  return ['pages/a/a', 'pages/a/b', 'pages/c/c', 'pages/login/login'].map((path) => ({
    path,
    title: path === 'pages/c/c' ? 'C' : '',
    ownTopBar: path !== 'pages/c/c',
    pullDownRefresh: false,
    plainWindow: false,
    nativeRendered: false,
    load: async () => ({ default: page(path.split('/').pop()!) }),
  }))
}

async function start() {
  log.length = 0
  const stack = new PageStack(table(), { onLaunch() {}, onShow() {}, onHide() {} })
  const wrapper = mount(RuntimeRoot, { props: { stack } })
  await stack.navigateTo('/pages/a/a')
  await flushPromises()
  return { stack, wrapper, settle: async () => { await flushPromises(); await nextTick() } }
}

afterEach(() => vi.restoreAllMocks())

describe('page stack', () => {
  it('runs the life-cycle in order and keeps covered pages mounted with their state', async () => {
    const { stack, wrapper, settle } = await start()
    await wrapper.find('button.a').trigger('click')
    await stack.navigateTo('./b?x=1')
    await settle()
    expect(log).toEqual(['a:load:{}', 'a:show', 'a:hide', 'b:load:{"x":"1"}', 'b:show'])
    expect(wrapper.find('button.a').text()).toBe('a 1')
    expect(wrapper.findAll('section.rt-page').map((s) => s.attributes('style') ?? '')).toEqual(['display: none;', ''])
    log.length = 0
    await stack.navigateBack()
    await settle()
    expect(log).toEqual(['b:hide', 'b:unload', 'a:show'])
    expect(wrapper.find('button.a').text()).toBe('a 1')
  })

  it('replace swaps the top page; relaunch clears the stack; back keeps one page', async () => {
    const { stack, settle } = await start()
    await stack.navigateTo('/pages/a/b')
    await stack.redirectTo('/pages/c/c')
    await settle()
    expect(stack.entries.map((e) => e.def.path)).toEqual(['pages/a/a', 'pages/c/c'])
    await stack.reLaunch('/pages/a/b')
    await settle()
    expect(stack.entries.map((e) => e.def.path)).toEqual(['pages/a/b'])
    await stack.navigateBack(5)
    expect(stack.entries).toHaveLength(1)
  })

  it('passes every navigation through the before-hook, which may redirect, then the after-hook', async () => {
    const { stack, settle } = await start()
    const after = vi.fn()
    stack.beforeEach((to) => (to.path === '/pages/c/c' ? '/pages/login/login' : undefined))
    stack.afterEach(after)
    await stack.navigateTo('/pages/c/c?id=2')
    await settle()
    expect(stack.current.value.path).toBe('/pages/login/login')
    expect(after).toHaveBeenCalledWith(expect.objectContaining({ path: '/pages/login/login' }))
  })

  it('an unknown path does not navigate', async () => {
    const { stack } = await start()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await stack.navigateTo('/pages/none/none')
    expect(stack.entries).toHaveLength(1)
    expect(error).toHaveBeenCalled()
  })

  it('shows a title bar with a back arrow only for pages without their own bar', async () => {
    const { stack, wrapper, settle } = await start()
    expect(wrapper.find('.rt-titlebar').exists()).toBe(false)
    await stack.navigateTo('/pages/c/c')
    await settle()
    const bar = wrapper.findAll('section.rt-page')[1]!.find('.rt-titlebar')
    expect([bar.text(), bar.find('[aria-label="返回"]').exists()]).toEqual(['C', true])
  })
})
