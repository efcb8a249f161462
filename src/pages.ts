import type { PageDef } from '@/platform/runtime'
import { pageEntries } from './pageEntries'
import type { PageModule } from './pageLoaders'
import guide from './pages/guide/guide.vue'

// The entry page is part of the entry, and the sign-in page (where every signed-out start ends)
// loads straight from it; the loaders of the other pages, with the list of chunks each one needs,
// are a chunk of their own, fetched on the first navigation to one of them or right after the
// first paint.
const firstPages: Record<string, () => Promise<PageModule>> = {
  'pages/guide/guide': () => Promise.resolve({ default: guide }),
  'pages/login/login': () => import('./pages/login/login.vue'),
}

export const loadPageLoaders = () => import('./pageLoaders')

function loaderOf(path: string): () => Promise<PageModule> {
  return firstPages[path] ?? (async () => (await loadPageLoaders()).pageLoader(path)())
}

export const pages: PageDef[] = pageEntries.map((entry) => ({ ...entry, load: loaderOf(entry.path) }))
