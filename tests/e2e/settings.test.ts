/*
 * Covers the settings page and the smaller pages around it: leaving or closing an account, version
 * check and cache on Android, agreements, phone change, hidden position, help answers and
 * reporting. All tests share one stack, but each gets a fresh browser context from `newPhone`, and
 * those needing an account sign up their own user. Pages are stacked by changing the hash of the
 * running app, so a test can check what lies beneath after going back or signing out. Device
 * settings are written to localStorage by init scripts, which run before the app does.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Canvas } from '../../server/media/png.ts'
import { FIXED_CODE, nextPhone, startStack, type SignedUp, type Stack } from './harness'

let stack: Stack
/**
 * Every context made by `newPhone` lands here, and `afterAll` closes them before it stops the
 * stack.
 */
const contexts: BrowserContext[] = []

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  for (const context of contexts) await context.close()
  await stack?.close()
})

/**
 * Only a visible page counts, so one that stays in the DOM beneath another is not mistaken for the
 * current page.
 */
const onPage = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`).filter({ visible: true })

async function newPhone(): Promise<BrowserContext> {
  const context = await stack.newPhone()
  contexts.push(context)
  return context
}

/** Opens a page on top of the running app, as a tap elsewhere would. */
async function openOnTop(page: Page, route: string): Promise<Locator> {
  // A new hash leaves the document loaded, so the app keeps its state and the page already open.
  // The query is cut off for the lookup because `data-route` is matched by path alone:
  // `pages/common/report?id=7` is awaited as `pages/common/report`.
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
  const top = onPage(page, route.split('?')[0]!)
  await top.waitFor()
  return top
}

/** Home first, then the settings page on top of it. */
async function settingsOf(who: SignedUp, context?: BrowserContext): Promise<{ page: Page; settings: Locator }> {
  const page = await stack.openSignedIn(context ?? (await newPhone()), who)
  // Home must be up before the hash changes, or settings would be opened in the middle of the
  // start and might have no home beneath it.
  await onPage(page, 'pages/home/home').waitFor()
  return { page, settings: await openOnTop(page, 'pages/user/setting') }
}

/**
 * `hasText` matches part of the text, so the title finds the cell even when a value stands beside
 * it.
 */
const cell = (settings: Locator, title: string) => settings.locator('.cell').filter({ hasText: title })
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/** Device storage as the app sees it: the platform's own "__" keys left out. */
const appStorage = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => !k.startsWith('__')).map((k) => [k, localStorage.getItem(k)])))
/**
 * Also serves as the check of a token: the tests expect code 401 from it once the token has ended.
 */
const ownRecord = (token: string) => stack.api('/user/getUserInfos', {}, token)

describe('leaving the account', () => {
  it('"退出登录" lands on sign-in with only the empty token and "openPopShow"; back does not return home; the token is over', async () => {
    const who = await stack.signUp({ complete: true })
    const { page, settings } = await settingsOf(who)
    await settings.getByRole('button', { name: '退出登录' }).tap()
    await onPage(page, 'pages/login/login').waitFor()
    // `toEqual` is strict, so any other key left in storage fails the test. The token is an empty
    // string in JSON form, which makes the stored text two quote characters.
    expect(await appStorage(page)).toEqual({ 'Access-Token': '""', openPopShow: 'true' })
    await page.goBack()
    // A navigation that should not happen cannot be awaited, so it is given 300 ms to show up.
    await page.waitForTimeout(300)
    expect(await onPage(page, 'pages/login/login').count()).toBe(1)
    // Searched without the visibility filter on purpose: home must be gone from the DOM, not just
    // covered.
    expect(await page.locator('[data-route="pages/home/home"]').count()).toBe(0)
    expect((await ownRecord(who.token)).code).toBe(401)
  })

  it('"注销账号" → "注销" shows "清除成功", signs out, and the old token gets 401; the number registers anew', async () => {
    const who = await stack.signUp({ complete: true })
    const { page, settings } = await settingsOf(who)
    await cell(settings, '注销账号').tap()
    await settings.getByRole('dialog').getByRole('button', { name: '注销' }).tap()
    await toast(page, '清除成功').waitFor()
    await onPage(page, 'pages/login/login').waitFor()
    // a request still out when the account closed may come back 401 and sign out once more
    const left = await appStorage(page)
    expect(left).toMatchObject({ openPopShow: 'true' })
    // Keeps only unexpected keys, so a failure names exactly what was left behind. The three
    // listed keys may or may not be there, depending on whether the late sign-out happened.
    expect(Object.keys(left).filter((key) => !['Access-Token', 'openPopShow', 'hasLogin'].includes(key))).toEqual([])
    // Absent after a plain clearing, an empty JSON string after another sign-out; both are valid
    // ends.
    expect(['""', undefined]).toContain(left['Access-Token'])
    expect((await ownRecord(who.token)).code).toBe(401)
    // The same number counting as new shows that the account itself is gone, where the 401 above
    // only shows that the token has ended.
    const again = await stack.api('/userAcc/userPhoneAccount', { phone: who.phone, code: FIXED_CODE })
    expect(again.data.isNew).toBe(true)
  })
})

describe('version check on Android', () => {
  it('asks for the privacy prompt first; a newer release shows "发布新版", and "更新" opens the download page in the link page', async () => {
    const context = await newPhone()
    // Values in storage are JSON, so the inner quotes belong to the text. The script must be added
    // before the page opens, because the platform is read from there.
    await context.addInitScript(() => localStorage.setItem('__system', '"android"'))
    const who = await stack.signUp({ complete: true })
    const page = await stack.openSignedIn(context, who)
    const prompt = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await prompt.waitFor()
    expect(await prompt.getByRole('link').allTextContents()).toEqual(['《服务协议》', '《隐私政策》'])
    await prompt.getByRole('button', { name: '同意' }).tap()
    await onPage(page, 'pages/home/home').waitFor()

    const settings = await openOnTop(page, 'pages/user/setting')
    await cell(settings, '检查更新').tap()
    const update = settings.getByRole('dialog', { name: '发布新版' })
    await update.waitFor()
    await update.getByRole('button', { name: '更新' }).tap()
    await onPage(page, 'pages/common/tzlj').waitFor()
    const view = page.locator('iframe[data-webview="test"]')
    await view.waitFor()
    expect(await view.getAttribute('src')).toBe(`${stack.baseUrl}/download/android`)
    // The `src` alone would not prove that anything loaded, so the text is looked up inside the
    // frame.
    await page.frameLocator('iframe[data-webview="test"]').getByText('ZOP 2.0.0').waitFor()

    // accepted once: a reload starts straight away
    await page.reload()
    await page.locator('[data-route]').first().waitFor()
    // The init script runs again on reload but rewrites only `__system`, so the consent given
    // above is still stored. The count is taken once a page is shown, when a prompt would have had
    // its chance.
    expect(await prompt.count()).toBe(0)
  })
})

describe('app cache on Android', () => {
  it('shows the size of the Cache Storage and clears it cache by cache, one "清除成功" each', async () => {
    const context = await newPhone()
    await context.addInitScript(() => {
      localStorage.setItem('__system', '"android"')
      // Written in advance so that the start goes to home without stopping at the privacy prompt.
      localStorage.setItem('__privacyPrompt', '"1.8"')
    })
    const page = await stack.openSignedIn(context, await stack.signUp({ complete: true }), '#/pages/home/home')
    await onPage(page, 'pages/home/home').waitFor()
    await page.evaluate(async () => {
      // Two caches of 1024 and 512 bytes make 1536 bytes, and 1536 / 1024 gives the 1.50KB
      // expected below. They are filled before settings opens, so the page finds them when it
      // measures.
      for (const [name, bytes] of [['images', 1024], ['voice', 512]] as const) {
        await (await caches.open(name)).put(`/cached/${name}`, new Response(new Uint8Array(bytes)))
      }
    })
    const settings = await openOnTop(page, 'pages/user/setting')
    const size = cell(settings, '清除缓存').locator('.cell__value')
    await expect.poll(() => size.textContent()).toBe('1.50KB')
    await cell(settings, '清除缓存').tap()
    await expect.poll(() => size.textContent()).toBe('0B')
    // One toast per cache, hence two. `count()` does not wait, so it relies on both still being on
    // screen when the size reaches 0B.
    expect(await page.locator('.van-toast').getByText('清除成功', { exact: true }).count()).toBe(2)
    // The caches themselves must be deleted, not only emptied: an empty cache would still be
    // listed by name.
    expect(await page.evaluate(() => caches.keys())).toEqual([])
  })
})

describe('agreements', () => {
  it.each([
    ['pages/common/yhxy', 'ZOP 用户协议'],
    ['pages/common/yszc', 'ZOP 隐私政策'],
  ])('%s opens for a signed-out visitor with the agreement site’s page', async (route, heading) => {
    // A plain page without `openSignedIn`, so the visitor holds no token and the route has to open
    // without one.
    const page = await (await newPhone()).newPage()
    await page.goto(`${stack.baseUrl}/#/${route}`)
    await onPage(page, route).waitFor()
    await page.frameLocator(`[data-route="${route}"] iframe`).getByRole('heading', { name: heading }).waitFor()
  })
})

