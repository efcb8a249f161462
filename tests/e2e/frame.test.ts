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
    const page = await context.newPage()
    await page.goto(stack.baseUrl + '/')
    await page.waitForSelector('[data-route]', { state: 'attached' })
    const first = await page.evaluate(() => document.querySelector('[data-route]')?.getAttribute('data-route'))
    expect(first).toBe('pages/guide/guide')
    await context.close()
  })
})
