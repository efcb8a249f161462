/*
 * Drives the home feed in a real browser against one stack shared by the tests. A test signs up a
 * fresh account and passes it to openFeed, which opens home in its own phone context and returns
 * the page with a live count of nearby requests. Assertions then poll the visible cards, because
 * the feed fills in asynchronously. Contexts collect in one array and are closed before the stack
 * that owns their browser.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type SignedUp, type Stack } from './harness'

let stack: Stack
const contexts: BrowserContext[] = []

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  for (const context of contexts) await context.close()
  await stack?.close()
})

async function openFeed(who: SignedUp): Promise<{ page: Page; nearbyRequests: () => number }> {
  const context = await stack.newPhone()
  contexts.push(context)
  let nearby = 0
  context.on('request', (request) => {
    // Attached before the page exists, so the request of the first load is counted too.
    if (request.url().endsWith('/operate/getPeopleNearby')) nearby += 1
  })
  const page = await stack.openSignedIn(context, who, '#/pages/home/home')
  return { page, nearbyRequests: () => nearby }
}

const cards = (page: Page) => page.locator('[data-test="post-card"]').filter({ visible: true })
const scrollToEnd = (page: Page) =>
  page.locator('section.rt-page').filter({ visible: true }).evaluate((el) => el.scrollTo(0, el.scrollHeight))

describe('the feed', () => {
  it('shows 20 of the 25 seeded nearby posts, then 25 after scrolling, with no third request', async () => {
    const { page, nearbyRequests } = await openFeed(await stack.signUp())
    await expect.poll(() => cards(page).count(), { timeout: 15000 }).toBe(20)
    await page.getByRole('button', { name: '纸飞机' }).waitFor({ state: 'visible' })
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBe(25)
    await scrollToEnd(page)
    await page.getByText('没有更多了').waitFor({ state: 'visible' })
    // Leaves time for a stray request to show up. The expected two are the first load with 20
    // posts and the scroll that brings the other 5.
    await page.waitForTimeout(500)
    expect(nearbyRequests()).toBe(2)
  })

  it('lists only matched people\'s posts on "Zop圈"', async () => {
    const who = await stack.signUp()
    const wind = 50001 // zops everyone
    // The seeded account already follows back, so this one call makes the pair mutual, which the
    // tab's list depends on.
    expect((await stack.api('/user/userFollow', { pass_id: wind, groupid1: String(wind) }, who.token)).data.is_mutual).toBe(1)
    const { page } = await openFeed(who)
    await expect.poll(() => cards(page).count(), { timeout: 15000 }).toBe(20)
    await page.getByRole('tab', { name: 'Zop圈' }).click()
    await expect.poll(() => cards(page).locator('.post-card__name').allTextContents(), { timeout: 10000 }).toEqual(['晚风', '晚风'])
    expect(await page.getByRole('button', { name: '闪聊' }).filter({ visible: true }).count()).toBe(0)
  })

  it('a like shows 1 and a second tap "点赞" again', async () => {
    const { page } = await openFeed(await stack.signUp())
    const card = cards(page).filter({ has: page.getByText('点赞', { exact: true }) }).first()
    await card.waitFor({ state: 'visible', timeout: 15000 })
    const id = await card.getAttribute('data-post-id')
    // Pinned by post id: the card locator looks for the "点赞" label and would stop matching this
    // card once the tap turns it into "1".
    const like = page.locator(`[data-post-id="${id}"] [data-test="post-like"]`).filter({ visible: true })
    await like.click()
    await expect.poll(() => like.textContent()).toBe('1')
    // The second tap waits for the first to finish, not just for the number to change.
    await expect.poll(() => like.getAttribute('aria-busy')).toBe('false')
    await like.click()
    await expect.poll(() => like.textContent()).toBe('点赞')
  })
})
