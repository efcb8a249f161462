import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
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
