import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { PAGE_CONTEXT, PageContext } from '../runtime/pageContext'
import { resolveUrl } from '../runtime/url'

export interface MountedPage {
  wrapper: VueWrapper
  ctx: PageContext
  show(): Promise<void>
  hide(): Promise<void>
  unload(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
}

/** Mounts a page inside a page context and runs its load and first show. */
export async function mountPage(
  component: Component,
  url = '/pages/test/page',
  options: ComponentMountingOptions<Component> = {},
): Promise<MountedPage> {
  const ctx = new PageContext(resolveUrl(url, '/'))
  const wrapper = mount(component, {
    ...options,
    global: { ...options.global, provide: { ...(options.global?.provide ?? {}), [PAGE_CONTEXT as symbol]: ctx } },
  })
  ctx.load()
  ctx.show()
  await nextTick()
  const step = (fn: () => void) => async () => {
    fn()
    await nextTick()
  }
  return {
    wrapper,
    ctx,
    show: step(() => ctx.show()),
    hide: step(() => ctx.hide()),
    unload: step(() => {
      ctx.unload()
      wrapper.unmount()
    }),
    pullDown: step(() => ctx.pullDownRefresh()),
    reachBottom: step(() => ctx.reachBottom()),
  }
}
