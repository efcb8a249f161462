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
import { precompressBuild } from '../scripts/precompress.ts'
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
  // served as ours is: precompressed twins beside the text files
  precompressBuild(outDir)
}

/** How a cold start is held back: the CPU slowed down, or a slow network. */
interface Condition {
  label: string
  cpu: number
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number }
}

const CONDITIONS: readonly Condition[] = [
  { label: '1x CPU', cpu: 1 },
  { label: `${THROTTLE}x CPU`, cpu: THROTTLE },
  // 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up
  { label: '150 ms RTT, 1.6 Mbit/s', cpu: 1, network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 } },
]

/** A first page: our route and the bare app's. */
const PAGES = [
  { label: 'entry page', ours: '/', bare: '' },
  { label: 'sign-in page', ours: '/#/pages/login/login', bare: '#/login' },
] as const

interface ColdStart {
  paint: number
  /** Requests started before the first page was painted, the page itself included. */
  requests: number
  /** Bytes on the wire for those requests (compressed, headers included). */
  bytes: number
}

const requests = (runs: ColdStart[]) => spread(runs.map((run) => run.requests))
const kilobytes = (runs: ColdStart[]) => spread(runs.map((run) => run.bytes)).median / 1024

/** Opens `url` in a fresh phone context (empty cache) and waits for the page's own paint report. */
async function coldStartOf(newPhone: () => Promise<BrowserContext>, url: string, condition: Condition): Promise<ColdStart> {
  const context = await newPhone()
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    if (condition.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu })
    if (condition.network) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...condition.network })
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
    const paint = await reported
    const before = await page.evaluate((mark) => {
      const painted = performance.getEntriesByName(mark)[0]!.startTime
      const document = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.startTime < painted)
      return { requests: 1 + resources.length, bytes: resources.reduce((sum, entry) => sum + entry.transferSize, document.transferSize) }
    }, FIRST_PAGE_MARK)
    return { paint, ...before }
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

    for (const first of PAGES) {
      for (const condition of CONDITIONS) {
        const app: ColdStart[] = []
        const baseline: ColdStart[] = []
        for (let round = 0; round < ROUNDS; round++) {
          // alternate the order, so neither side always runs first
          const runs = [
            async () => app.push(await coldStartOf(() => stack.newPhone(), stack.baseUrl + first.ours, condition)),
            async () => baseline.push(await coldStartOf(() => stack.newPhone(), baselineUrl + first.bare, condition)),
          ]
          if (round % 2 === 1) runs.reverse()
          for (const run of runs) await run()
        }
        const ourPaint = spread(app.map((run) => run.paint))
        const barePaint = spread(baseline.map((run) => run.paint))
        console.log(
          `${first.label} painted, ${condition.label} (min / median / max of ${ROUNDS}): ${show(ourPaint)}; bare app: ${show(barePaint)}; ` +
            `ratio of medians ${(ourPaint.median / barePaint.median).toFixed(2)}x`,
        )
        const ourRequests = requests(app)
        const bareRequests = requests(baseline)
        console.log(
          `  before that paint (median, min-max): ${ourRequests.median} requests (${ourRequests.min}-${ourRequests.max}), ${kilobytes(app).toFixed(1)} kB; ` +
            `bare app: ${bareRequests.median} requests (${bareRequests.min}-${bareRequests.max}), ${kilobytes(baseline).toFixed(1)} kB; ` +
            `bytes ratio ${(kilobytes(app) / kilobytes(baseline)).toFixed(2)}x`,
        )
      }
    }
  } finally {
    await baselineServer.close()
    rmSync(baselineDir, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
}
