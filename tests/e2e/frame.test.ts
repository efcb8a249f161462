import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => stack?.close())

describe('app frame', () => {
  it('a signed-out visit to home lands on the sign-in route', async () => {
    const context = await stack.newPhone()
    const page = await context.newPage()
    await page.goto(stack.baseUrl + '/#/pages/home/home')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
    expect(await page.evaluate(() => localStorage.getItem('Access-Token'))).toBeNull()
    await context.close()
  })

  it('a cold start opens the entry page first', async () => {
    const context = await stack.newPhone()
    // the entry page moves on after 200 ms: the first page is noted as it appears
    await context.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        const first = document.querySelector('[data-route]')
        if (!first) return
        Object.assign(globalThis, { firstRoute: first.getAttribute('data-route') })
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    const page = await context.newPage()
    await page.goto(stack.baseUrl + '/')
    const first = await page.waitForFunction(() => (globalThis as { firstRoute?: string }).firstRoute)
    expect(await first.jsonValue()).toBe('pages/guide/guide')
    await context.close()
  })

  it('fetches the entry page chunk alongside the entry script, not after it has run', async () => {
    const context = await stack.newPhone()
    const page = await context.newPage()
    await page.goto(stack.baseUrl + '/')
    await page.waitForSelector('[data-route="pages/guide/guide"]', { state: 'attached' })
    const timing = await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const find = (pattern: RegExp) => resources.find((r) => pattern.test(new URL(r.name).pathname))
      return { entryEnd: find(/^\/assets\/index-.*\.js$/)?.responseEnd, guideStart: find(/^\/assets\/guide-.*\.js$/)?.startTime }
    })
    expect(timing.guideStart).toBeDefined()
    expect(timing.guideStart!).toBeLessThan(timing.entryEnd!)
    await context.close()
  })
})
