// Measures what users feel, each next to a baseline taken in the same run. Not run by CI.
// Usage: npm run build && npm run bench
import { startStack } from '../tests/e2e/harness.ts'

const ROUNDS = 7

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

async function main(): Promise<void> {
  const stack = await startStack()
  try {
    const coldStart: number[] = []
    const blank: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const context = await stack.newPhone()
      const page = await context.newPage()
      const t0 = Date.now()
      await page.goto(stack.baseUrl + '/static/bench-blank.html')
      blank.push(Date.now() - t0)
      const t1 = Date.now()
      await page.goto(stack.baseUrl + '/')
      await page.waitForSelector('[data-route="pages/guide/guide"]', { state: 'attached' })
      coldStart.push(Date.now() - t1)
      await context.close()
    }
    console.log(`cold start to first page: ${median(coldStart)} ms (median of ${ROUNDS})`)
    console.log(`baseline, a blank page from the same server: ${median(blank)} ms`)
  } finally {
    await stack.close()
  }
}

await main()