describe('phone change', () => {
  it('with the right code sends the user to sign-in, and the new number signs in to the same account', async () => {
    const who = await stack.signUp({ complete: true })
    const { page, settings } = await settingsOf(who)
    await cell(settings, '账户安全').tap()
    const account = onPage(page, 'pages/user/editPhone/userPhone')
    await account.waitFor()
    // Keeps the first three digits and everything from the eighth on: 19900000001 is shown as
    // 199****0001.
    expect(await account.locator('.cell__value').textContent()).toBe(`${who.phone.slice(0, 3)}****${who.phone.slice(7)}`)
    await account.getByRole('button', { name: '绑定新手机号' }).tap()
    const edit = onPage(page, 'pages/user/editPhone/editPhone')
    await edit.waitFor()
    // This local name hides the `newPhone` helper for the whole test body, so a new context cannot
    // be made through the helper in here.
    const newPhone = nextPhone()
    await edit.getByPlaceholder('请输入手机号').fill(newPhone)
    await edit.getByRole('button', { name: '获取验证码' }).tap()
    await toast(page, '发送验证码成功').waitFor()
    await edit.getByPlaceholder('请输入验证码').fill(FIXED_CODE)
    await edit.getByRole('button', { name: '确 定' }).tap()
    const login = onPage(page, 'pages/login/login')
    await login.waitFor()
    // Both keys are removed altogether, unlike "退出登录", which leaves an empty token behind.
    expect(await page.evaluate(() => [localStorage.getItem('Access-Token'), localStorage.getItem('userInfo')])).toEqual([null, null])
    expect((await ownRecord(who.token)).code).toBe(401)

    await login.getByPlaceholder('请输入手机号').fill(newPhone)
    await login.getByPlaceholder('请输入验证码').fill(FIXED_CODE)
    await login.getByRole('checkbox').tap()
    await login.getByRole('button', { name: '登录' }).tap()
    await onPage(page, 'pages/home/home').waitFor()
    const record = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('userInfo')!)))
    // The id is that of the first sign-up while the phone is the new one, so the account was kept
    // and not created afresh.
    expect(record).toMatchObject({ id: who.user.id, phone: newPhone })
  })
})

