import { computed, reactive } from 'vue'
import { afterEach, beforeEach, currentRoute, hideLoading, navigateTo, type RouteTarget } from '@/platform/runtime'
import { queryString } from '@/platform/query'
import { storage } from '@/platform/storage'
import { parseRecord } from '@/common/util/json'
import { requestConnect } from '@/common/websocket/connect'
import { pageEntries } from '@/pageEntries'
import { ACCESS_TOKEN, USER_INFO } from '@/store/keys'

export const SIGN_IN_PATH = '/pages/login/login'

/** The sixty routes, with a leading slash, in page-table order. */
export const routes: readonly string[] = pageEntries.map((entry) => `/${entry.path}`)

/** Routes open without a sign-in, compared as exact texts with the target's path. */
export const loginWhitelist: readonly string[] = [
  '/pages/login/login',
  '/pages/guide/guide',
  '/pages/guide/listImage',
  '/pages/common/yhxy',
  '/pages/common/yszc',
]

/** The sign-in guard: undefined lets the navigation go on, a path sends it elsewhere. */
export function signInGuard(to: Pick<RouteTarget, 'path'>): string | undefined {
  const token = storage.text(ACCESS_TOKEN)
  const userInfo = storage.text(USER_INFO)
  if (token && userInfo) {
    const record = parseRecord(userInfo) ?? {}
    // stored records carry no `username`, so this request is refused
    requestConnect(token, String(record.username ?? ''))
    return undefined
  }
  if (loginWhitelist.includes(to.path)) return undefined
  return SIGN_IN_PATH
}

export function installRouter(): void {
  beforeEach((to) => signInGuard(to))
  afterEach(() => hideLoading())
}

/** A path (which may carry its own query) with the query record's fields added. */
export function routeUrl(path: string, query: Record<string, unknown> = {}): string {
  const added = queryString(query)
  if (!added || !path.includes('?')) return path + added
  return path + (path.endsWith('?') || path.endsWith('&') ? '' : '&') + added.slice(1)
}

export const $Router = {
  /** `from`: the calling page's path, for relative targets (see `useHostRoute`). */
  push(target: string | { path: string; query?: Record<string, unknown> }, from?: string): Promise<void> {
    const url = typeof target === 'string' ? target : routeUrl(target.path, target.query)
    return navigateTo(url, from)
  },
}

/** The current route (the top page): its path and query parameters. */
export const $Route = reactive({
  path: computed(() => currentRoute.value.path),
  query: computed(() => currentRoute.value.query),
})
