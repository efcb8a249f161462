// What a finger feels: toasts, the fixed tab bar during a pull-down, pressed looks, the face scan's
// kept frame and the filter's return to home.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIXED_CODE, nextPhone, startStack, type Stack } from './harness'

let stack: Stack
const contexts: BrowserContext[] = []

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  for (const context of contexts) await context.close()
  await stack?.close()
})

/**
 * Contexts must be created here, not straight from the stack, so that afterAll can close them.
 */
async function phone(): Promise<BrowserContext> {
  const context = await stack.newPhone()
  contexts.push(context)
  return context
}

/**
 * Matches a mounted page even when it is hidden under another one. Callers add a visibility
 * filter, or count matches to prove that a page is gone.
 */
const onPage = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`)
const visibleToasts = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/** A finger put down at (x, y0) and moved to (x, y1); the finger stays down until `release` is called. */
async function dragDown(page: Page, x: number, y0: number, y1: number) {
  // Raw touch events go through a DevTools session, which Playwright offers for Chromium only. It
  // is used because tap() cannot hold a finger down.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  // Moves go in steps of 20 and never pass y1. From 200 to 420 that is 11 moves ending at 420;
  // with y1 at 430 the last one would still be at 420.
  for (let y = y0 + 20; y <= y1; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // Handing back release lets the caller measure the page in the middle of the gesture. The touch
  // is ended before the session is detached, since the session is what sends the event.
  return {
    async release() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

describe('touch feedback', () => {
  it('two quick toasts leave one readable toast, the newer one', async () => {
    const page = await (await phone()).newPage()
    await page.goto(stack.baseUrl + '/#/pages/login/login')
    const login = onPage(page, 'pages/login/login')
    await login.getByPlaceholder('请输入手机号').fill(nextPhone())
    await login.getByRole('button', { name: '获取验证码' }).tap()
    await visibleToasts(page).getByText('发送验证码成功').waitFor()
    // signing in before agreeing to the terms is refused with a second toast
    await login.getByPlaceholder('请输入验证码').fill(FIXED_CODE)
    await login.getByRole('button', { name: '登录' }).tap()
    // The whole list is compared, so the test fails both when the older toast is still visible and
    // when the newer one is missing.
    await expect.poll(() => visibleToasts(page).allTextContents()).toEqual(['请先同意底部《协议》'])
  })

  it('the tab bar stays in place while home is pulled down', async () => {
    const who = await stack.signUp({ complete: true })
    const page = await stack.openSignedIn(await phone(), who)
    const bar = onPage(page, 'pages/home/home').locator('nav').filter({ visible: true })
    await bar.waitFor()
    const before = await bar.boundingBox()
    const finger = await dragDown(page, 195, 200, 420)
    // the page body has moved down with the finger
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.querySelector('.van-pull-refresh__track')!).transform)).not.toBe('none')
    // Measured with the finger still down. The poll above has shown that the body moved; without
    // it, an ignored gesture would pass this check as well.
    expect(await bar.boundingBox()).toEqual(before)
    await finger.release()
  })

  it('a pressed zop button looks different from its resting state', async () => {
    const who = await stack.signUp({ complete: true })
    const page = await stack.openSignedIn(await phone(), who)
    // Several buttons carry this label, and the selector leaves out the one on the deck cards,
    // which is the button tested below.
    await page.locator('button[aria-label="ZOP"]:not(.deck-card__zop)').click()
    // the real button, not the loading outline drawn until the first pair arrives
    const zop = page.locator('button.deck-card__zop').filter({ visible: true }).first()
    await zop.waitFor()
    const look = () => zop.evaluate((el) => getComputedStyle(el).opacity)
    // hover waits until the card has stopped moving in
    await zop.hover()
    // Read with the pointer already over the button, so any hover style is part of the baseline
    // and only the press can make the difference.
    const resting = await look()
    await page.mouse.down()
    // Polled, because a style with a transition does not reach its pressed value at once.
    await expect.poll(look, { timeout: 5000 }).not.toBe(resting)
    // let go elsewhere, so the press sends no zop
    await page.mouse.move(5, 5)
    await page.mouse.up()
  })

  it('after the shutter the face scan keeps the taken picture on screen, not a black view', async () => {
    const who = await stack.signUp()
    const page = await stack.openSignedIn(await phone(), who, '#/pages/user/face')
    const face = onPage(page, 'pages/user/face')
    // A video has no width until its first data has arrived. Pressing the shutter earlier could
    // leave no frame to keep.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-route="pages/user/face"] video')
      return !!video && video.videoWidth > 0 && !video.paused
    })
    await face.getByRole('button', { name: '拍照' }).tap()
    await face.getByRole('button', { name: '确认' }).waitFor({ timeout: 10000 })
    // the camera is stopped, and the view shows its last frame: a picture with light in it
    const brightness = await page.evaluate(async () => {
      const video = document.querySelector<HTMLVideoElement>('[data-route="pages/user/face"] video')!
      // A camera stream that is still attached, or a missing poster, counts as brightness 0 and so
      // fails the check below.
      if (video.srcObject || !video.poster) return 0
      const picture = new Image()
      picture.src = video.poster
      // The picture must be decoded before it is drawn, otherwise the canvas could stay empty and
      // read as black.
      await picture.decode()
      const canvas = document.createElement('canvas')
      // Scaling down to 32 by 32 leaves 1024 pixels to add up, enough for an average.
      canvas.width = 32
      canvas.height = 32
      const context = canvas.getContext('2d')!
      context.drawImage(picture, 0, 0, 32, 32)
      const { data } = context.getImageData(0, 0, 32, 32)
      let sum = 0
      // Each pixel takes four bytes; red, green and blue are added and alpha is skipped.
      for (let i = 0; i < data.length; i += 4) sum += data[i]! + data[i + 1]! + data[i + 2]!
      // Gives the mean channel value from 0 to 255. If every pixel were (30, 60, 90), the sum
      // would be 180 × 1024, and dividing by 1024 and then by 3 gives 60.
      return sum / (data.length / 4) / 3
    })
    expect(brightness).toBeGreaterThan(20)
  })

  it('确定 on the filter page leaves one home in the stack, and back does not reach the filter', async () => {
    const who = await stack.signUp({ complete: true })
    const page = await stack.openSignedIn(await phone(), who)
    await page.locator('button[aria-label="ZOP"]:not(.deck-card__zop)').click()
    await page.getByRole('button', { name: '筛选' }).filter({ visible: true }).tap()
    const options = onPage(page, 'pages/home/options')
    await options.getByRole('button', { name: '确定' }).tap()
    // Lists every mounted page in document order, hidden ones included, so a filter page or a
    // second home left underneath would show up.
    await expect.poll(() => page.locator('[data-route]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')))).toEqual([
      'pages/home/home',
    ])
    // Going back may fail or leave nothing to load. That is ignored here, because the two checks
    // below decide the result.
    await page.goBack().catch(() => {})
    await onPage(page, 'pages/home/home').filter({ visible: true }).waitFor()
    expect(await options.count()).toBe(0)
  })

  it('the age slider\'s left handle dragged past its end, twice, stays a whole year inside the range', async () => {
    const who = await stack.signUp({ complete: true })
    const page = await stack.openSignedIn(await phone(), who, '#/pages/home/options')
    const options = onPage(page, 'pages/home/options')
    const handle = options.locator('.van-slider__button-wrapper--left')
    const cdp = await page.context().newCDPSession(page)
    for (let drag = 0; drag < 2; drag++) {
      // Measured again for each drag, as the first one may have moved the handle and the second
      // finger must land on it.
      const box = (await handle.boundingBox())!
      const y = box.y + box.height / 2
      let x = box.x + box.width / 2
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
      for (let step = 0; step < 8; step++) {
        // Eight moves of 7 pixels take the finger 56 pixels to the left of the handle's centre.
        x -= 7
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      }
      // Checked before the finger lifts, so the label must already stop at 18 during the drag and
      // not only after it.
      await expect.poll(() => options.locator('[data-test="age-low"]').textContent()).toBe('18岁')
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    await cdp.detach()
    await options.getByRole('button', { name: '确定' }).tap()
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('optionsItem') ?? 'null'))
    // The stored age must be the number 18; a fraction, a string or a missing entry would fail.
    expect(stored).toMatchObject({ start_age: 18 })
  })
})
