import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { PAGE_CONTEXT, PageContext } from '../runtime/pageContext'
import { resolveUrl } from '../runtime/url'
import type { Query, RouteTarget } from '../runtime/types'

export interface MountedPage {
  wrapper: VueWrapper
  ctx: PageContext
  /** Each trigger runs the page's listeners, then waits for the re-render. */
  show(): Promise<void>
  hide(): Promise<void>
  unload(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
}

function routeOf(target: Query | string): RouteTarget {
  if (typeof target === 'string') return resolveUrl(target, '/')
  const search = new URLSearchParams(target).toString()
  const path = '/pages/test/page'
  return { path, query: target, fullPath: search ? `${path}?${search}` : path }
}

/**
 * Mounts a page inside a fake page context, given its query or a whole url ('/pages/x/y?a=1');
 * the page has loaded and shown when this returns.
 */
export function mountPage(component: Component, target: Query | string = {}, options: ComponentMountingOptions<Component> = {}): MountedPage {
  const ctx = new PageContext(routeOf(target))
  const wrapper = mount(component, {
    ...options,
    global: { ...options.global, provide: { ...options.global?.provide, [PAGE_CONTEXT as symbol]: ctx } },
  })
  ctx.load()
  ctx.show()
  const trigger = (run: () => void) => () => {
    run()
    return nextTick()
  }
  return {
    wrapper,
    ctx,
    show: trigger(() => ctx.show()),
    hide: trigger(() => ctx.hide()),
    unload: trigger(() => {
      ctx.unload()
      wrapper.unmount()
    }),
    pullDown: trigger(() => ctx.pullDownRefresh()),
    reachBottom: trigger(() => ctx.reachBottom()),
  }
}