describe('hiding the own position', () => {
  it('"定位距离" on makes the deck show "附近" on every card', async () => {
    const who = await stack.signUp({ complete: true })
    const page = await stack.openSignedIn(await newPhone(), who, '#/pages/common/yssz')
    const privacy = onPage(page, 'pages/common/yssz')
    await privacy.getByRole('switch', { name: '定位距离' }).tap()
    expect(await page.evaluate(() => localStorage.getItem('yssz_wz'))).toBe('true')
    // Home is opened after the switch is on, so the deck is loaded with the position already
    // hidden.
    await openOnTop(page, 'pages/home/home')
    const home = onPage(page, 'pages/home/home')
    // The cards carry a button with the same label, and the `:not` leaves only the one outside
    // them.
    await home.locator('button[aria-label="ZOP"]:not(.deck-card__zop)').tap()
    const facts = home.locator('[data-test="stranger"]:not(.deck-card--hidden) .deck-card__facts')
    // Two visible cards are awaited first; over an empty list the loop below would pass without
    // checking anything.
    await expect.poll(() => facts.count(), { timeout: 10000 }).toBe(2)
    for (const text of await facts.allTextContents()) expect(text.startsWith('附近')).toBe(true)
    // Hiding stores zero coordinates in place of a real position.
    expect(await page.evaluate(() => localStorage.getItem('latAndLonInfo'))).toBe('{"lat":0,"lon":0}')
  })
})

