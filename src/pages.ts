import type { Component } from 'vue'
import type { PageDef } from '@/platform/runtime'
import { pageEntries } from './pageEntries'

type PageModule = { default: Component }

// Every page file is its own lazy chunk; a route without a file yet shows the shared placeholder.
// Only files at route depth are listed (components named in PascalCase are not pages), so the
// entry carries one loader per page and no more.
const pageFiles = import.meta.glob<PageModule>([
  './pages/*/*.vue',
  './pages/user/edit/*.vue',
  './pages/user/editPhone/*.vue',
  '!./pages/**/[A-Z]*.vue',
  './components/tabber/tabber.vue',
  './components/postDetail/detail_sp.vue',
])
const placeholder = () => import('./pages/placeholder.vue')

export function pageLoader(path: string): () => Promise<PageModule> {
  return pageFiles[`./${path}.vue`] ?? placeholder
}

export const pages: PageDef[] = pageEntries.map((entry) => ({ ...entry, load: pageLoader(entry.path) }))
