import { computed, createApp, h, type App, type Ref } from 'vue'
import { PageStack, type NavigatorImpl } from './navigator'
import RuntimeRoot from './RuntimeRoot.vue'
import { browserUi, type ModalOptions, type ModalResult, type ToastOptions, type UiImpl } from './ui'
import type { AppHandlers, PageDef, RouteTarget } from './types'

export type { AppHandlers, PageDef, RouteTarget, Query } from './types'
export type { ModalOptions, ModalResult, ToastOptions, UiImpl } from './ui'
export type { NavigatorImpl } from './navigator'
export { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload } from './lifecycle'
export { resolveUrl, parseQuery } from './url'

let stack: PageStack | undefined
let nav: NavigatorImpl = {
  navigateTo: () => Promise.reject(new Error('runtime not started')),
  redirectTo: () => Promise.reject(new Error('runtime not started')),
  navigateBack: () => Promise.reject(new Error('runtime not started')),
  reLaunch: () => Promise.reject(new Error('runtime not started')),
}
let ui: UiImpl = browserUi
const pendingBefore: ((to: RouteTarget) => void | string)[] = []
const pendingAfter: ((to: RouteTarget) => void)[] = []
const fallbackRoute: Ref<RouteTarget> = computed(() => ({ path: '/', query: {}, fullPath: '/' }))

/** Swaps the navigation and UI implementations (test doubles). */
export function setRuntimeImpl(next: { nav?: NavigatorImpl; ui?: UiImpl }): { nav: NavigatorImpl; ui: UiImpl } {
  const previous = { nav, ui }
  if (next.nav) nav = next.nav
  if (next.ui) ui = next.ui
  return previous
}

export const navigateTo = (url: string) => nav.navigateTo(url)
export const redirectTo = (url: string) => nav.redirectTo(url)
export const navigateBack = (delta = 1) => nav.navigateBack(delta)
export const reLaunch = (url: string) => nav.reLaunch(url)

export const showToast = (text: string, opts?: ToastOptions) => ui.showToast(text, opts)
export const showLoading = (title?: string) => ui.showLoading(title)
export const hideLoading = () => ui.hideLoading()
export const isLoadingShown = () => ui.isLoadingShown()
export const showModal = (opts: ModalOptions): Promise<ModalResult> => ui.showModal(opts)
export const showActionSheet = (itemList: string[]): Promise<number> => ui.showActionSheet(itemList)

export function beforeEach(hook: (to: RouteTarget) => void | string): void {
  if (stack) stack.beforeEach(hook)
  else pendingBefore.push(hook)
}

export function afterEach(hook: (to: RouteTarget) => void): void {
  if (stack) stack.afterEach(hook)
  else pendingAfter.push(hook)
}

/** The top page's route. */
export const currentRoute: Readonly<Ref<RouteTarget>> = computed(() => stack?.current.value ?? fallbackRoute.value)

export function getPageStack(): readonly RouteTarget[] {
  return stack?.entries.map((e) => e.ctx.route) ?? []
}

export function stopPullDownRefresh(): void {
  stack?.top()?.ctx.stopPullDown()
}

function startRoute(s: PageStack): string {
  const hash = globalThis.location?.hash ?? ''
  const fromHash = hash.startsWith('#/') ? hash.slice(1) : ''
  const path = fromHash.split('?')[0] ?? ''
  return fromHash && path !== '/' && s.hasPath(path) ? fromHash : '/' + s.pages[0]!.path
}

function wireBrowser(s: PageStack, app: AppHandlers): void {
  let armed = false
  s.onChange = () => {
    const top = s.top()
    if (!top) return
    if (s.entries.length > 1 && !armed) {
      history.pushState({ rt: 'back' }, '')
      armed = true
    }
    history.replaceState(history.state, '', '#' + top.ctx.route.fullPath)
  }
  globalThis.addEventListener('popstate', () => {
    armed = false
    if (s.entries.length > 1) void s.navigateBack(1)
  })
  document.addEventListener('visibilitychange', () => {
    const top = s.top()
    if (document.visibilityState === 'hidden') {
      app.onHide()
      top?.ctx.hide()
    } else {
      app.onShow()
      top?.ctx.show()
    }
  })
}

export function createRuntime(pages: PageDef[], appHandlers: AppHandlers): { app: App; mount(el: string | Element): void } {
  const s = new PageStack(pages, appHandlers)
  stack = s
  nav = s
  for (const hook of pendingBefore.splice(0)) s.beforeEach(hook)
  for (const hook of pendingAfter.splice(0)) s.afterEach(hook)
  const app = createApp({ render: () => h(RuntimeRoot, { stack: s }) })
  return {
    app,
    mount(el) {
      app.mount(el)
      wireBrowser(s, appHandlers)
      appHandlers.onLaunch()
      appHandlers.onShow()
      void s.navigateTo(startRoute(s))
    },
  }
}
