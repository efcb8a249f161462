import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { PAGE_CONTEXT, type PageContext, type PageHooks } from './pageContext'
import type { Query } from './types'

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): PageContext | undefined {
  const ctx = inject(PAGE_CONTEXT, undefined)
  if (!ctx) return undefined
  const list = ctx.hooks[kind] as PageHooks[K][number][]
  list.push(fn)
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    })
  }
  return ctx
}

/** Once, with the page's query, after the page is made. Late callers get it at once. */
export function onLoad(fn: (query: Query) => void): void {
  const ctx = register('load', fn)
  if (ctx?.loaded) fn(ctx.route.query)
}

export const onShow = (fn: () => void) => void register('show', fn)
export const onHide = (fn: () => void) => void register('hide', fn)
export const onUnload = (fn: () => void) => void register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => void register('pullDown', fn)
export const onReachBottom = (fn: () => void) => void register('reachBottom', fn)
