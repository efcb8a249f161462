// Cold start next to a bare Vue + kit app, built and served the same way in the same run.
// Each page reports its own paint time (a performance mark logged to the console); nothing is
// evaluated in the page before that.
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext } from 'playwright-core'
import { build } from 'vite'
import { FIRST_PAGE_MARK } from '../src/platform/runtime/firstPaint.ts'
import { entrySizes, kb } from '../scripts/bundle-size.mjs'
import { buildServer } from '../server/app.ts'
import type { Stack } from '../tests/e2e/harness.ts'

const ROUNDS = 9
const PAINT_TIMEOUT_MS = 30000
const THROTTLE = 4
const root = join(import.meta.dirname, '..')

interface Spread {
  min: number
  median: number
  max: number
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b)
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted.at(-1)! }
}

const show = ({ min, median, max }: Spread) => `${min.toFixed(0)} / ${median.toFixed(0)} / ${max.toFixed(0)} ms`

/** Builds the bare app with the same build tool and target as ours, and copies our pictures beside it. */
async function buildBaseline(outDir: string): Promise<void> {
  await build({
    root: join(import.meta.dirname, 'baseline'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
  cpSync(join(root, 'src', 'static'), join(outDir, 'static'), { recursive: true })
}

/** Opens `url` in a fresh phone context (empty cache) and waits for the page's own paint report. */
async function paintTime(newPhone: () => Promise<BrowserContext>, url: string, throttle: number): Promise<number> {
  const context = await newPhone()
  try {
    const page = await context.newPage()
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    }
    const reported = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${url}: no paint report`)), PAINT_TIMEOUT_MS)
      page.on('console', (message) => {
        const match = new RegExp(`^${FIRST_PAGE_MARK} ([\\d.]+)$`).exec(message.text())
        if (!match) return
        clearTimeout(timer)
        resolve(Number(match[1]))
      })
    })
    await page.goto(url)
    return await reported
  } finally {
    await context.close()
  }
}

export async function coldStart(stack: Stack): Promise<void> {
  const baselineDir = mkdtempSync(join(tmpdir(), 'zop-bench-baseline-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'zop-bench-data-'))
  await buildBaseline(join(baselineDir, 'dist'))
  const { app: baselineServer } = await buildServer({ dbFile: ':memory:', dataDir, distDir: join(baselineDir, 'dist') })
  try {
    await baselineServer.listen({ port: 0, host: '127.0.0.1' })
    const address = baselineServer.server.address()
    if (!address || typeof address === 'string') throw new Error('no port')
    const baselineUrl = `http://127.0.0.1:${address.port}/`

    const ours = entrySizes(join(root, 'dist'))
    const bare = entrySizes(join(baselineDir, 'dist'))
    console.log(`entry JS (gzip): ${kb(ours.js)}; bare app: ${kb(bare.js)}; ratio ${(ours.js / bare.js).toFixed(2)}x`)

    for (const throttle of [1, THROTTLE]) {
      const app: number[] = []
      const baseline: number[] = []
      for (let round = 0; round < ROUNDS; round++) {
        // alternate the order, so neither side always runs first
        const runs = [
          async () => app.push(await paintTime(() => stack.newPhone(), stack.baseUrl + '/', throttle)),
          async () => baseline.push(await paintTime(() => stack.newPhone(), baselineUrl, throttle)),
        ]
        if (round % 2 === 1) runs.reverse()
        for (const run of runs) await run()
      }
      const ourPaint = spread(app)
      const barePaint = spread(baseline)
      const label = throttle > 1 ? `${throttle}x CPU throttle` : 'unthrottled'
      console.log(
        `first page painted, ${label} (min / median / max of ${ROUNDS}): ${show(ourPaint)}; bare app: ${show(barePaint)}; ` +
          `ratio of medians ${(ourPaint.median / barePaint.median).toFixed(2)}x`,
      )
    }
  } finally {
    await baselineServer.close()
    rmSync(baselineDir, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
}
