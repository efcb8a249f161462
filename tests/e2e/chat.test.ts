/*
 * Runs the chat pages in real browser contexts against one started stack that all tests share. A
 * test signs up fresh accounts, matches them through the API, opens home on the Mine tab and puts
 * a chat on top of it. Messages come either from the page or straight from the API, and the
 * results are polled because they arrive asynchronously. Each opened context is remembered so that
 * it can be closed before the stack.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../../server/media/png.ts'
import { ASSISTANT_REPLY } from '../../server/chat/chatRoutes.ts'
import { startStack, type SignedUp, type Stack } from './harness'
import { pullDown } from './pullDown'

let stack: Stack
const contexts: BrowserContext[] = []
/**
 * Folder for screenshots; when unset, `shot` does nothing.
 */
const SHOTS = process.env.E2E_SHOTS

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  for (const context of contexts) await context.close()
  // The stack is still undefined here if `startStack` failed, hence the optional call.
  await stack?.close()
})

/** Home on the Mine tab, signed in as `who`. */
async function openMine(who: SignedUp): Promise<Page> {
  const context = await stack.newPhone()
  contexts.push(context)
  // Init scripts run before the page's own scripts, so the stored tab index is already there when
  // home starts. It must be added before the page is opened.
  await context.addInitScript(() => localStorage.setItem('index', '2'))
  const page = await stack.openSignedIn(context, who)
  await page.locator('.mine__bar').filter({ visible: true }).waitFor()
  return page
}

/** Opens a page on top of home, as an address typed into the bar. */
async function openOnTop(page: Page, url: string): Promise<void> {
  // Changing only the hash does not reload the document, so home stays underneath and `goBack` can
  // return to it.
  await page.evaluate((hash) => (location.hash = hash), `#${url}`)
  await page.locator('.chat').filter({ visible: true }).waitFor()
}

/**
 * Locators are looked up again at each use, so a poll sees rows that were added later.
 */
const chat = (page: Page) => page.locator('.chat').filter({ visible: true })
const texts = (page: Page) => chat(page).locator('.msg-row__text')

/**
 * Returns after the click without waiting for the message to appear; callers poll for it.
 */
async function send(page: Page, text: string): Promise<void> {
  await chat(page).locator('textarea').fill(text)
  await chat(page).getByRole('button', { name: '发送' }).click()
}

const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Two new accounts that follow each other. The second follow completes the match, so its answer
 * must carry `is_mutual` 1; otherwise the test stops here instead of failing later in the chat.
 */
async function matchedPair(): Promise<[SignedUp, SignedUp]> {
  const a = await stack.signUp({ complete: true, name: '阿甲', gender: 1 })
  const b = await stack.signUp({ complete: true, name: '阿乙', gender: 2 })
  await stack.api('/user/userFollow', { pass_id: b.user.id }, a.token)
  const zop = await stack.api('/user/userFollow', { pass_id: a.user.id }, b.token)
  if (zop.data?.is_mutual !== 1) throw new Error('no match')
  return [a, b]
}

/** A one-colour PNG of the given size. */
const picture = (width: number, height: number) => encodePng(width, height, new Uint8Array(width * height * 3).fill(200))

