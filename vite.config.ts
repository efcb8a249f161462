import { defineConfig, type Plugin } from 'vite'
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

export default defineConfig({
  publicDir: false,
  plugins: [vue(vueOptions), staticPictures(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    proxy: {
      '^/(userAcc|user|operate|friendMsg|face|index|Payapi|media)(/|$)': 'http://127.0.0.1:8610',
      '/socket': { target: 'ws://127.0.0.1:8610', ws: true },
    },
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 400 },
})
