/*
 * Drives the login page through its inputs and buttons and checks the requests, toasts, stored
 * values and navigations that follow. Signing in takes two calls in a row: the first yields a
 * token, the second the user's record, and that record decides between a register step and home.
 * The tests stop this chain at different points to show what is already stored by then. The page
 * can also be left at once for a user who is still signed in, or sign in by itself from a phone
 * number in its address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '@/common/api'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { mountPage } from '@/platform/testing/mountPage'
import { storage } from '@/platform/storage'
import { $store } from '@/store'

/**
 * `settings` is a plain object that tests may write to, hoisted with `api` so that both mock
 * factories can reach it.
 */
const { api, settings } = vi.hoisted(() => ({
  api: { getEmailCode: vi.fn(), loginUserError: vi.fn(), getUserInfos: vi.fn() },
  settings: { loginPhoneVerifyCode: '' },
}))
vi.mock('@/common/api', () => ({ $api: api }))
vi.mock('@/config/settings', () => ({
  // A getter makes each read of the import look at `settings` again; a copied value would freeze
  // the code at what it was when the module loaded.
  get loginPhoneVerifyCode() {
    return settings.loginPhoneVerifyCode
  },
}))

/**
 * Loaded once for all tests, so per-test differences must come through `api`, `settings`, storage
 * or the store, not through a new import.
 */
const login = (await import('./login.vue')).default

const ok = (extra: Partial<Envelope> = {}): Envelope => ({ code: 200, msg: '', data: null, ...extra })
/**
 * The server saying no: the promise resolves. A lost connection is tested separately with a
 * rejected promise.
 */
const refused: Envelope = { code: 500, msg: '验证码错误', data: null }
const complete = { id: 7, litpic: 'u/7.png', name: '小林' }

let runtime: RuntimeDouble

beforeEach(() => {
  runtime = installRuntimeDouble()
  settings.loginPhoneVerifyCode = ''
  for (const fn of Object.values(api)) fn.mockReset()
})
// Done here and not at the end of the count-down test, so that a failed check there does not leave
// the fake clock running for later tests.
afterEach(() => {
  vi.useRealTimers()
})

async function open(url = '/pages/login/login') {
  const page = mountPage(login, url)
  await flushPromises()
  return page
}

/**
 * The tick is a click, which toggles: it gives a ticked box just because the page starts with it
 * off. Pass `tick = false` where that should stay so.
 */
async function fill(page: Awaited<ReturnType<typeof open>>, phone: string, code: string, tick = true) {
  await page.wrapper.find('input[placeholder="请输入手机号"]').setValue(phone)
  await page.wrapper.find('input[placeholder="请输入验证码"]').setValue(code)
  if (tick) await page.wrapper.find('[role=checkbox]').trigger('click')
}

const tapLogin = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.find('.submit-button').trigger('click')
/**
 * Searches again on each call, so the attributes read are those of the latest render.
 */
const codeButton = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.find('.code-button')
const texts = () => runtime.toasts.map((t) => t.text)

describe('get-code button', () => {
  it('a 10-digit phone shows the bottom toast and sends nothing', async () => {
    const page = await open()
    await fill(page, '1380000000', '')
    await codeButton(page).trigger('click')
    // This button's toast sits at the bottom, whereas the login button reports the same text
    // without a position.
    expect(runtime.toasts).toEqual([{ text: '手机号不正确', position: 'bottom', icon: 'none' }])
    expect(api.getEmailCode).not.toHaveBeenCalled()
  })

  it('a sent code starts the count-down, which the page ends after 60 s', async () => {
    // Switched on before the page opens and the code is requested, so the count-down runs on the
    // fake clock from its first second.
    vi.useFakeTimers()
    api.getEmailCode.mockResolvedValue(ok())
    const page = await open()
    await fill(page, '13800000000', '')
    await codeButton(page).trigger('click')
    await flushPromises()
    expect(api.getEmailCode).toHaveBeenCalledWith({ phone: '13800000000' })
    expect(texts()).toEqual(['发送验证码成功'])
    expect(codeButton(page).attributes('disabled')).toBeDefined()
    // 59 s must still leave the button disabled and the next second must free it, which fixes the
    // length at 60 s. The flush after each step lets Vue render before the attribute is read.
    vi.advanceTimersByTime(59000)
    await flushPromises()
    expect(codeButton(page).attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton(page).attributes('disabled')).toBeUndefined()
  })

  it('a refused request starts no count-down; the button is inert while the request is out', async () => {
    let answer: (e: Envelope) => void = () => {}
    api.getEmailCode.mockReturnValue(new Promise<Envelope>((resolve) => (answer = resolve)))
    const page = await open()
    await fill(page, '13800000000', '')
    await codeButton(page).trigger('click')
    // The first request is still open, so this click must not reach the API, although no
    // count-down has begun yet.
    await codeButton(page).trigger('click')
    expect(codeButton(page).attributes('disabled')).toBeDefined()
    expect(api.getEmailCode).toHaveBeenCalledTimes(1)
    answer(refused)
    await flushPromises()
    expect(codeButton(page).attributes('disabled')).toBeUndefined()
    // The refusal carries a message, yet the page adds no toast of its own for it.
    expect(texts()).toEqual([])
  })
})

