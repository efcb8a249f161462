// Measures what users feel, each next to a baseline taken in the same run. Not run by CI.
// Usage: npm run build && npm run bench
// Only some stand-in operations beside the bare server: npm run bench -- --only getPeopleNearby,getMsg
import { startStack, type Stack } from '../tests/e2e/harness.ts'
import { chatBench } from './chat.ts'
import { coldStart } from './coldStart.ts'
import { floodBench } from './flood.ts'
import { standInBench } from './standIn.ts'

const ROUNDS = 7

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now()
  await run()
  return performance.now() - t0
}

/** A pushed notice count to its painted badge, next to the push request's own round trip. */
async function pushToPaint(stack: Stack): Promise<void> {
  const who = await stack.signUp({ complete: true })
  const context = await stack.newPhone()
  const page = await stack.openSignedIn(context, who)
  await page.getByText('发现').waitFor()
  await page.waitForTimeout(500)
  const painted: number[] = []
  const request: number[] = []
  for (let round = 1; round <= ROUNDS; round++) {
    const num = round + 1
    painted.push(
      await timed(async () => {
        await stack.push(who.user.id, '/simple/noticCount/', { num })
        await page.waitForFunction(
          (n) => document.querySelector('nav [data-test="badge"]')?.textContent?.trim() === String(n),
          num,
        )
      }),
    )
    request.push(await timed(() => stack.api('/__test/push', { userId: who.user.id, destination: '/simple/noticCount/', body: { num } })))
  }
  console.log(`push to painted badge: ${median(painted).toFixed(0)} ms; baseline push request alone: ${median(request).toFixed(0)} ms`)
  await context.close()
}

const onlyAt = process.argv.indexOf('--only')
if (onlyAt >= 0) {
  const names = (process.argv[onlyAt + 1] ?? '').split(',').filter(Boolean)
  if (names.length === 0) throw new Error('--only needs operation names, e.g. --only getPeopleNearby,getMsg')
  await standInBench(names)
  process.exit(0)
}

await standInBench()
await floodBench()

const stack = await startStack()
try {
  await coldStart(stack)
  await pushToPaint(stack)
  await chatBench(stack)
} finally {
  await stack.close()
}
