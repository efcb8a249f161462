/*
 * Opens the built app without signing in and checks which page appears and which scripts were
 * loaded by then. Each test makes its own phone context, so stored state never passes between
 * tests, while all share the one server and browser that startStack creates. Two tests plant a
 * MutationObserver before the app's scripts run, because the first page may be gone by the time
 * the test could query for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
// If startStack throws, stack is still undefined here, and the optional call keeps that failure
// from being followed by a second one.
afterAll(async () => stack?.close())

describe('app frame', () => {
  it('a signed-out visit to home lands on the sign-in route', async () => {
    const context = await stack.newPhone()
    const page = await context.newPage()
    await page.goto(stack.baseUrl + '/#/pages/home/home')
    // The redirect is a hash change made by the app's own script, so it can come after goto has
    // resolved.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
    expect(await page.evaluate(() => localStorage.getItem('Access-Token'))).toBeNull()
    await context.close()
  })

  it('a cold start opens the entry page first', async () => {
    const context = await stack.newPhone()
    // the entry page moves on after 200 ms: the first page is noted as it appears
    await context.addInitScript(() => {
      // Watches document itself, since an init script runs before any of the page's elements are
      // parsed. Disconnecting after the first match keeps a later route from overwriting the noted
      // one.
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

  it('shows the entry page with the entry script alone: no other script is fetched before it', async () => {
    const context = await stack.newPhone()
    await context.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector('[data-route]')) return
        Object.assign(globalThis, { firstPageAt: performance.now() })
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    const page = await context.newPage()
    await page.goto(stack.baseUrl + '/')
    await page.waitForFunction(() => (globalThis as { firstPageAt?: number }).firstPageAt)
    // performance.now() and the entries' startTime count from the same origin, so they compare
    // directly. The build hash is cut from each name: /assets/index-Ab12Cd34.js becomes
    // /assets/index.js.
    const scripts = await page.evaluate(() => {
      const shownAt = (globalThis as unknown as { firstPageAt: number }).firstPageAt
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime < shownAt && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname.replace(/-[\w-]{8}\.js$/, '.js'))
    })
    expect(scripts).toEqual(['/assets/index.js'])
    await context.close()
  })
})
