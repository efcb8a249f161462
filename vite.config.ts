import { defineConfig, type Plugin, type Rolldown } from 'vite'

type CodeSplittingGroup = Rolldown.CodeSplittingGroup
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { cpSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { precompress } from './scripts/precompress.ts'

// pictures under /static/ are served as they are, not bundled
export const vueOptions = { template: { transformAssetUrls: { includeAbsolute: false } } }

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))

/** Our pictures live in src/static and are served as they are under /static/. */
function staticPictures(): Plugin {
  let outDir = 'dist'
  return {
    name: 'static-pictures',
    configResolved(config) {
      outDir = config.build.outDir
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0] ?? ''))
        if (!file.startsWith(staticDir) || !existsSync(file)) return next()
        res.setHeader('X-Content-Type-Options', 'nosniff')
        import('node:fs').then(({ createReadStream }) => createReadStream(file).pipe(res))
      })
    },
    closeBundle() {
      if (existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true })
    },
  }
}

/** A font source on another host: the page policy refuses it, and the kit's icons come inline beside it. */
const OUTSIDE_FONT_SOURCE = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g

/** Drops the kit's outside font addresses from its styles, so no page asks another host for a font. */
function ownFontsOnly(): Plugin {
  return {
    name: 'own-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/node_modules/') || !id.split('?')[0]!.endsWith('.css') || !code.includes('@font-face')) return null
      return { code: code.replace(OUTSIDE_FONT_SOURCE, ''), map: null }
    },
  }
}

/**
 * The small pieces that most pages need are merged into two shared chunks, so a page waits for a
 * few files rather than a dozen: the kit's common parts and our own services. What only one or two
 * pages need stays with them, and what the entry holds stays in the entry.
 */
const SHARED = [
  { name: 'kit', test: /node_modules[\\/](vant[\\/]es[\\/](utils|composables|icon|badge|config-provider|loading|locale)|@vant[\\/]use)[\\/]/ },
  { name: 'services', test: /[\\/]src[\\/](common|config|store|platform|router)[\\/]|rolldown[\\/]runtime|plugin-vue:export-helper/ },
]
const SHARED_BY_PAGES = 3
const STYLE_MODULE = /[\\/]style[\\/]|\.css($|\?)/

const CHUNK_GROUPS: CodeSplittingGroup[] = [
  // what the entry loads before it runs is a group of its own, named as the entry so it stays the
  // entry chunk: without it, grouping the others would split the entry into pieces
  { name: 'index', tags: ['$initial'], priority: 1 },
  ...SHARED.map(({ name, test }) => ({
    name,
    // styles stay with the pages that import them (the kit's icon styles carry a 25 kB font)
    test: (id: string) => test.test(id) && !STYLE_MODULE.test(id),
    minShareCount: SHARED_BY_PAGES,
    includeDependenciesRecursively: false,
  })),
]

export default defineConfig({
  publicDir: false,
  plugins: [vue(vueOptions), ownFontsOnly(), staticPictures(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    proxy: {
      '^/(userAcc|user|operate|friendMsg|face|index|Payapi|media)(/|$)': 'http://127.0.0.1:8610',
      '/socket': { target: 'ws://127.0.0.1:8610', ws: true },
    },
  },
  // every browser of the target preloads modules itself
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 400,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: CHUNK_GROUPS } } },
  },
})
