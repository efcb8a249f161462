import { markRaw, ref, shallowReactive, type Component } from 'vue'
import { PageContext } from './pageContext'
import { resolveUrl } from './url'
import type { AppHandlers, PageDef, RouteTarget } from './types'

export interface NavigatorImpl {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  reLaunch(url: string): Promise<void>
}

export interface StackEntry {
  id: number
  def: PageDef
  ctx: PageContext
  component: Component
}

type BeforeHook = (to: RouteTarget) => void | string
type AfterHook = (to: RouteTarget) => void

const MAX_REDIRECTS = 5
const EMPTY_ROUTE: RouteTarget = { path: '/', query: {}, fullPath: '/' }

/** The page stack: all pages stay mounted, the last one is on top. */
export class PageStack implements NavigatorImpl {
  readonly entries = shallowReactive<StackEntry[]>([])
  readonly current = ref<RouteTarget>(EMPTY_ROUTE)
  private before: BeforeHook[] = []
  private after: AfterHook[] = []
  private queue: Promise<void> = Promise.resolve()
  private nextId = 1
  private byPath = new Map<string, PageDef>()
  /** Called after the stack changed (address bar, back button). */
  onChange: () => void = () => {}

  constructor(readonly pages: PageDef[], readonly app: AppHandlers) {
    for (const def of pages) this.byPath.set('/' + def.path, def)
  }

  beforeEach(hook: BeforeHook): void {
    this.before.push(hook)
  }

  afterEach(hook: AfterHook): void {
    this.after.push(hook)
  }

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  hasPath(path: string): boolean {
    return path === '/' || this.byPath.has(path)
  }

  navigateTo(url: string): Promise<void> {
    return this.enqueue(() => this.open(url, 'push'))
  }

  redirectTo(url: string): Promise<void> {
    return this.enqueue(() => this.open(url, 'replace'))
  }

  reLaunch(url: string): Promise<void> {
    return this.enqueue(() => this.open(url, 'relaunch'))
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta)), this.entries.length - 1)
      if (count <= 0) return
      for (const entry of this.entries.splice(this.entries.length - count, count).reverse()) entry.ctx.unload()
      const top = this.top()!
      this.settle(top)
      top.ctx.show()
    })
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task, task)
    this.queue = run.catch((err: unknown) => console.error(err))
    return run
  }

  private resolveTarget(url: string): RouteTarget | undefined {
    const from = this.top()?.ctx.route.path ?? '/'
    let target = resolveUrl(url, from)
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      if (target.path === '/') target = { ...target, path: '/' + this.pages[0]!.path, fullPath: target.fullPath.replace(/^\/(?=\?|$)/, '/' + this.pages[0]!.path) }
      let redirect: string | undefined
      for (const hook of this.before) {
        const answer = hook(target)
        if (typeof answer === 'string') {
          redirect = answer
          break
        }
      }
      if (redirect === undefined || resolveUrl(redirect, from).fullPath === target.fullPath) return target
      target = resolveUrl(redirect, from)
    }
    console.error(`too many redirects for ${url}`)
    return undefined
  }

  private async open(url: string, mode: 'push' | 'replace' | 'relaunch'): Promise<void> {
    const target = this.resolveTarget(url)
    if (!target) return
    const def = this.byPath.get(target.path)
    if (!def) {
      console.error(`no page for ${target.path}`)
      return
    }
    const component = markRaw((await def.load()).default)
    const removed = mode === 'push' ? [] : this.entries.splice(mode === 'replace' ? this.entries.length - 1 : 0)
    for (const entry of removed.reverse()) entry.ctx.unload()
    this.top()?.ctx.hide()
    const entry: StackEntry = { id: this.nextId++, def, ctx: markRaw(new PageContext(target)), component }
    this.entries.push(entry)
    this.settle(entry)
  }

  private settle(top: StackEntry): void {
    this.current.value = top.ctx.route
    for (const hook of this.after) hook(top.ctx.route)
    this.onChange()
  }
}
