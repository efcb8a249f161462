// Flash-chat matching and paper notes between two people, invitations pushed live.
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type SignedUp, type Stack } from './harness'

let stack: Stack
const contexts: BrowserContext[] = []

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // Contexts go first, since closing the stack closes the browser they live in.
  for (const context of contexts) await context.close()
  await stack?.close()
})

/** Home signed in as `who` with its five destinations subscribed, then `hash` opened on top of it. */
async function openOverHome(who: SignedUp, hash: string): Promise<Page> {
  const context = await stack.newPhone()
  contexts.push(context)
  let subscribed = 0
  // The listeners hang on the context before openSignedIn creates the page; attached afterwards,
  // they could miss the socket's opening and its first frames, and the count would never reach
  // five.
  context.on('page', (page) =>
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        if (String(payload).startsWith('SUBSCRIBE\n')) subscribed += 1
      }),
    ),
  )
  const page = await stack.openSignedIn(context, who)
  // Invitations arrive over this socket. Going on before all five subscriptions are sent could
  // lose a push that a test then waits for.
  await expect.poll(() => subscribed, { timeout: 10000 }).toBe(5)
  // Changing just the hash keeps the document alive, so home stays mounted underneath and its
  // socket stays open. A full page load would drop the subscriptions counted above.
  await page.evaluate((target) => (location.hash = target), hash)
  return page
}

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true })
/**
 * The exact name matters: "删除" must not also match a button labelled "删除小纸条". The visibility
 * filter leaves out pages that are still mounted under the current one.
 */
const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true })

describe('flash chat', () => {
  it('matches two people, both get the invitation, and the accepted one opens the locked flash chat', async () => {
    const ann = await stack.signUp({ complete: true, gender: 2, name: '安妮' })
    const bo = await stack.signUp({ complete: true, gender: 1, name: '阿博' })
    const annPage = await openOverHome(ann, '#/pages/flshchat/index')
    // Both people are subscribed before either starts matching, so neither can miss the
    // invitation.
    const boPage = await openOverHome(bo, '#/pages/flshchat/index')

    await visibleButton(annPage, '开始匹配').click()
    // Ann has to be waiting before Bo starts, so that his start finds a partner.
    await visible(annPage, '匹配中...').waitFor()
    await visibleButton(boPage, '开始匹配').click()

    await visible(annPage, '您收到一个闪聊请求').waitFor()
    await visible(boPage, '您收到一个闪聊请求').waitFor()
    await visibleButton(boPage, '接受邀请').click()
    await visible(boPage, '每人发20句解锁个人信息').waitFor()
    await boPage.getByLabel('输入消息').filter({ visible: true }).fill('你好')
    await visibleButton(boPage, '发送').click()
    await visible(boPage, '你好').waitFor()

    // Ann dismisses her invitation without accepting it, and still finds Bo's message in the
    // conversation list.
    await visibleButton(annPage, '取消').click()
    await visibleButton(annPage, '闪聊消息').click()
    const row = annPage.locator('.conversation').filter({ visible: true }).first()
    await row.waitFor()
    expect(await row.locator('.conversation__preview').textContent()).toBe('你好')
    // Bo sent a single message and Ann has not opened the chat, so one is unread.
    expect(await row.locator('.conversation__badge').textContent()).toBe('1')
    // the partner stays hidden while the pair is locked
    expect(await row.locator('.conversation__name').textContent()).not.toBe('阿博')
  })
})

describe('paper notes', () => {
  it('a note is published, answered with a greeting, listed as a conversation and deleted', async () => {
    const ann = await stack.signUp({ complete: true, gender: 2, name: '纸条安' })
    const bo = await stack.signUp({ complete: true, gender: 1, name: '纸条博' })
    const annPage = await openOverHome(ann, '#/pages/airplane/index')
    await visibleButton(annPage, '创建小纸条').click()
    await annPage.getByLabel('小纸条内容').filter({ visible: true }).fill('周末有人一起爬山吗')
    await visibleButton(annPage, '约会小聚').click()
    await visibleButton(annPage, '发布').click()
    await visible(annPage, '发布成功').waitFor()
    await visible(annPage, '周末有人一起爬山吗').waitFor()

    // Bo's page opens after the note is published, so its first load can already list the note.
    const boPage = await openOverHome(bo, '#/pages/airplane/index')
    await visible(boPage, '附近小纸条').waitFor()
    await visibleButton(boPage, '周末有人一起爬山吗').click()
    await visibleButton(boPage, '回复小纸条').click()
    await boPage.getByLabel('回复内容').filter({ visible: true }).fill('你好呀')
    await visibleButton(boPage, '发送').click()
    await visible(boPage, '回复小纸条成功').waitFor()

    // Ann's page was not reloaded since she published; the greeting notice reaches her through the
    // open socket.
    await visible(annPage, '收到一个新招呼').waitFor()
    await annPage.getByLabel('关闭').filter({ visible: true }).click()
    await visibleButton(annPage, '小纸条消息').click()
    const row = annPage.locator('.conversation').filter({ visible: true }).first()
    await row.waitFor()
    expect(await row.locator('.conversation__name').textContent()).toBe('纸条博')
    expect(await row.locator('.conversation__preview').textContent()).toBe('你好呀')
    await row.click()
    await visible(annPage, '回复了这条小纸条').waitFor()

    await visibleButton(annPage, '返回').click()
    // Waiting for the list to be visible again keeps the second "返回" from landing on the chat page
    // that is being left. The way back is chat, conversation list, paper notes.
    await row.waitFor()
    await visibleButton(annPage, '返回').click()
    await visible(annPage, '我的小纸条').waitFor()
    await annPage.getByRole('tab', { name: '我的小纸条' }).filter({ visible: true }).click()
    await annPage.getByLabel('删除小纸条').filter({ visible: true }).first().click()
    // The click on the note's own delete control opens a confirmation, and this button confirms
    // it.
    await visibleButton(annPage, '删除').click()
    await visible(annPage, '删除小纸条成功').waitFor()
    // Polled, because the success message may appear before the note has left the list.
    await expect.poll(() => visible(annPage, '周末有人一起爬山吗').count()).toBe(0)
  })
})
