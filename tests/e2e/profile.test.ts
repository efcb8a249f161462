/*
 * Browser tests for the profile pages, run against one stack that is started once and shared by
 * the whole file. Helpers sign a person in, open a route in a fresh browser context and keep that
 * context for the teardown. Data changed by one test stays in the stack for the next. The first
 * test reads the seeded person's counts, and the last one greets and zops that same person, so a
 * new order could change what they see.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIXED_CODE, startStack, type SignedUp, type Stack } from './harness'

let stack: Stack
const contexts: BrowserContext[] = []

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // Contexts are closed one after another and before the stack, so no page is left open while its
  // server goes down. The optional call below keeps the teardown from throwing when startStack
  // itself failed.
  for (const context of contexts) await context.close()
  await stack?.close()
})

const WIND = { id: 50001, phone: '19900000001' } // seeded, zops everyone

/** Signs in as a seeded person through their seeded phone number. */
async function seededUser(phone: string): Promise<SignedUp> {
  // The code has to be requested before the login call. The answer is not read, because the login
  // sends the harness's fixed code.
  await stack.api('/userAcc/getLoginCode', { phone })
  const token = (await stack.api('/userAcc/userPhoneAccount', { phone, code: FIXED_CODE })).token!
  return { token, user: (await stack.api('/user/getUserInfos', {}, token)).data.infos, phone }
}

async function open(who: SignedUp, route: string): Promise<Page> {
  const context = await stack.newPhone()
  contexts.push(context)
  return stack.openSignedIn(context, who, `#/${route}`)
}

/**
 * Pages further down the stack can stay mounted, so a bare selector could also match hidden
 * elements. The locator is evaluated again at each use, which lets the polls below see new state.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })
const cards = (page: Page) => visible(page, '[data-test="post-card"]')

describe('the own profile page', () => {
  it('shows facts, labels, counts and the score pop-up, and deleting the third post removes exactly that card', async () => {
    const page = await open(await seededUser(WIND.phone), `pages/user/my?uid=${WIND.id}`)
    // The long wait covers the first load. The reads that follow take their text once without
    // polling, so they count on the name appearing together with the rest of the profile.
    await expect.poll(() => visible(page, '[data-test="profile-name"]').textContent(), { timeout: 15000 }).toBe('晚风')
    // Age and star sign are left open, because the age changes with the calendar. A text such as
    // 女/24/天秤座/恋个小爱 matches.
    expect(await visible(page, '[data-test="profile-facts"]').textContent()).toMatch(/^女\/\d+\/.+座\/恋个小爱$/)
    expect(await visible(page, '[data-test="profile-place"]').textContent()).toBe('上海大学,插画师')
    expect(await visible(page, '[data-test="profile-labels"] li').allTextContents()).toEqual(['猫奴', '画画'])
    expect(await visible(page, '[data-test="fans-count"]').textContent()).toBe('0粉丝')
    expect(await visible(page, '[data-test="buddy-count"]').textContent()).toBe('0ZOP友')

    await visible(page, '[data-test="profile-score"]').click()
    await expect.poll(() => visible(page, '[data-test="face-score"]').textContent(), { timeout: 6000 }).toBe('88')
    await page.getByRole('button', { name: '取消' }).click()
    await visible(page, '[data-test="face-score"]').waitFor({ state: 'detached' })

    await expect.poll(() => cards(page).count()).toBe(3)
    // evaluateAll does not wait for elements, so the count of 3 above must be reached first.
    const ids = await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-post-id')))
    await cards(page).nth(2).locator('[data-test="post-more"]').click()
    await page.getByRole('button', { name: '删除' }).click()
    // Comparing ids rather than a count shows which card went: with [a, b, c] before, only [a, b]
    // passes.
    await expect.poll(() => cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-post-id')))).toEqual(ids.filter((_, at) => at !== 2))
  })
})

describe('the own profile page\'s back arrow', () => {
  it('returns to the home below it, and opened alone relaunches home, without stacking pages', async () => {
    const who = await stack.signUp({ complete: true })
    const context = await stack.newPhone()
    contexts.push(context)
    // Init scripts run before the page's own scripts, so the value must be registered before the
    // page is opened. The steps below need the .mine__card to be visible.
    await context.addInitScript(() => localStorage.setItem('index', '2'))
    const page = await stack.openSignedIn(context, who)
    // Hidden pages are counted too, so a home stacked a second time would give 2 here even though
    // only one is on screen.
    const mounted = () => page.locator('[data-route]').count()
    await page.locator('.mine__card').filter({ visible: true }).waitFor()
    for (let visit = 0; visit < 3; visit++) {
      await page.locator('.mine__card').filter({ visible: true }).tap()
      await page.locator('[data-route="pages/user/my"]').getByRole('button', { name: '返回' }).tap()
      await expect.poll(mounted).toBe(1)
    }
    await page.goto(`${stack.baseUrl}/#/pages/user/my?uid=${who.user.id}`)
    await page.locator('[data-route="pages/user/my"]').getByRole('button', { name: '返回' }).tap()
    await page.locator('[data-route="pages/home/home"]').waitFor()
    expect(await mounted()).toBe(1)
  })
})

describe('another user\'s page', () => {
  // The seeded person has already zopped everyone, so a single zop back is enough for a match.
  it('greets once, a zop back shows the matched pop-up and then the chat button, and the sheet unmatches', async () => {
    const page = await open(await stack.signUp({ complete: true }), `pages/home/userDetail?uid=${WIND.id}`)
    const greeting = visible(page, '[data-test="greeting"]')
    await greeting.click({ timeout: 15000 })
    await page.getByText('对方已收到您的招呼').waitFor({ state: 'visible' })
    await expect.poll(() => greeting.getAttribute('data-state')).toBe('userSayNo')
    await greeting.click()
    await page.getByText('已经打过招呼了').waitFor({ state: 'visible' })

    const zop = visible(page, '[data-test="zop"]')
    expect(await zop.getAttribute('aria-label')).toBe('ZOP回TA')
    await zop.click()
    const matched = page.getByRole('alertdialog', { name: '匹配成功' })
    await matched.waitFor({ state: 'visible' })
    // The pop-up must leave by itself, as nothing clicks it. Waiting for it to be visible first
    // matters: a wait for detached alone would pass before it had appeared.
    await matched.waitFor({ state: 'detached', timeout: 5000 })
    await expect.poll(() => zop.getAttribute('aria-label')).toBe('聊天')

    await visible(page, '[data-test="user-more"]').click()
    await page.getByRole('button', { name: '解除匹配' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await page.getByText('解除匹配成功').waitFor({ state: 'visible' })
    // Unmatching brings back the label seen before the zop, the one for answering a zop, not a
    // plain one.
    await expect.poll(() => zop.getAttribute('aria-label')).toBe('ZOP回TA')
  })
})
