import type { Component } from 'vue'

export type PageModule = { default: Component }

// Every page file is its own lazy chunk; a route without a file yet shows the shared placeholder.
// Only files at route depth are listed (components named in PascalCase are not pages).
const pageFiles = import.meta.glob<PageModule>([
  './pages/*/*.vue',
  './pages/user/edit/*.vue',
  './pages/user/editPhone/*.vue',
  '!./pages/**/[A-Z]*.vue',
  // part of the entry
  '!./pages/guide/guide.vue',
  './components/tabber/tabber.vue',
  './components/postDetail/detail_sp.vue',
])
const placeholder = () => import('./pages/placeholder.vue')

export function pageLoader(path: string): () => Promise<PageModule> {
  return pageFiles[`./${path}.vue`] ?? placeholder
}
