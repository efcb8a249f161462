import type { Component } from 'vue'

export interface PageDef {
  /** Route without a leading slash, e.g. 'pages/login/login'. */
  path: string
  title: string
  ownTopBar: boolean
  pullDownRefresh: boolean
  plainWindow: boolean
  nativeRendered: boolean
  isQuit?: boolean
  load: () => Promise<{ default: Component }>
}

export interface AppHandlers {
  onLaunch(): void
  onShow(): void
  onHide(): void
}

export interface RouteTarget {
  /** With a leading slash, without the query. */
  path: string
  query: Record<string, string>
  fullPath: string
}

export type Query = Record<string, string>
