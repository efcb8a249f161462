import type { InjectionKey } from 'vue'
import type { Query, RouteTarget } from './types'

type Hook = () => void

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  pullDown: Hook[]
  reachBottom: Hook[]
}

function runEach<A extends unknown[]>(list: ((...args: A) => void)[], ...args: A): void {
  for (const hook of [...list]) {
    try {
      hook(...args)
    } catch (err) {
      console.error(err)
    }
  }
}

/**
 * One live page instance and its life-cycle listeners.
 * `visible` may be set before the page has mounted; its show listeners then run right after load.
 */
export class PageContext {
  readonly hooks: PageHooks = { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] }
  loaded = false
  visible = false
  unloaded = false
  /** Selector of the page's layer for fixed parts (a tab bar), outside the body that a pull-down moves; set by the page frame. */
  fixedLayer: string | undefined = undefined
  /** Ends the pull-to-refresh spinner; set by the page frame. */
  stopPullDown: () => void = () => {}

  constructor(readonly route: RouteTarget) {}

  load(): void {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    runEach(this.hooks.load, this.route.query)
    if (this.visible) runEach(this.hooks.show)
  }

  show(): void {
    if (this.visible || this.unloaded) return
    this.visible = true
    if (this.loaded) runEach(this.hooks.show)
  }

  hide(): void {
    if (!this.visible) return
    this.visible = false
    if (this.loaded) runEach(this.hooks.hide)
  }

  unload(): void {
    if (this.unloaded) return
    this.hide()
    this.unloaded = true
    if (this.loaded) runEach(this.hooks.unload)
  }

  pullDownRefresh(): void {
    runEach(this.hooks.pullDown)
  }

  reachBottom(): void {
    runEach(this.hooks.reachBottom)
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')