describe('friend chat between two phones', () => {
  it('delivers texts both ways, counts them in the Mine tab, recalls, and carries pictures and voice', async () => {
    const [a, b] = await matchedPair()
    // B's Mine tab is open before A writes, so the row, preview and badge checked below have to
    // appear by themselves.
    const pageB = await openMine(b)
    const pageA = await openMine(a)
    await openOnTop(pageA, `/pages/msg/friendMsg?friendId=${b.user.id}&nickname=${encodeURIComponent('阿乙')}`)
    await expect.poll(() => chat(pageA).locator('.chat__top-line').textContent()).toBe('没有更多消息了')

    await send(pageA, '你好')
    await expect.poll(() => texts(pageA).allTextContents()).toEqual(['你好'])

    // B's Mine tab shows the row with its preview and badge without any action
    const row = pageB.locator('.conversation').filter({ visible: true })
    await expect.poll(() => row.locator('.conversation__preview').allTextContents(), { timeout: 10000 }).toEqual(['你好'])
    expect(await row.locator('.conversation__badge').textContent()).toBe('1')
    await shot(pageB, 'mine-tab')

    await row.click()
    await expect.poll(() => texts(pageB).allTextContents()).toEqual(['你好'])
    await send(pageB, '在的')
    await expect.poll(() => texts(pageA).allTextContents()).toEqual(['你好', '在的'])
    await shot(pageA, 'chat-a')

    // A recalls by a long press on the own bubble
    await chat(pageA).locator('.msg-row--own .msg-row__box').first().dispatchEvent('contextmenu')
    await pageA.getByRole('menuitem', { name: '撤回' }).click()
    // The two sides read different lines: the sender is offered to edit the text again, the
    // receiver is only told of the recall.
    await expect.poll(() => chat(pageA).locator('.msg-system__line').allTextContents()).toEqual(['您已撤回消息,重新编辑'])
    await expect.poll(() => chat(pageB).locator('.msg-system__line').allTextContents()).toEqual(['对方已撤回消息'])

    // a 1000 × 2000 picture gets a 125 × 250 layout-unit box on both sides (390 px wide: 0.52 px a unit)
    const chooser = pageA.waitForEvent('filechooser')
    await chat(pageA).getByRole('button', { name: '更多' }).click()
    await chat(pageA).getByRole('button', { name: '相册' }).click()
    // The wait for the chooser was started before the clicks, since an event fired during a click
    // would be missed by a later wait.
    await (await chooser).setFiles({ name: 'tall.png', mimeType: 'image/png', buffer: picture(1000, 2000) })
    for (const page of [pageA, pageB]) {
      const box = chat(page).locator('.msg-row__picture img')
      await box.waitFor({ state: 'visible', timeout: 10000 })
      // 250 units × 0.52 is 130 px high and 125 × 0.52 is 65 px wide; zero digits allow a
      // difference below half a pixel. The height is polled until the layout settles, after which
      // one reading of the width is enough.
      await expect.poll(async () => (await chat(page).locator('.msg-row__picture').boundingBox())?.height).toBeCloseTo(130, 0)
      expect((await chat(page).locator('.msg-row__picture').boundingBox())?.width).toBeCloseTo(65, 0)
    }

    // a held voice clip from the fake microphone arrives as a voice bubble
    await chat(pageA).getByRole('button', { name: '语音' }).click()
    const talk = chat(pageA).getByRole('button', { name: '按住说话' })
    const area = (await talk.boundingBox())!
    // Raw mouse steps are used because a click would release the button at once, and the clip
    // lasts as long as the press.
    await pageA.mouse.move(area.x + area.width / 2, area.y + area.height / 2)
    await pageA.mouse.down()
    // The changed label shows that the press was taken, so the hold time is counted from there.
    await expect.poll(() => talk.textContent()).toBe('松开 结束')
    await pageA.waitForTimeout(1600)
    await pageA.mouse.up()
    const voice = chat(pageB).locator('.msg-row__voice')
    await voice.waitFor({ timeout: 15000 })
    // A hold of about 1.6 seconds may be shown as 1 or 2 seconds, so both are accepted.
    expect(await voice.textContent()).toMatch(/^[12]"$/)
    await shot(pageB, 'chat-b')
  })
})

describe('seen messages', () => {
  it('a message that arrived on the open chat counts as read back on the Mine tab', async () => {
    const [a, b] = await matchedPair()
    // Sends as A through the API, so A needs no open page.
    const say = (text: string) => stack.api('/friendMsg', { fromUserId: a.user.id, toUserId: b.user.id, messageType: 1, msgType: 1, msgContent: text }, a.token)
    await say('先来一句')
    const pageB = await openMine(b)
    const row = pageB.locator('.conversation').filter({ visible: true })
    await expect.poll(() => row.locator('.conversation__badge').textContent()).toBe('1')
    await row.click()
    await expect.poll(() => texts(pageB).allTextContents()).toEqual(['先来一句'])
    await say('正在看')
    // The message must be on B's open chat before going back; otherwise it could arrive after the
    // chat was left and rightly count as unread.
    await expect.poll(() => texts(pageB).allTextContents()).toEqual(['先来一句', '正在看'])
    await pageB.goBack()
    // Waiting for the new preview first keeps the badge check from passing on a row that is not
    // yet updated.
    await expect.poll(() => row.locator('.conversation__preview').allTextContents()).toEqual(['正在看'])
    expect(await row.locator('.conversation__badge').count()).toBe(0)
  })
})

describe('after an unmatch', () => {
  it('the conversation leaves the Mine list and its chat opens empty without an error toast', async () => {
    const [a, b] = await matchedPair()
    const c = await stack.signUp({ complete: true, name: '阿丙' })
    // Matches B with C too, by a follow in each direction, so B has one conversation that must
    // survive the unmatch.
    for (const [from, to] of [[b, c], [c, b]]) await stack.api('/user/userFollow', { pass_id: to.user.id }, from.token)
    for (const from of [a, c]) {
      await stack.api('/friendMsg', { fromUserId: from.user.id, toUserId: b.user.id, messageType: 1, msgType: 1, msgContent: '还在吗' }, from.token)
    }
    // Only A cancels, after both messages were stored, and that alone must remove the row from B's
    // list.
    await stack.api('/user/userCancelFollow', { pass_id: b.user.id }, a.token)
    const page = await openMine(b)
    // only the pair still matched keeps its row
    await expect.poll(() => page.locator('.conversation').filter({ visible: true }).locator('.conversation__name').allTextContents()).toEqual(['阿丙'])
    await openOnTop(page, `/pages/msg/friendMsg?friendId=${a.user.id}&nickname=${encodeURIComponent('阿甲')}`)
    // An empty chat also has no texts while it is loading, so the end-of-history line is awaited
    // before counting.
    await expect.poll(() => chat(page).locator('.chat__top-line').textContent()).toBe('没有更多消息了')
    expect(await texts(page).count()).toBe(0)
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
  })
})

describe('history paging', () => {
  it('the first page shows the newest message at the bottom, on the first opening and on the next', async () => {
    const [a, b] = await matchedPair()
    // Each send is awaited, which keeps the numbering in sending order. With 20 to a page, the
    // first page holds 11 to 30.
    for (let n = 1; n <= 30; n++) {
      await stack.api('/friendMsg', { fromUserId: b.user.id, toUserId: a.user.id, messageType: 1, msgType: 1, msgContent: `第${n}条` }, b.token)
    }
    const page = await openMine(a)
    const list = chat(page).locator('.chat__list')
    // Pixels left to scroll below the visible part; 0 means the list is at its very bottom, and 1
    // is tolerated for rounding.
    const belowBottom = () => list.evaluate((element) => Math.round(element.scrollHeight - element.clientHeight - element.scrollTop))
    for (let opening = 0; opening < 2; opening++) {
      await page.locator('.conversation').filter({ visible: true }).first().tap()
      await expect.poll(() => texts(page).count()).toBe(20)
      await expect.poll(belowBottom).toBeLessThanOrEqual(1)
      expect(await texts(page).last().textContent()).toBe('第30条')
      await page.goBack()
      // The next round taps a row on the Mine tab, so that tab has to be showing again first.
      await page.locator('.mine__bar').filter({ visible: true }).waitFor()
    }
  })

  it('a pull-down at the top puts the older page in front and keeps the formerly first message 100 px below the top', async () => {
    const [a, b] = await matchedPair()
    for (let n = 1; n <= 45; n++) {
      await stack.api('/friendMsg', { fromUserId: a.user.id, toUserId: b.user.id, messageType: 1, msgType: 1, msgContent: `第${n}条` }, a.token)
    }
    const page = await openMine(a)
    await openOnTop(page, `/pages/msg/friendMsg?friendId=${b.user.id}`)
    await expect.poll(() => texts(page).count()).toBe(20)
    const cdp = await page.context().newCDPSession(page)
    const list = chat(page).locator('.chat__list')
    // Of 45 messages the chat opens with 26 to 45. The first pull loads 6 to 25, making 40, and
    // the second loads the last five, 1 to 5. The text is the message that was first before each
    // pull.
    for (const [loaded, firstBefore] of [[40, '第26条'], [45, '第6条']] as const) {
      await page.waitForTimeout(800)
      await pullDown(cdp, list)
      await expect.poll(() => texts(page).count()).toBe(loaded)
      // the pull-down's track settles back first
      await page.waitForTimeout(500)
      // The callback runs inside the browser and cannot see the test's variables, so the text is
      // passed as an argument. The result is the distance from the list's top edge to the top of
      // the whole message row, not of its text.
      const offset = await list.evaluate(
        (element, text) => {
          const anchor = [...element.querySelectorAll('.msg-row__text')].find((node) => node.textContent === text)!
          return anchor.closest('[id^="msg_"]')!.getBoundingClientRect().top - element.getBoundingClientRect().top
        },
        firstBefore,
      )
      expect(offset).toBeCloseTo(100, 0)
    }
    expect(await chat(page).locator('.chat__top-line').textContent()).toBe('没有更多消息了')
  })
})

describe('assistant chat', () => {
  it('a fresh account gets the assistant’s reply', async () => {
    const who = await stack.signUp({ complete: true })
    const page = await openMine(who)
    await openOnTop(page, '/pages/msg/userChatMsg')
    await send(page, '建议增加夜间模式')
    // The expected reply is imported from the server code, so the test follows its wording; the
    // exact list also proves the order and that nothing else was added.
    await expect.poll(() => texts(page).allTextContents(), { timeout: 10000 }).toEqual(['建议增加夜间模式', ASSISTANT_REPLY])
    await shot(page, 'assistant')
  })
})