describe('common questions', () => {
  it('an answer shows its bold text', async () => {
    const who = await stack.signUp({ complete: true })
    const page = await stack.openSignedIn(await newPhone(), who, '#/pages/common/problem')
    const list = onPage(page, 'pages/common/problem')
    await list.locator('.cell').filter({ hasText: '如何修改头像和相册？' }).tap()
    const answer = onPage(page, 'pages/common/showProblem').locator('.answer')
    const bold = answer.locator('b').first()
    await bold.waitFor()
    expect(await bold.textContent()).toBe('“我的”')
    // A stylesheet can flatten `<b>`, so the computed weight is checked and not just the tag.
    expect(Number(await bold.evaluate((el) => getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(600)
  })

  // Each row holds a label, the answer as stored, and the exact markup that may remain. Apart from
  // the data: picture, each stored answer tries to set `__pwned` when loaded or clicked, so that
  // one flag tells whether anything ran. Harmless tags must survive: `<b>粗</b>` stays while the
  // `onerror` beside it goes.
  it.each([
    ['an <img onerror>', '<b>粗</b><img src="https://x.invalid/a.png" onerror="window.__pwned=1">', '<b>粗</b><img src="https://x.invalid/a.png">'],
    ['a script', '<p>a</p><script>window.__pwned=1</script>', '<p>a</p>'],
    ['a frame', '<iframe src="javascript:parent.__pwned=1"></iframe><p>b</p>', '<p>b</p>'],
    ['a javascript: link', '<a href="javascript:window.__pwned=1">x</a>', '<a>x</a>'],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">', '<img>'],
    ['an svg with a handler', '<svg onload="window.__pwned=1"></svg><p>c</p>', '<p>c</p>'],
    ['a style and a click handler', '<p style="position:fixed" onclick="window.__pwned=1">d</p>', '<p>d</p>'],
  ])('an answer with %s is shown without it, and nothing runs', async (_label, html, shown) => {
    const who = await stack.signUp()
    const context = await newPhone()
    // The answer page takes its text from `cjwt`, which lets the test supply any markup. `html` is
    // passed as an argument because the function runs in the browser and cannot see variables of
    // the test.
    await context.addInitScript((text) => localStorage.setItem('cjwt', JSON.stringify(text)), html)
    const page = await stack.openSignedIn(context, who, '#/pages/common/showProblem')
    const answer = onPage(page, 'pages/common/showProblem').locator('.answer')
    await answer.waitFor()
    expect(await answer.evaluate((el) => el.innerHTML)).toBe(shown)
    // The click would set off a remaining handler or script link, and the pause gives late effects
    // time before the flag is read.
    await answer.click()
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })
})

describe('reporting a user', () => {
  it('a reason and two screenshots show "举报成功" and go back about a second later', async () => {
    const who = await stack.signUp({ complete: true })
    const other = await stack.signUp({ complete: true })
    const page = await stack.openSignedIn(await newPhone(), who)
    // Home has to lie beneath the report page, since that is where the form returns to after
    // sending.
    await onPage(page, 'pages/home/home').waitFor()
    const report = await openOnTop(page, `pages/common/report?id=${other.user.id}`)
    await report.getByRole('radio', { name: '人身攻击' }).tap()
    const chooser = page.waitForEvent('filechooser')
    await report.getByRole('button', { name: '添加截图' }).tap()
    // The seed changes both file name and colour, so the two pictures differ.
    const shot = (seed: number) => ({ name: `s${seed}.png`, mimeType: 'image/png', buffer: new Canvas(40, 40, [seed, 90, 122]).toPng() })
    await (await chooser).setFiles([shot(1), shot(2)])
    // Both uploads must be finished before submitting, because the request is expected to carry
    // two entries in `litpic`.
    await expect.poll(() => report.locator('.report__shot[data-status="success"]').count(), { timeout: 10000 }).toBe(2)

    const sent = page.waitForRequest((req) => req.url().endsWith('/user/userReport'))
    await report.getByRole('button', { name: '提 交' }).tap()
    const body = (await sent).postDataJSON() as Record<string, string>
    // The form sends text, so id and type are compared as strings; "人身攻击" travels as '3'.
    expect(body).toMatchObject({ report_id: String(other.user.id), type: '3' })
    expect(body.litpic.split(',')).toHaveLength(2)
    await toast(page, '举报成功').waitFor()
    const shownAt = Date.now()
    await onPage(page, 'pages/home/home').waitFor()
    // The clock starts when the test notices the toast, a little after it appears, so the lower
    // limit stays well under a full second.
    expect(Date.now() - shownAt).toBeGreaterThan(600)
  })
})
