import { markRaw, ref, shallowReactive, type Component } from 'vue'
import { PageContext } from './pageContext'
import { resolveUrl } from './url'
import type { PageDef, RouteTarget } from './types'

/** `from` is the calling page's path: relative urls resolve against its folder (default: the top page). */
export interface NavigatorImpl {
  navigateTo(url: string, from?: string): Promise<void>
  redirectTo(url: string, from?: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  reLaunch(url: string, from?: string): Promise<void>
}

export interface StackEntry {
  id: number
  def: PageDef
  ctx: PageContext
  component: Component
}

export type BeforeHook = (to: RouteTarget) => void | string
export type AfterHook = (to: RouteTarget) => void
type OpenMode = 'push' | 'replace' | 'relaunch'

const MAX_REDIRECTS = 5
/** A page chunk that has not loaded by then counts as failed, so later navigations are not held up. */
export const PAGE_LOAD_TIMEOUT_MS = 15000

export class PageLoadError extends Error {
  constructor(path: string, cause: unknown) {
    super(`page ${path} could not be loaded`, { cause })
    this.name = 'PageLoadError'
  }
}

function withTimeout<T>(pending: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer after ${ms} ms`)), ms)
  })
  return Promise.race([pending, expired]).finally(() => clearTimeout(timer))
}
export const EMPTY_ROUTE: RouteTarget = { path: '/', query: {}, fullPath: '/' }

/** The page stack: all pages stay mounted, the last one is on top. Navigations run one at a time. */
export class PageStack implements NavigatorImpl {
  readonly entries = shallowReactive<StackEntry[]>([])
  readonly current = ref<RouteTarget>(EMPTY_ROUTE)
  private readonly byPath = new Map<string, PageDef>()
  private queue: Promise<void> = Promise.resolve()
  private nextId = 1
  /** Called after every completed navigation (address bar, back button). */
  onChange: () => void = () => {}
  /** Called when a page's chunk fails or times out; the navigation is dropped. */
  onLoadFailed: (error: PageLoadError) => void = (error) => console.error(error)

  /** The hook lists are read at each navigation, so hooks added later take part. */
  constructor(
    readonly pages: readonly PageDef[],
    private readonly hooks: { before: readonly BeforeHook[]; after: readonly AfterHook[] },
  ) {
    if (pages.length === 0) throw new Error('the page table is empty')
    for (const def of pages) this.byPath.set('/' + def.path, def)
  }

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** Whether a path (leading slash, no query) names a page; '/' names the entry page. */
  hasPage(path: string): boolean {
    return path === '/' || this.byPath.has(path)
  }

  navigateTo(url: string, from?: string): Promise<void> {
    return this.enqueue(() => this.open(url, 'push', from))
  }

  redirectTo(url: string, from?: string): Promise<void> {
    return this.enqueue(() => this.open(url, 'replace', from))
  }

  reLaunch(url: string, from?: string): Promise<void> {
    return this.enqueue(() => this.open(url, 'relaunch', from))
  }

  /** Pops `delta` pages; the bottom page always stays. */
  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.entries.length - 1)
      if (count <= 0) return
      this.unloadAll(this.entries.splice(this.entries.length - count, count))
      const top = this.top()!
      top.ctx.show()
      this.settle(top)
    })
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task)
    // the caller sees a failure; the next navigation still runs
    this.queue = run.catch(() => {})
    return run
  }

  private withEntryAlias(target: RouteTarget): RouteTarget {
    if (target.path !== '/') return target
    const path = '/' + this.pages[0]!.path
    return { ...target, path, fullPath: path + target.fullPath.slice(1) }
  }

  /** Runs the before-hooks; a redirect goes through them again, a few hops at most. */
  private guard(url: string, caller: string | undefined): RouteTarget | undefined {
    const from = caller ?? this.top()?.ctx.route.path ?? '/'
    let target = this.withEntryAlias(resolveUrl(url, from))
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      const redirect = this.askBeforeHooks(target)
      if (redirect === undefined) return target
      const next = this.withEntryAlias(resolveUrl(redirect, from))
      if (next.fullPath === target.fullPath) return target
      target = next
    }
    console.error(`navigation to ${url} redirected too many times`)
    return undefined
  }

  private askBeforeHooks(target: RouteTarget): string | undefined {
    for (const hook of this.hooks.before) {
      const answer = hook(target)
      if (typeof answer === 'string') return answer
    }
    return undefined
  }

  private async open(url: string, mode: OpenMode, from: string | undefined): Promise<void> {
    const target = this.guard(url, from)
    if (!target) return
    const def = this.byPath.get(target.path)
    if (!def) {
      console.error(`no page for ${target.path}`)
      return
    }
    const component = markRaw((await this.load(def)).default)
    if (mode === 'replace') this.unloadAll(this.entries.splice(-1, 1))
    if (mode === 'relaunch') this.unloadAll(this.entries.splice(0))
    this.top()?.ctx.hide()
    const entry: StackEntry = { id: this.nextId++, def, ctx: markRaw(new PageContext(target)), component }
    entry.ctx.show()
    this.entries.push(entry)
    this.settle(entry)
  }

  private async load(def: PageDef): ReturnType<PageDef['load']> {
    try {
      return await withTimeout(def.load(), PAGE_LOAD_TIMEOUT_MS)
    } catch (cause) {
      const error = new PageLoadError(def.path, cause)
      this.onLoadFailed(error)
      throw error
    }
  }

  /** Unloads removed entries, the upper ones first. */
  private unloadAll(removed: StackEntry[]): void {
    for (const entry of removed.reverse()) entry.ctx.unload()
  }

  private settle(top: StackEntry): void {
    this.current.value = top.ctx.route
    this.onChange()
    for (const hook of this.hooks.after) hook(top.ctx.route)
  }
}
