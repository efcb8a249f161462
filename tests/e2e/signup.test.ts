/*
 * Takes a new user from the first start to home and checks the shorter way of a returning one. The
 * first test is a single chain: introduction, sign-in, photo, face scan, then steps 2 to 6, each
 * awaited by its route before it is used. Where refusals are checked, the refused input comes
 * first and the accepted one follows on the same page. The scan's verdict, the name and the date
 * shown are picked up along the way and compared with what the app stores or sends. `signIn` and
 * `expectHomeOnDeck` serve both tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { Canvas } from '../../server/media/png.ts'
import { FIXED_CODE, nextPhone, startStack, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => stack?.close())


/**
 * Matches the page whether or not it is visible; the waits that follow are what require it to be
 * shown.
 */
const onPage = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`)

/** A finger swipe from right to left across the middle of the screen. */
async function swipeLeft(page: Page): Promise<void> {
  // Playwright's touchscreen offers only a tap, so the swipe is sent as raw touch events over the
  // DevTools protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const y = 420
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y }] })
  // Together with the start at 340 the finger travels 280 px to the left at constant height, in
  // several moves so that it reads as a drag and not a jump.
  for (const x of [300, 240, 180, 120, 60]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Signs in with the stand-in's fixed code; `requestCode` first asks for one with the get-code button. */
async function signIn(page: Page, phone: string, requestCode = true): Promise<void> {
  const login = onPage(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  if (requestCode) {
    await login.getByRole('button', { name: '获取验证码' }).tap()
    await expectToast(page, '发送验证码成功')
  }
  await login.getByPlaceholder('请输入验证码').fill(FIXED_CODE)
  // This tap toggles the box, so the function expects a freshly opened sign-in page; a second run
  // on the same page would take the tick away again.
  await login.getByRole('checkbox').tap()
  await login.getByRole('button', { name: '登录' }).tap()
}

/** Home shows its middle tab, the stranger deck. */
async function expectHomeOnDeck(page: Page): Promise<void> {
  const home = onPage(page, 'pages/home/home')
  // Both conditions must hold for one element: the button named ZOP is itself the current tab.
  await home.getByRole('button', { name: 'ZOP' }).and(home.locator('[aria-current="page"]')).waitFor()
  expect(await page.evaluate(() => localStorage.getItem('index'))).toBe('1')
}

async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').getByText(text, { exact: true }).waitFor()
}

/** The date the birthday step shows, as YYYYMMDD. */
async function shownBirthday(step: Locator): Promise<string> {
  // The texts are read at once without waiting, so the step must already be shown. The year comes
  // first in the result, which the caller relies on when slicing it.
  const digits = await step.locator('.date__digits').allTextContents()
  return digits.join('')
}

describe('a new user from the first start to home', () => {
  it('goes through the introduction, sign-in, photo, face scan and five steps', async () => {
    const context = await stack.newPhone()
    const page = await context.newPage()
    await page.goto(stack.baseUrl + '/')

    // introduction: only the fourth picture acts
    const intro = onPage(page, 'pages/guide/listImage')
    await intro.locator('.intro__picture').first().waitFor()
    // This tap must have no effect: the swipes below still start from the first picture, and
    // `launchFlag` is still unset after them.
    await intro.locator('.intro__picture').first().tap()
    for (let i = 0; i < 3; i++) {
      await swipeLeft(page)
      // The second bar must light up after the first swipe and the fourth after the last. Waiting
      // for it keeps a swipe from starting before the previous one has taken effect.
      await intro.locator('.intro__bar').nth(i + 1).and(intro.locator('.intro__bar--on')).waitFor()
    }
    expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBeNull()
    await intro.getByRole('button', { name: '开始使用' }).tap()
    await onPage(page, 'pages/login/login').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true')

    // a new number signs in and lands on step 1 without "登录成功"
    const phone = nextPhone()
    await signIn(page, phone)
    const step1 = onPage(page, 'pages/register/step1')
    await step1.waitFor()
    // Checked once step 1 is showing, because an absence cannot be waited for.
    expect(await page.getByText('登录成功').count()).toBe(0)

    // the photo
    await step1.getByRole('button', { name: '下一步' }).tap()
    await expectToast(page, '请上传头像')
    // Listening starts before the tap so that the chooser cannot open unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await step1.getByRole('button', { name: '上传头像' }).tap()
    const photo = new Canvas(64, 64, [255, 90, 122]).toPng()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo })
    await step1.getByRole('img', { name: '头像' }).waitFor()
    await step1.getByRole('button', { name: '下一步' }).tap()

    // the face scan shows the stand-in's verdict
    const face = onPage(page, 'pages/user/face')
    await face.waitFor()
    // Waits for a video that is playing and has a size; a picture taken earlier could hold no
    // image.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-route="pages/user/face"] video')
      return !!video && video.videoWidth > 0 && !video.paused
    })
    // The verdict is read from the response itself, so the test expects the page to show whatever
    // the server answered and fixes no score of its own.
    const analysed = page.waitForResponse((res) => res.url().endsWith('/face/uploadfile'))
    await face.getByRole('button', { name: '拍照' }).tap()
    const verdict = (await (await analysed).json()) as { code: number; data: { score: number; sex: number; age: number } }
    expect(verdict.code).toBe(200)
    const { score, sex, age } = verdict.data
    await face.getByText(`颜值:${score}`, { exact: true }).waitFor({ timeout: 10000 })
    await face.getByText(`性别: ${sex === 0 ? '男' : '女'}`, { exact: true }).waitFor()
    await face.getByText(`年龄: ${age}`, { exact: true }).waitFor()
    await face.getByRole('button', { name: '确认' }).tap()

    // steps 2 to 6 with their refusals
    const step2 = onPage(page, 'pages/register/step2')
    await step2.waitFor()
    // The scan and the form count differently: sex 0 becomes gender 1, any other value becomes 2.
    // The object is encoded twice, so for sex 0 the stored text is the JSON string of
    // `{"gender":1}`.
    expect(await page.evaluate(() => localStorage.getItem('saveObject'))).toBe(JSON.stringify(JSON.stringify({ gender: sex === 0 ? 1 : 2 })))
    await step2.getByRole('button', { name: '下一步' }).tap()
    await expectToast(page, '请输入用户名')
    // Eleven characters, one above the limit in the refusal.
    await step2.getByPlaceholder('请输入昵称').fill('一二三四五六七八九十一')
    await step2.getByRole('button', { name: '下一步' }).tap()
    await expectToast(page, '用户名最多10个')
    // Two characters plus the last four digits of the number make six, within the limit of ten.
    const name = `新人${phone.slice(-4)}`
    await step2.getByPlaceholder('请输入昵称').fill(name)
    await step2.getByRole('button', { name: '下一步' }).tap()

    // a year before the default date, picked with the date picker
    const step3 = onPage(page, 'pages/register/step3')
    await step3.waitFor()
    // The default is taken from the page and not assumed. If it shows 20000315, `earlier` is 1999
    // and the expected birthday 19990315; month and day stay as they were.
    const shown = await shownBirthday(step3)
    await step3.getByRole('button', { name: '选择生日' }).tap()
    const earlier = String(Number(shown.slice(0, 4)) - 1)
    await step3.locator('.van-picker-column').first().getByText(earlier, { exact: true }).tap()
    await step3.getByRole('button', { name: '确认' }).tap()
    const birthday = earlier + shown.slice(4)
    // The step must show the new year before moving on, or the old date could be sent.
    await step3.locator('.date__digits').first().getByText(earlier).waitFor()
    await step3.getByRole('button', { name: '下一步' }).tap()

    const step4 = onPage(page, 'pages/register/step4')
    await step4.waitFor()
    // Chosen by hand, so the gender sent is 2 whatever the scan found.
    await step4.getByRole('radio', { name: '女' }).tap()
    await step4.getByRole('button', { name: '下一步' }).tap()

    const step5 = onPage(page, 'pages/register/step5')
    await step5.waitFor()
    await step5.getByRole('button', { name: '扩列' }).tap()
    // The second choice is refused and the first one stays, which is why the request below carries
    // "扩列".
    await step5.getByRole('button', { name: '结婚' }).tap()
    await expectToast(page, '只能选择一个交友目的')
    await step5.getByRole('button', { name: '下一步' }).tap()

    const step6 = onPage(page, 'pages/register/step6')
    await step6.waitFor()
    await step6.getByRole('textbox', { name: '个性签名' }).fill('很高兴认识你')
    const saved = page.waitForRequest((req) => req.url().endsWith('/user/saveUserinfo'))
    await step6.getByRole('button', { name: '确 定' }).tap()
    const draft = { gender: 2, name, birthday, purpose: '扩列', signature: '很高兴认识你' }
    // `toEqual` allows no further fields in the request. The birthday travels as text here, while
    // the server record below returns it as a number.
    expect((await saved).postDataJSON()).toEqual(draft)

    // home on the middle tab, and the stand-in holds the answers
    await expectHomeOnDeck(page)
    expect(await page.evaluate(() => localStorage.getItem('hasLogin'))).toBe('true')
    // The token is stored as JSON, so the quotes have to be parsed away before it can be used.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('Access-Token')))!) as string
    const own = await stack.api('/user/getUserInfos', {}, token)
    expect(own.data.infos).toMatchObject({ name, gender: 2, purpose: '扩列', signature: '很高兴认识你', birthday: Number(birthday) })
    await context.close()
  })
})

describe('a returning user', () => {
  it('is sent from the entry page to sign-in, sees "登录成功" and lands on home', async () => {
    // A completed profile is what makes the sign-in end on home and not in the registration steps.
    const who = await stack.signUp({ complete: true })
    const context = await stack.newPhone()
    // a device that has seen the introduction but holds no token: the entry page asks for home,
    // and the guard shows the sign-in page instead
    await context.addInitScript(() => {
      // Init scripts run on every page load, so the flag is written only when it is not there yet.
      if (localStorage.getItem('launchFlag') === null) localStorage.setItem('launchFlag', 'true')
    })
    const page = await context.newPage()
    await page.goto(stack.baseUrl + '/')
    await onPage(page, 'pages/login/login').waitFor()
    // the code for this number was asked for a moment ago; the fixed code still signs in
    await signIn(page, who.phone, false)
    // The toast is awaited before home, since it may be gone again by the time home has been
    // checked.
    await expectToast(page, '登录成功')
    await expectHomeOnDeck(page)
    await context.close()
  })
})
