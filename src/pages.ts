import type { Component } from 'vue'
import type { PageDef } from '@/platform/runtime'
import { pageEntries } from './pageEntries'

type PageModule = { default: Component }

// Every page file is its own lazy chunk; a route without a file yet shows the shared placeholder.
const pageFiles = import.meta.glob<PageModule>(['./pages/**/*.vue', './components/tabber/tabber.vue', './components/postDetail/detail_sp.vue'])
const placeholder = () => import('./pages/placeholder.vue')

export function pageLoader(path: string): () => Promise<PageModule> {
  return pageFiles[`./${path}.vue`] ?? placeholder
}

export const pages: PageDef[] = pageEntries.map((entry) => ({ ...entry, load: pageLoader(entry.path) }))
