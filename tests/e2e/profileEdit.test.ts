/*
 * Browser tests for editing the profile, notices, fans and membership. One stack serves the whole
 * file, while each test signs up its own user, so edits and payments do not leak into other tests.
 * The tests act through the page and then often read the account back through the API or
 * localStorage, to show that a change was stored and not merely drawn. Each test closes its own
 * browser context as its last step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { Canvas } from '../../server/media/png.ts'
import { expectToast, onPage, startStack, type SignedUp, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => stack?.close())

/**
 * Only the page is returned. Callers reach the context again through page.context() to close it.
 */
async function open(who: SignedUp, route: string): Promise<Page> {
  const context = await stack.newPhone()
  return stack.openSignedIn(context, who, `#/${route}`)
}

/**
 * The upload bytes are made in memory, so the tests need no picture files on disk.
 */
const picture = (color: [number, number, number]) => new Canvas(48, 48, color).toPng()

describe('profile editing', () => {
  it('adds album pictures, renames with refusals, and adds and removes a label', async () => {
    const who = await stack.signUp({ complete: true, name: '旧名字' })
    const page = await open(who, 'pages/user/edit/index')
    const hub = onPage(page, 'pages/user/edit/index')
    await hub.locator('.tile__picture').first().waitFor()
    expect(await hub.locator('.tile__picture').count()).toBe(1)

    // The wait is started before the tap and awaited after it. Started later, it could miss the
    // event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser')
    await hub.getByRole('button', { name: '添加照片' }).tap()
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: picture([90, 160, 255]) },
      { name: 'b.png', mimeType: 'image/png', buffer: picture([255, 200, 90]) },
    ])
    // One picture was there before the upload, and two more make three tiles.
    await expect.poll(() => hub.locator('.tile__picture').count()).toBe(3)
    await hub.getByRole('button', { name: '添加照片' }).locator('img').waitFor()
    const saved = await stack.api('/user/getUserInfos', {}, who.token)
    // The account lists 2 pictures while the page shows 3 tiles, so the tile present from the
    // start is not part of userImgs. The account is read only once, which is why the waits above
    // come first.
    expect(String(saved.data.infos.userImgs).split(',')).toHaveLength(2)

    // The row is matched by part of its name, because it also holds the current user name, as the
    // check after the rename relies on.
    await hub.getByRole('button', { name: /用户名/ }).tap()
    const name = onPage(page, 'pages/user/edit/userName')
    const input = name.getByRole('textbox', { name: '用户名' })
    // Typing before the old name has loaded could let the load overwrite the new text.
    await expect.poll(() => input.inputValue()).toBe('旧名字')
    await input.fill('')
    await name.getByRole('button', { name: '完成' }).tap()
    await expectToast(page, '请输入用户名')
    // Eleven characters, one more than the limit of 10. The refusal leaves the page open, so the
    // next fill uses the same input.
    await input.fill('一二三四五六七八九十一')
    await name.getByRole('button', { name: '完成' }).tap()
    await expectToast(page, '用户名最多10个')
    await input.fill('新名字')
    await name.getByRole('button', { name: '完成' }).tap()
    await hub.getByRole('button', { name: /用户名/ }).getByText('新名字').waitFor()

    await hub.getByRole('button', { name: /标签/ }).tap()
    const labels = onPage(page, 'pages/user/edit/userTopic')
    await labels.getByRole('textbox', { name: '新标签' }).fill('爬山')
    await labels.getByRole('button', { name: '添加' }).tap()
    // The exact match keeps out other buttons whose names merely contain this label.
    const pill = labels.getByRole('button', { name: '爬山', exact: true })
    // Both conditions must hold for the same element: the button with this name is also the
    // pressed one.
    await pill.and(labels.locator('[aria-pressed="true"]')).waitFor()
    // The pressed look may come before the save has finished, so the account is polled rather than
    // read once.
    await expect.poll(async () => (await stack.api('/user/getUserInfos', {}, who.token)).data.infos.label).toBe('爬山')
    await pill.tap()
    await pill.and(labels.locator('[aria-pressed="false"]')).waitFor()
    await expect.poll(async () => (await stack.api('/user/getUserInfos', {}, who.token)).data.infos.label).toBe('')
    await page.context().close()
  })
})

describe('signature', () => {
  it('a signature typed on two lines is saved as typed', async () => {
    const who = await stack.signUp({ complete: true })
    const page = await open(who, 'pages/user/edit/index')
    const hub = onPage(page, 'pages/user/edit/index')
    await hub.getByRole('button', { name: /个性签名/ }).tap()
    const field = onPage(page, 'pages/user/edit/userSignature')
    await field.locator('textarea').fill('第一行\n第二行')
    await field.getByRole('button', { name: '确 定' }).tap()
    // The account is read once below, so the test first waits until the edit page has closed.
    await onPage(page, 'pages/user/edit/userSignature').waitFor({ state: 'detached' })
    expect((await stack.api('/user/getUserInfos', {}, who.token)).data.infos.signature).toBe('第一行\n第二行')
    await page.context().close()
  })
})

