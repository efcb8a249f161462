/*
 * Drives the page runtime from url resolution up to a whole app with browser history, using small
 * pages that write their life-cycle calls to one shared log. The stack tests build a `PageStack`
 * of their own and mount `RuntimeRoot` on it, while the browser tests go through `createRuntime`
 * and the module's exported functions. A navigation's promise resolves once the entry is on the
 * stack, which can be before the page has mounted, so tests settle before they read the DOM or the
 * log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { resolveUrl } from './url'
import { PAGE_LOAD_TIMEOUT_MS, PageLoadError, PageStack, type AfterHook, type BeforeHook } from './navigator'
import RuntimeRoot from './RuntimeRoot.vue'
import { onHide, onLoad, onReachBottom, onShow, onUnload } from './lifecycle'
import { beforeEach as addBeforeHook, PAGE_LOAD_FAILED_TEXT, backOrRelaunch, createRuntime, currentRoute, getPageStack, navigateTo, type Runtime } from '.'
import type { PageDef } from './types'

describe('resolveUrl', () => {
  // The caller's last segment is dropped to get its folder: './options' from '/pages/home/home'
  // gives '/pages/home/options'. In a query, '+' reads as a space, a bare `flag` becomes an empty
  // text, and the cut-off sequence '%E0%A4', which cannot be decoded, stays as written.
  it.each([
    ['./options', '/pages/home/home', '/pages/home/options', {}],
    ['../common/report?id=3', '/pages/home/home', '/pages/common/report', { id: '3' }],
    ['/pages/msg/friendMsg?friendId=5&nickname=%E5%B0%8F+%E7%8E%8B', '/pages/x/y', '/pages/msg/friendMsg', { friendId: '5', nickname: '小 王' }],
    ['step2', '/pages/register/step1', '/pages/register/step2', {}],
    ['/pages/a/b?flag&x=&bad=%E0%A4', '/', '/pages/a/b', { flag: '', x: '', bad: '%E0%A4' }],
  ])('%s from %s', (url, from, path, query) => {
    expect(resolveUrl(url, from)).toMatchObject({ path, query })
  })
})

/**
 * Shared by all tests, with entries such as 'a:show'; it has to be emptied before a test compares
 * it whole.
 */
const log: string[] = []

