/*
 * Tests the stranger deck in a browser: which two people it offers, how a zop replaces the pair,
 * and when the match pop-up appears. The people offered depend on who already exists, so each test
 * starts a stack and closes it after its browser contexts. Tests open the deck, read names from
 * the cards not marked hidden, and poll until the expected ones show.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_POSITION, startStack, type SignedUp, type Stack } from './harness'

let stack: Stack
const contexts: BrowserContext[] = []

// Each test in a world of its own: a complete test user stands at the default position, nearest to later ones.
beforeEach(async () => {
  stack = await startStack()
})
afterEach(async () => {
  // splice(0) empties the shared list as it hands the contexts over, so the next test's hook does
  // not close them again.
  for (const context of contexts.splice(0)) await context.close()
  await stack?.close()
})

/** Home on its middle tab, signed in as `who`. */
async function openDeck(who: SignedUp): Promise<Page> {
  const context = await stack.newPhone()
  contexts.push(context)
  const page = await stack.openSignedIn(context, who, '#/pages/home/home')
  // The cards carry buttons with the same label, so :not() leaves those out and the click lands on
  // the tab.
  await page.locator('button[aria-label="ZOP"]:not(.deck-card__zop)').click()
  return page
}

/**
 * Cards with the hidden class are skipped, so index 0 and 1 mean the pair on show.
 */
const strangers = (page: Page) => page.locator('[data-test="stranger"]:not(.deck-card--hidden)')
const nameOf = (page: Page, index: number) => strangers(page).nth(index).locator('.deck-card__name')

async function expectPair(page: Page, names: string[]): Promise<void> {
  // Order and length both count: a swapped pair or a third card keeps the poll going until it
  // fails after 10 seconds.
  await expect.poll(() => strangers(page).locator('.deck-card__name').allTextContents(), { timeout: 10000 }).toEqual(names)
}

/** A complete profile that the stand-in knows to be at the default position, so it is nearest to other test users. */
async function placedUser(gender: 1 | 2, name: string): Promise<SignedUp> {
  const who = await stack.signUp({ complete: true, gender, name })
  // Called for its side effect of reporting the position under this user's token; the reply is not
  // used.
  await stack.api('/operate/getNoticeInfo', { gender, ...DEFAULT_POSITION }, who.token)
  return who
}

describe('the stranger deck', () => {
  it('shows the banners and two strangers; a zop brings the next pair', async () => {
    const page = await openDeck(await stack.signUp({ complete: true }))
    await expect.poll(() => page.locator('.deck__banner img').count()).toBeGreaterThan(0)
    await page.locator('.deck__banner img').first().waitFor({ state: 'visible' })
    await expectPair(page, ['阿哲', '晚风'])
    // Accepts a text such as 1.25KM男/23/, with exactly two decimals in the distance.
    expect(await strangers(page).nth(0).locator('.deck-card__facts').textContent()).toMatch(/^\d+\.\d{2}KM男\/\d+\//)

    await strangers(page).nth(0).getByRole('button', { name: 'ZOP' }).click()
    await expectPair(page, ['阿远', '小鹿同学'])
    // Checked once the next pair is up, so the zop has been handled and a pop-up would have had
    // time to open.
    expect(await page.getByRole('dialog', { name: '配对成功' }).count()).toBe(0)
  })

  it('a zop on a seeded person who had zopped the user shows the match pop-up, then the next pair', async () => {
    const page = await openDeck(await stack.signUp({ complete: true }))
    await expectPair(page, ['阿哲', '晚风'])
    await strangers(page).nth(1).getByRole('button', { name: 'ZOP' }).click()
    const match = page.getByRole('dialog', { name: '配对成功' })
    await match.waitFor({ state: 'visible' })
    // Nothing is clicked here: the pop-up has to close by itself within 10 seconds.
    await match.waitFor({ state: 'detached', timeout: 10000 })
    await expectPair(page, ['阿远', '小鹿同学'])
  })

  it('two users who zop each other match, and the second one sees it', async () => {
    const ann = await placedUser(2, '安妮')
    // Both are placed before either deck opens, so each can come first in the other's.
    const bo = await placedUser(1, '阿博')

    const annPage = await openDeck(ann)
    await expect.poll(() => nameOf(annPage, 0).textContent(), { timeout: 10000 }).toBe('阿博')
    await strangers(annPage).nth(0).getByRole('button', { name: 'ZOP' }).click()
    // Ann's zop is still one-sided, so Bo's card leaves her deck without a pop-up; the wait also
    // keeps Bo's turn from starting too early.
    await expect.poll(() => strangers(annPage).locator('.deck-card__name').allTextContents(), { timeout: 10000 }).not.toContain('阿博')
    expect(await annPage.getByRole('dialog', { name: '配对成功' }).count()).toBe(0)

    const boPage = await openDeck(bo)
    await expect.poll(() => nameOf(boPage, 0).textContent(), { timeout: 10000 }).toBe('安妮')
    await strangers(boPage).nth(0).getByRole('button', { name: 'ZOP' }).click()
    await boPage.getByRole('dialog', { name: '配对成功' }).waitFor({ state: 'visible' })

    // Only Bo's page showed the pop-up, so the server is asked with each user's token to prove the
    // match holds both ways.
    expect((await stack.api('/user/getUserReportInfo', { user_id: bo.user.id }, ann.token)).data).toBe(2)
    expect((await stack.api('/user/getUserReportInfo', { user_id: ann.user.id }, bo.token)).data).toBe(2)
  })
})
