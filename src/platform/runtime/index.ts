import { computed, createApp, getCurrentInstance, h, inject, nextTick, shallowRef, type App, type Ref } from 'vue'
import { wireBrowser, startUrl } from './browser'
import { EMPTY_ROUTE, PageStack, type AfterHook, type BeforeHook, type NavigatorImpl } from './navigator'
import { PAGE_CONTEXT } from './pageContext'
import { markFirstPaint } from './firstPaint'
import { resolveUrl } from './url'
import RuntimeRoot from './RuntimeRoot.vue'
import { browserUi, loadToastKit, type ModalOptions, type ModalResult, type ToastOptions, type UiImpl } from './ui'
import type { AppHandlers, PageDef, RouteTarget } from './types'

export type { AppHandlers, PageDef, RouteTarget, Query } from './types'
export type { ModalOptions, ModalResult, ToastOptions, UiImpl } from './ui'
export type { NavigatorImpl } from './navigator'
export { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, useHostRoute, usePageFixedLayer } from './lifecycle'

export interface Runtime {
  app: App
  /** Mounts the app and opens the first page; resolves once it is painted (or could not be opened). */
  mount(el: string | Element): Promise<void>
  /** Unmounts the app and drops the browser listeners. */
  unmount(): void
}

export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'

const notStarted = () => Promise.reject(new Error('the page runtime is not started'))
const idleNavigator: NavigatorImpl = { navigateTo: notStarted, redirectTo: notStarted, navigateBack: notStarted, reLaunch: notStarted }

const installed = shallowRef<PageStack>()
let nav: NavigatorImpl = idleNavigator
let ui: UiImpl = browserUi
const beforeHooks: BeforeHook[] = []
const afterHooks: AfterHook[] = []

/** Swaps the navigation and UI implementations (used by the test doubles). */
export function setRuntimeImpl(next: { nav: NavigatorImpl; ui: UiImpl }): void {
  nav = next.nav
  ui = next.ui
}

/** The page hosting the component whose setup or hook is running, if any. */
function callingPage(): string | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined)?.route.path : undefined
}

/** Relative urls resolve against `from` (a page path), else the calling page's folder, else the top page's. */
export const navigateTo = (url: string, from?: string): Promise<void> => nav.navigateTo(url, from ?? callingPage())
export const redirectTo = (url: string, from?: string): Promise<void> => nav.redirectTo(url, from ?? callingPage())
export const navigateBack = (delta = 1): Promise<void> => nav.navigateBack(delta)
export const reLaunch = (url: string, from?: string): Promise<void> => nav.reLaunch(url, from ?? callingPage())

/**
 * Goes back when `url`'s page is the one right below the top, otherwise makes it the only page:
 * either way a return to it never stacks another copy.
 */
export function backOrRelaunch(url: string, from?: string): Promise<void> {
  const stack = getPageStack()
  const top = stack.at(-1)
  const below = stack.at(-2)
  const target = resolveUrl(url, from ?? callingPage() ?? top?.path ?? '/')
  return below?.path === target.path ? navigateBack() : reLaunch(target.fullPath)
}

/** Fetches the toasts' code ahead of the first toast. */
export const prefetchToasts = (): Promise<void> => loadToastKit()

export const showToast = (text: string, opts?: ToastOptions): void => ui.showToast(text, opts)
export const showLoading = (title?: string): void => ui.showLoading(title)
export const hideLoading = (): void => ui.hideLoading()
export const isLoadingShown = (): boolean => ui.isLoadingShown()
export const showModal = (opts: ModalOptions): Promise<ModalResult> => ui.showModal(opts)
export const showActionSheet = (itemList: string[]): Promise<number> => ui.showActionSheet(itemList)

function addHook<T>(list: T[], hook: T): () => void {
  list.push(hook)
  return () => {
    const at = list.indexOf(hook)
    if (at >= 0) list.splice(at, 1)
  }
}

/** Runs before every navigation; returning a url sends the navigation there instead. Returns the remover. */
export const beforeEach = (hook: BeforeHook): (() => void) => addHook(beforeHooks, hook)

/** Runs after every completed navigation, back included. Returns the remover. */
export const afterEach = (hook: AfterHook): (() => void) => addHook(afterHooks, hook)

/** The top page's route. */
export const currentRoute: Readonly<Ref<RouteTarget>> = computed(() => installed.value?.current.value ?? EMPTY_ROUTE)

export function getPageStack(): readonly RouteTarget[] {
  return installed.value?.entries.map((entry) => entry.ctx.route) ?? []
}

/** Ends the pull-to-refresh indicator. */
export function stopPullDownRefresh(): void {
  // every page, not only the top one: a page opened while the caller waited must not leave its spinner on
  for (const entry of installed.value?.entries ?? []) entry.ctx.stopPullDown()
}

export function createRuntime(pages: PageDef[], appHandlers: AppHandlers): Runtime {
  const stack = new PageStack(pages, { before: beforeHooks, after: afterHooks })
  installed.value = stack
  nav = stack
  stack.onLoadFailed = (error) => {
    console.error(error)
    showToast(PAGE_LOAD_FAILED_TEXT)
  }
  const app = createApp({ render: () => h(RuntimeRoot, { stack }) })
  let unwire = () => {}
  return {
    app,
    mount(el) {
      app.mount(el)
      unwire = wireBrowser(stack, appHandlers)
      appHandlers.onLaunch()
      appHandlers.onShow()
      return stack.navigateTo(startUrl(stack)).then(nextTick).then(markFirstPaint, () => {})
    },
    unmount() {
      unwire()
      app.unmount()
    },
  }
}