describe('sign-in', () => {
  it('ticking the box twice leaves it off', async () => {
    const page = await open()
    await fill(page, '13800000000', '123456')
    // `fill` has already ticked the box, so this click takes the tick away. Phone and code are
    // both valid, which leaves the missing consent as the one reason to stop.
    await page.wrapper.find('[role=checkbox]').trigger('click')
    await tapLogin(page)
    expect(texts()).toEqual(['请先同意底部《协议》'])
    expect(api.loginUserError).not.toHaveBeenCalled()
  })

  it.each([
    ['a 10-digit phone', '1380000000', '123456', '手机号不正确'],
    ['a 5-digit code', '13800000000', '12345', '验证码不正确'],
  ])('"登录" with %s shows an ordinary toast and sends nothing', async (_name, phone, code, text) => {
    const page = await open()
    await fill(page, phone, code)
    await tapLogin(page)
    // In each row the other field is valid, so the text shows which check stopped the sign-in.
    expect(runtime.toasts).toEqual([{ text, icon: 'none' }])
    expect(api.loginUserError).not.toHaveBeenCalled()
  })

  it.each([
    ['no photo', { id: 7, litpic: '', name: '' }, '/pages/register/step1'],
    ['a photo but no name', { id: 7, litpic: 'u/7.png', name: '' }, '/pages/register/step2'],
  ])('a record with %s opens that step, without "登录成功" or "index"', async (_name, record, route) => {
    // The token sits beside `data` in the envelope, while the record of the second call lies
    // inside it, under `infos`.
    api.loginUserError.mockResolvedValue(ok({ token: 'tk-1' }))
    api.getUserInfos.mockResolvedValue(ok({ data: { infos: record } }))
    const page = await open()
    await fill(page, '13800000000', '123456')
    await tapLogin(page)
    await flushPromises()
    expect(api.loginUserError).toHaveBeenCalledWith({ phone: '13800000000', code: '123456' })
    // The first row lacks both photo and name and must open step 1, so the photo is checked before
    // the name.
    expect(runtime.navigations).toEqual([{ kind: 'navigateTo', url: route }])
    expect(texts()).toEqual([])
    expect(storage.get('index')).toBeUndefined()
    // An unfinished record still counts as signed in: flag, token and record are kept, and only
    // the home tab `index` is left unset.
    expect(storage.get('hasLogin')).toBe(true)
    expect($store.getters.token).toBe('tk-1')
    expect($store.getters.userInfo).toEqual(record)
  })

  it('a complete record shows "登录成功", resets the privacy switches and opens home on the deck', async () => {
    // Both switches start at the opposite of their expected end values, so the test fails if the
    // sign-in leaves either one alone.
    storage.set('yssz_phone', false)
    storage.set('yssz_wz', true)
    api.loginUserError.mockResolvedValue(ok({ token: 'tk-2' }))
    api.getUserInfos.mockResolvedValue(ok({ data: { infos: complete } }))
    const page = await open()
    await fill(page, '13800000000', '123456')
    await tapLogin(page)
    await flushPromises()
    expect(texts()).toEqual(['登录成功'])
    expect(runtime.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/home/home' }])
    expect([storage.get('index'), storage.get('yssz_phone'), storage.get('yssz_wz')]).toEqual([1, true, false])
  })

  it('a failed record fetch stays on the page with the token stored', async () => {
    api.loginUserError.mockResolvedValue(ok({ token: 'tk-3' }))
    api.getUserInfos.mockResolvedValue(refused)
    const page = await open()
    await fill(page, '13800000000', '123456')
    await tapLogin(page)
    await flushPromises()
    expect(runtime.navigations).toEqual([])
    expect($store.getters.token).toBe('tk-3')
    // The token is stored after the first call but `hasLogin` waits for the record, so this
    // half-finished sign-in is not taken for a complete one on the next visit.
    expect(storage.get('hasLogin')).toBeUndefined()
  })

  it('a second tap while the reply is out sends nothing; the busy flag clears on a refusal', async () => {
    let answer: (e: Envelope) => void = () => {}
    api.loginUserError.mockReturnValue(new Promise<Envelope>((resolve) => (answer = resolve)))
    const page = await open()
    await fill(page, '13800000000', '123456')
    await tapLogin(page)
    // Sent while the first reply is held back: the busy flag, not the form's contents, has to stop
    // it.
    await tapLogin(page)
    expect(api.loginUserError).toHaveBeenCalledTimes(1)
    expect(page.wrapper.find('.submit-button').attributes('aria-busy')).toBe('true')
    answer(refused)
    await flushPromises()
    expect(page.wrapper.find('.submit-button').attributes('aria-busy')).toBe('false')
    expect(runtime.navigations).toEqual([])
  })

  it('a transport failure clears the busy flag too', async () => {
    // The first attempt rejects and the second is refused. That the second reaches the API at all
    // is the proof that the flag was cleared after the rejection.
    api.loginUserError.mockRejectedValueOnce(new Error('lost')).mockResolvedValueOnce(refused)
    const page = await open()
    await fill(page, '13800000000', '123456')
    // the handler's rejection goes to the app's error handler, which drops reported failures
    page.wrapper.vm.$.appContext.config.errorHandler = () => {}
    await tapLogin(page)
    await flushPromises()
    await tapLogin(page)
    await flushPromises()
    expect(api.loginUserError).toHaveBeenCalledTimes(2)
  })
})

describe('skipping the page', () => {
  it.each([
    ['hasLogin with token and record', true, 'tk', true],
    ['hasLogin without a token', true, '', false],
    ['a token without hasLogin', false, 'tk', false],
  ])('%s', async (_name, hasLogin, token, opensHome) => {
    storage.set('hasLogin', hasLogin)
    $store.dispatch('mLogin', { token })
    // The record is complete in all three rows, so the outcome depends on `hasLogin` and the token
    // alone, and both are needed.
    $store.dispatch('mUserInfo', complete)
    const page = await open()
    // coming back to the page does not check again
    await page.show()
    // Comparing the full list also covers the second show: another check there would add a second
    // navigation to home.
    expect(runtime.navigations).toEqual(opensHome ? [{ kind: 'navigateTo', url: '/pages/home/home' }] : [])
  })
})

describe('the phone query', () => {
  it('is ignored while no fixed code is configured', async () => {
    await open('/pages/login/login?phone=13800000000')
    expect(api.loginUserError).not.toHaveBeenCalled()
  })

  it('signs in at once with the configured code', async () => {
    // Set before opening, because the page signs in while it loads.
    settings.loginPhoneVerifyCode = '246810'
    // A refusal keeps the page where it is, so the test can look at the checkbox without preparing
    // a user record.
    api.loginUserError.mockResolvedValue(refused)
    const page = await open('/pages/login/login?phone=13800000000')
    expect(api.loginUserError).toHaveBeenCalledWith({ phone: '13800000000', code: '246810' })
    // No one clicked the box: on this path the page ticks it itself, so calling `fill` with its
    // default tick here would switch it off.
    expect(page.wrapper.find('[role=checkbox]').attributes('aria-checked')).toBe('true')
  })
})