function page(name: string) {
  return defineComponent({
    setup() {
      // Held by the instance alone, so a count of 1 still there after a navigation proves that the
      // page was not mounted anew.
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('button', { class: name, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

/**
 * The order matters: the first row is the entry page that '/' opens, and tests replace the loader
 * of row 1 (b) or row 2 (c) by index. Only c lacks its own top bar.
 */
function table(load = (name: string) => Promise.resolve({ default: page(name) })): PageDef[] {
  return ['pages/a/a', 'pages/a/b', 'pages/c/c', 'pages/login/login'].map((path) => ({
    path,
    title: path === 'pages/c/c' ? 'C' : '',
    ownTopBar: path !== 'pages/c/c',
    pullDownRefresh: false,
    plainWindow: false,
    nativeRendered: false,
    // The last path segment names the page, so 'pages/login/login' logs as 'login'.
    load: () => load(path.split('/').pop()!),
  }))
}

const settle = async () => {
  await flushPromises()
  await nextTick()
}

/**
 * Opens the entry page before returning, so the log already holds its load and show, and `paths()`
 * starts as ['pages/a/a'].
 */
async function start(hooks: { before?: BeforeHook[]; after?: AfterHook[] } = {}) {
  log.length = 0
  const stack = new PageStack(table(), { before: hooks.before ?? [], after: hooks.after ?? [] })
  const wrapper = mount(RuntimeRoot, { props: { stack } })
  await stack.navigateTo('/')
  await settle()
  const paths = () => stack.entries.map((e) => e.def.path)
  return { stack, wrapper, paths }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('page stack', () => {
  it('runs the life-cycle in order and keeps covered pages mounted with their state', async () => {
    const { stack, wrapper } = await start()
    await wrapper.find('button.a').trigger('click')
    await stack.navigateTo('./b?x=1')
    await settle()
    // `open` hides a and marks b visible before b has mounted; b's show listeners are held back
    // until its load has run, hence load before show.
    expect(log).toEqual(['a:load:{}', 'a:show', 'a:hide', 'b:load:{"x":"1"}', 'b:show'])
    expect(wrapper.find('button.a').text()).toBe('a 1')
    expect(wrapper.findAll('section.rt-page').map((s) => (s.element as HTMLElement).style.display !== 'none')).toEqual([false, true])
    log.length = 0
    await stack.navigateBack()
    await settle()
    expect(log).toEqual(['b:hide', 'b:unload', 'a:show'])
    expect(wrapper.find('button.a').text()).toBe('a 1')
  })

  it('replace swaps the top page, relaunch clears the stack, back always keeps one page', async () => {
    const { stack, paths } = await start()
    await stack.navigateTo('/pages/a/b')
    await stack.redirectTo('/pages/c/c')
    expect(paths()).toEqual(['pages/a/a', 'pages/c/c'])
    await stack.navigateTo('/pages/a/b')
    // Three pages are open here, so two may go. The count is capped at the stack's length minus
    // one, which is why the back by 5 further down does nothing on a single page.
    await stack.navigateBack(2)
    expect(paths()).toEqual(['pages/a/a'])
    await stack.navigateTo('/pages/a/b')
    await settle()
    log.length = 0
    await stack.reLaunch('/pages/c/c')
    await settle()
    expect(paths()).toEqual(['pages/c/c'])
    // Removed pages unload from the top down. Only b logs a hide, since a was already hidden when
    // b covered it.
    expect(log).toEqual(['b:hide', 'b:unload', 'a:unload', 'c:load:{}', 'c:show'])
    await stack.navigateBack(5)
    expect(paths()).toEqual(['pages/c/c'])
  })

  it('keeps the order of racing navigations when an earlier page loads slower', async () => {
    let releaseSlow = () => {}
    const load = (name: string) =>
      name === 'b' ? new Promise<{ default: ReturnType<typeof page> }>((resolve) => (releaseSlow = () => resolve({ default: page(name) }))) : Promise.resolve({ default: page(name) })
    const stack = new PageStack(table(load), { before: [], after: [] })
    mount(RuntimeRoot, { props: { stack } })
    const first = stack.navigateTo('/pages/a/b')
    const second = stack.navigateTo('/pages/c/c')
    // The queue starts b's load in a later microtask. Without this flush `releaseSlow` would still
    // be the empty function, and b would never finish loading.
    await flushPromises()
    releaseSlow()
    await Promise.all([first, second])
    expect(stack.entries.map((e) => e.def.path)).toEqual(['pages/a/b', 'pages/c/c'])
  })

  it('a failed page load rejects that navigation and the next one still runs', async () => {
    const { stack, paths } = await start()
    // The stack looks pages up by path but keeps the same `PageDef` objects, so a loader replaced
    // here is the one the navigation calls.
    stack.pages[1]!.load = () => Promise.reject(new Error('chunk failed'))
    const failed = vi.fn()
    stack.onLoadFailed = failed
    await expect(stack.navigateTo('/pages/a/b')).rejects.toBeInstanceOf(PageLoadError)
    expect(failed.mock.calls[0]![0].cause).toEqual(new Error('chunk failed'))
    await stack.navigateTo('/pages/c/c')
    expect(paths()).toEqual(['pages/a/a', 'pages/c/c'])
  })

  it('a page chunk that hangs is given up after the time-out, reported, and later navigations go on', async () => {
    // Faked before the navigation starts, so that the load's time-out is set on the fake clock.
    vi.useFakeTimers()
    try {
      const { stack, paths } = await start()
      stack.pages[1]!.load = () => new Promise(() => {})
      const failed = vi.fn()
      stack.onLoadFailed = failed
      // The catch is attached at once; the rejection comes while the clock is being advanced,
      // before anything awaits this promise.
      const hanging = stack.navigateTo('/pages/a/b').catch((err: unknown) => err)
      const signIn = stack.navigateTo('/pages/login/login')
      // One millisecond short of the limit b is still pending, and the login page waits behind it
      // in the queue. The next millisecond rejects b and lets login open.
      await vi.advanceTimersByTimeAsync(PAGE_LOAD_TIMEOUT_MS - 1)
      expect(paths()).toEqual(['pages/a/a'])
      await vi.advanceTimersByTimeAsync(1)
      await signIn
      expect(await hanging).toBeInstanceOf(PageLoadError)
      expect(failed).toHaveBeenCalledOnce()
      expect(paths()).toEqual(['pages/a/a', 'pages/login/login'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('relative urls resolve against the calling page, even when it is covered', async () => {
    const { stack, paths } = await start()
    await stack.navigateTo('/pages/c/c')
    // c is on top, yet './b' resolves in the folder of a, the given caller: '/pages/a/b', not
    // '/pages/c/b'.
    await stack.navigateTo('./b?from=a', '/pages/a/a')
    await stack.navigateTo('../c/c', '/pages/a/b')
    expect(paths()).toEqual(['pages/a/a', 'pages/c/c', 'pages/a/b', 'pages/c/c'])
    expect(stack.entries[2]!.ctx.route.query).toEqual({ from: 'a' })
  })

  it('an unknown path logs an error and does not navigate', async () => {
    const { stack, paths } = await start()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // An unknown path is logged and dropped without a rejection, so this await passes; only a
    // failed load rejects.
    await stack.navigateTo('/pages/none/none')
    expect(paths()).toEqual(['pages/a/a'])
    expect(error).toHaveBeenCalledWith(expect.stringContaining('/pages/none/none'))
  })

  it('shows a title bar with a back arrow only for pages without their own bar', async () => {
    const { stack, wrapper } = await start()
    expect(wrapper.find('.rt-titlebar').exists()).toBe(false)
    await stack.navigateTo('/pages/c/c')
    await settle()
    const bar = wrapper.findAll('section.rt-page')[1]!.find('.rt-titlebar')
    expect(bar.text()).toBe('C')
    await bar.find('button[aria-label="返回"]').trigger('click')
    await settle()
    expect(stack.entries).toHaveLength(1)
  })
})

describe('page frame scrolling', () => {
  it('raises onReachBottom once each time the page is scrolled within 50 px of its end', async () => {
    const reached = vi.fn()
    const Long = defineComponent({
      setup() {
        onReachBottom(reached)
        return () => h('p')
      },
    })
    const stack = new PageStack(table(() => Promise.resolve({ default: Long })), { before: [], after: [] })
    const wrapper = mount(RuntimeRoot, { props: { stack } })
    await stack.navigateTo('/')
    await settle()
    const section = wrapper.find('section.rt-page')
    const scrollTo = async (top: number) => {
      // The sizes are set by hand, and `configurable` lets the next call define them again.
      Object.defineProperties(section.element, { scrollTop: { value: top, configurable: true }, clientHeight: { value: 800, configurable: true }, scrollHeight: { value: 2000, configurable: true } })
      await section.trigger('scroll')
    }
    // The distance left is 2000 - 800 - top: 700, 40, 10, 500, 0. It fires at 40, stays quiet at
    // 10 because the page never left the zone, is armed again at 500 and fires at 0.
    for (const top of [500, 1160, 1190, 700, 1200]) await scrollTo(top)
    expect(reached).toHaveBeenCalledTimes(2)
  })
})

describe('navigation hooks', () => {
  const toLogin: BeforeHook = (to) => (to.path === '/pages/c/c' ? '/pages/login/login' : undefined)

  it('a redirect from the before-hook opens the other page; the after-hook sees every arrival, back included', async () => {
    const after = vi.fn<AfterHook>()
    const { stack, paths } = await start({ before: [toLogin], after: [after] })
    await stack.navigateTo('/pages/c/c?id=2')
    expect(paths()).toEqual(['pages/a/a', 'pages/login/login'])
    await stack.navigateBack()
    // The redirect names a bare path, so the `id=2` of the refused url does not travel along.
    expect(after.mock.calls.map(([to]) => to.fullPath)).toEqual(['/pages/a/a', '/pages/login/login', '/pages/a/a'])
  })

  it('stops a redirect loop after a few hops without navigating', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Each page sends to the other, so no target is ever accepted. After the first question and
    // five more hops `guard` gives up, and `open` returns without loading a page.
    const pingPong: BeforeHook = (to) => (to.path === '/pages/a/b' ? '/pages/c/c' : to.path === '/pages/c/c' ? '/pages/a/b' : undefined)
    const { stack, paths } = await start({ before: [pingPong] })
    await stack.navigateTo('/pages/a/b')
    expect(paths()).toEqual(['pages/a/a'])
    expect(error).toHaveBeenCalled()
  })
})

describe('createRuntime in the browser', () => {
  let runtime: Runtime | undefined
  // Unmounting also drops the window and document listeners; a runtime left wired would answer the
  // events of the next test. The hash is reset because the next start reads it.
  afterEach(() => {
    runtime?.unmount()
    runtime = undefined
    history.replaceState(null, '', '#')
  })

  async function launch(hash: string) {
    // Set before the mount, which takes the start url from the hash.
    history.replaceState(null, '', hash)
    const app = { onLaunch: vi.fn(), onShow: vi.fn(), onHide: vi.fn() }
    runtime = createRuntime(table(), app)
    document.body.innerHTML = '<div id="app"></div>'
    // Not awaited: its promise resolves only after a painted frame, while settling is enough for
    // the page to be open.
    runtime.mount('#app')
    await settle()
    return app
  }

  it.each([
    ['#/pages/c/c?id=7', '/pages/c/c?id=7'],
    ['#/pages/none/none', '/pages/a/a'],
    ['', '/pages/a/a'],
  ])('starts at %j on %s after launch and show', async (hash, fullPath) => {
    const app = await launch(hash)
    expect(app.onLaunch).toHaveBeenCalledBefore(app.onShow)
    expect(currentRoute.value.fullPath).toBe(fullPath)
    expect(location.hash).toBe('#' + fullPath)
  })

  it('sends the start page through the before-hook', async () => {
    // Hooks sit in a list of the module that every runtime shares, so one left behind would
    // redirect c in later tests too.
    const remove = addBeforeHook((to) => (to.path === '/pages/c/c' ? '/pages/login/login' : undefined))
    try {
      await launch('#/pages/c/c')
      expect(getPageStack().map((r) => r.path)).toEqual(['/pages/login/login'])
    } finally {
      remove()
    }
  })

  it('writes the top page into the hash and goes back one page on the browser back button', async () => {
    await launch('')
    const push = vi.spyOn(history, 'pushState')
    await navigateTo('/pages/a/b?x=1')
    await navigateTo('/pages/c/c')
    expect(location.hash).toBe('#/pages/c/c')
    // The first navigation pushes one extra history entry for the back button to use up; the
    // second finds it in place and only rewrites the address.
    expect(push).toHaveBeenCalledTimes(1)
    // A state that is not null means a back. It uses up the extra entry, and as two pages remain
    // afterwards a new one is pushed, the second call counted below.
    globalThis.dispatchEvent(new PopStateEvent('popstate', { state: { runtimePage: true } }))
    await settle()
    expect(currentRoute.value.fullPath).toBe('/pages/a/b?x=1')
    expect(location.hash).toBe('#/pages/a/b?x=1')
    expect(push).toHaveBeenCalledTimes(2)
  })

  it('opens a page typed into the address bar, through the before-hook', async () => {
    await launch('')
    // A null state marks an address typed by the user, as the runtime's own entries carry one.
    history.pushState(null, '', '#/pages/c/c?id=2')
    globalThis.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(getPageStack().map((r) => r.fullPath)).toEqual(['/pages/a/a', '/pages/c/c?id=2'])
    history.pushState(null, '', '#/pages/none/none')
    globalThis.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    // The unknown page is not opened, and the top page's address is put back into the bar.
    expect([getPageStack().length, location.hash]).toEqual([2, '#/pages/c/c?id=2'])
  })

  // Going back pops a single page, and only when b lies directly under the top: a, b, c becomes a,
  // b. With a, b, c, c the page below is another c, so b is relaunched as the only page.
  it.each([
    ['right below', ['/pages/a/b', '/pages/c/c'], ['/pages/a/a', '/pages/a/b']],
    ['deeper down', ['/pages/a/b', '/pages/c/c', '/pages/c/c'], ['/pages/a/b']],
    ['not on the stack', ['/pages/c/c'], ['/pages/a/b']],
  ])('a return to a page %s never stacks a copy', async (_case, opened, after) => {
    await launch('')
    for (const url of opened) await navigateTo(url)
    await backOrRelaunch('../a/b', '/pages/c/c')
    await settle()
    expect(getPageStack().map((r) => r.path)).toEqual(after)
    // the same return made again and again keeps the stack as it is
    for (let visit = 0; visit < 3; visit++) {
      // c now lands directly on b each time, so every return is a plain back, whichever way the
      // first one went.
      await navigateTo('/pages/c/c')
      await backOrRelaunch('../a/b', '/pages/c/c')
      await settle()
    }
    expect(getPageStack().map((r) => r.path)).toEqual(after)
  })

  it('a page chunk that fails to load shows a toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const pages = table()
    pages[2]!.load = () => Promise.reject(new Error('chunk failed'))
    runtime = createRuntime(pages, { onLaunch: vi.fn(), onShow: vi.fn(), onHide: vi.fn() })
    document.body.innerHTML = '<div id="app"></div>'
    runtime.mount('#app')
    await settle()
    // The failure reaches the caller as well as the toast, so the rejection is swallowed here.
    await navigateTo('/pages/c/c').catch(() => {})
    // the toasts' code loads with the first toast
    await vi.waitFor(() => expect(document.body.textContent).toContain(PAGE_LOAD_FAILED_TEXT), { timeout: 10000 })
    expect(getPageStack().map((r) => r.path)).toEqual(['/pages/a/a'])
  })

  it('forwards app hide and show to the app object and the top page', async () => {
    const app = await launch('')
    log.length = 0
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    // The app's show counts two: one from the mount and one from the return to visible.
    expect([app.onHide.mock.calls.length, app.onShow.mock.calls.length]).toEqual([1, 2])
    expect(log).toEqual(['a:hide', 'a:show'])
  })
})
