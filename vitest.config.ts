/*
 * Splits the tests by path into three projects: client code in a simulated DOM with the app's own
 * Vue template options, server code and end-to-end tests in plain Node.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { vueOptions } from './vite.config'
import { fileURLToPath } from 'node:url'

/**
 * Repeated in each project, because inline projects inherit no root options without `extends`.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

/**
 * Inlining vant sends it through Vite's transforms instead of Node's loader. End-to-end files run
 * one at a time, with 120 s for hooks such as starting the stack.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(vueOptions)],
        resolve: { alias },
        test: { name: 'client', environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/platform/testing/setup.ts'], server: { deps: { inline: ['vant'] } } },
      },
      { resolve: { alias }, test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] } },
      {
        resolve: { alias },
        test: { name: 'e2e', environment: 'node', include: ['tests/e2e/**/*.test.ts'], testTimeout: 60000, hookTimeout: 120000, fileParallelism: false },
      },
    ],
  },
})
