import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { PAGE_CONTEXT, type PageContext, type PageHooks } from './pageContext'
import type { Query, RouteTarget } from './types'

/** Adds a listener to the hosting page for as long as the calling component lives. */
function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): PageContext | undefined {
  if (!getCurrentInstance()) return undefined
  const ctx = inject(PAGE_CONTEXT, undefined)
  if (!ctx) return undefined
  const list = ctx.hooks[kind] as PageHooks[K][number][]
  list.push(fn)
  onBeforeUnmount(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
  return ctx
}

/** Once, with the page's query, after the page has mounted. A component made later gets it at once. */
export function onLoad(fn: (query: Query) => void): void {
  const ctx = register('load', fn)
  if (ctx?.loaded) fn(ctx.route.query)
}

export function onShow(fn: () => void): void {
  register('show', fn)
}

export function onHide(fn: () => void): void {
  register('hide', fn)
}

export function onUnload(fn: () => void): void {
  register('unload', fn)
}

export function onPullDownRefresh(fn: () => void): void {
  register('pullDown', fn)
}

export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/** The route of the page that hosts the calling component (undefined outside a page). */
export function useHostRoute(): RouteTarget | undefined {
  return inject(PAGE_CONTEXT, undefined)?.route
}

/** Where a page teleports its fixed parts so that a pull-down leaves them in place (undefined outside a page frame). */
export function usePageFixedLayer(): string | undefined {
  return inject(PAGE_CONTEXT, undefined)?.fixedLayer
}