describe('notices and fans', () => {
  it('a new comment on the user\'s post shows on "最新评论" and opens the post', async () => {
    const who = await stack.signUp({ complete: true })
    // Plants a comment by the seeded person 50001 on post 5 through a test route, so no second
    // user has to act. The same 5 and the user's own id come back in the address checked at the
    // end.
    await stack.api('/__test/notice', { userId: who.user.id, actorId: 50001, type: 1, nid: 5, content: '拍得真好看', n_litpic: 'seed/scene-1.png' })
    const page = await open(who, 'pages/user/notice')
    const notices = onPage(page, 'pages/user/notice')
    const row = notices.getByRole('button', { name: /拍得真好看/ })
    await row.waitFor()
    // The row still carries its unread mark although the server's count, read next, is already 0
    // before the row is tapped.
    expect(await row.locator('[data-test="unread"]').count()).toBe(1)
    expect((await stack.api('/user/getUserNoticeReadRecord', {}, who.token)).data.num).toBe(0)
    await row.tap()
    await onPage(page, 'pages/post/detail').waitFor()
    expect(page.url()).toContain(`#/pages/post/detail?id=5&userId=${who.user.id}`)
    await page.context().close()
  })

  it('a user without VIP sees the fans cover, which leads to the VIP page', async () => {
    const who = await stack.signUp({ complete: true })
    const page = await open(who, 'pages/user/fans?type=1')
    const fans = onPage(page, 'pages/user/fans')
    await fans.getByRole('tab', { name: '粉丝', selected: true }).waitFor()
    await fans.locator('[data-test="frost"]').waitFor()
    await fans.getByRole('button', { name: /开通VIP尊享服务/ }).tap()
    await onPage(page, 'pages/user/vip').getByText('未开通会员').waitFor()
    await page.context().close()
  })
})

describe('membership', () => {
  it('buys the 3-month plan through the payment sheet; a cancelled payment changes nothing', async () => {
    const who = await stack.signUp({ complete: true })
    const page = await open(who, 'pages/user/vip')
    const vip = onPage(page, 'pages/user/vip')
    await vip.getByText('未开通会员').waitFor()
    await vip.getByText('¥33.00').waitFor()

    // No plan has been chosen yet, so this first attempt uses whatever the page has preselected.
    await vip.getByRole('button', { name: '微信支付' }).tap()
    await page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '取消' }).tap()
    await expectToast(page, '取消支付')
    await vip.getByText('未开通会员').waitFor()

    await vip.getByRole('radio', { name: /3个月/ }).tap()
    await vip.getByRole('button', { name: '微信支付' }).tap()
    // the sheet charges the amount the page showed
    await page.getByRole('dialog', { name: '支付' }).locator('[data-test="amount"]').getByText('¥33.00').waitFor()
    await page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '确认支付' }).tap()
    await expectToast(page, '支付成功')
    const end = new Date()
    // setMonth rolls over when the target month is too short: 30 November plus 3 months means 30
    // February, which becomes 2 March in a year with 28 days in February. The page's end date has
    // to follow the same rule.
    end.setMonth(end.getMonth() + 3)
    // The date is formatted inside the browser, so it uses the browser's time zone and not that of
    // the test process. Month and day are not padded, as in 2025-3-2.
    const shown = await page.evaluate((ms) => {
      const d = new Date(ms)
      return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
    }, end.getTime())
    await vip.getByText(`会员截至日:${shown}`).waitFor()
    // The stored value is JSON encoded twice, so it is parsed twice. When the entry is missing,
    // the second parse throws and the test fails.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('userInfo') ?? '""')))
    // Both spellings of the flag must be set; other fields are ignored.
    expect(stored).toMatchObject({ isVip: 1, is_vip: 1 })
    await page.context().close()
  })

  it('the Mine tab\'s VIP card opens the offer and says "去续费" once paid', async () => {
    const who = await stack.signUp({ complete: true })
    const context = await stack.newPhone()
    await context.addInitScript(() => localStorage.setItem('index', '2'))
    const page = await stack.openSignedIn(context, who)
    // The locator is looked up anew at each use, so it also serves after the return from the VIP
    // page, when the card's text has changed.
    const card = page.locator('.mine__vip').filter({ visible: true })
    await card.getByText('去开通').waitFor()
    await card.tap()
    const vip = onPage(page, 'pages/user/vip')
    await vip.getByRole('button', { name: '微信支付' }).tap()
    await page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '确认支付' }).tap()
    await expectToast(page, '支付成功')
    await vip.getByRole('button', { name: '返回' }).tap()
    await card.getByText('去续费').waitFor()
    await expect.poll(() => card.textContent()).toContain('会员到期时间为:')
    await context.close()
  })
})
