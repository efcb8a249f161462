/*
 * Covers changing the bound phone number, from the mask and form checks in `phone` to the two
 * mounted pages. Storage is filled with a signed-in user before a test runs, and the pages read
 * the current number from there. `$api` and `$ws` are mocked, so the tests decide when and how a
 * request answers and can see that a successful change ends the session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '@/common/api'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { mountPage } from '@/platform/testing/mountPage'
import { storage } from '@/platform/storage'
import { maskPhone, phoneChangeRefusal } from './phone'

/**
 * Hoisted so that both `vi.mock` factories can use these objects when the pages are imported.
 */
const { api, ws } = vi.hoisted(() => ({
  api: { getBindCode: vi.fn(), replacePhone: vi.fn() },
  ws: { disconnect: vi.fn(), connect: vi.fn() },
}))
vi.mock('@/common/api', () => ({ $api: api }))
vi.mock('@/common/websocket', () => ({ $ws: ws }))

const editPhone = (await import('./editPhone.vue')).default
const userPhone = (await import('./userPhone.vue')).default

let runtime: RuntimeDouble
beforeEach(() => {
  runtime = installRuntimeDouble()
  // Removes queued and pending answers along with the call counts; the tests below count calls
  // from zero.
  for (const fn of [api.getBindCode, api.replacePhone, ws.disconnect]) fn.mockReset()
  // These three keys make up the signed-in state that the sign-out test later expects to be
  // cleared. `userInfo` is stored as JSON text, and its phone is the old number.
  storage.set('Access-Token', 'tok')
  storage.set('userInfo', JSON.stringify({ id: 7, phone: '13812345678' }))
  storage.set('hasLogin', true)
})

describe('phone mask and checks', () => {
  // Eleven digits keep the first 3 and last 4; a ten-digit or spaced text is shown unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['', ''],
    ['138 1234 5678', '138 1234 5678'],
  ])('%s shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  // A null toast means refused silently, while undefined means no refusal at all. The first row is
  // busy and has an empty phone, yet gives null, so busy is checked before the number. Eleven
  // characters are not enough: "1381234567a" is refused for its letter.
  it.each([
    [{ busy: true, phone: '', code: '' }, null],
    [{ busy: false, phone: '1381234567', code: '123456' }, '手机号不正确'],
    [{ busy: false, phone: '1381234567a', code: '123456' }, '手机号不正确'],
    [{ busy: false, phone: '13812345678', code: '12345' }, '验证码不正确'],
    [{ busy: false, phone: '13812345678', code: '123456' }, undefined],
  ])('%o is refused with %s', (form, toast) => {
    expect(phoneChangeRefusal(form)?.toast).toBe(toast)
  })

  it('the account page shows the masked number and opens the change page', async () => {
    const page = mountPage(userPhone)
    expect(page.wrapper.find('.cell__value').text()).toBe('138****5678')
    await page.wrapper.find('.submit-button').trigger('click')
    expect(runtime.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/user/editPhone/editPhone' }])
  })
})

describe('binding a new phone', () => {
  async function open() {
    const page = mountPage(editPhone)
    await flushPromises()
    return page
  }
  type Page = Awaited<ReturnType<typeof open>>
  const fill = async (page: Page, phone: string, code: string) => {
    await page.wrapper.find('input[placeholder="请输入手机号"]').setValue(phone)
    await page.wrapper.find('input[placeholder="请输入验证码"]').setValue(code)
  }

  it('the get-code button refuses a short number at the bottom and is inert while its request is out', async () => {
    // Set when the mock value is built, so the test can hold the request open between the clicks
    // and its answer.
    let answer!: (e: Envelope) => void
    api.getBindCode.mockReturnValue(new Promise<Envelope>((resolve) => (answer = resolve)))
    const page = await open()
    await fill(page, '1390000000', '')
    await page.wrapper.find('.code-button').trigger('click')
    expect(runtime.toasts).toEqual([{ text: '手机号不正确', position: 'bottom', icon: 'none' }])
    await fill(page, '13900000000', '')
    await page.wrapper.find('.code-button').trigger('click')
    // The second click comes before the answer, so it must not send another code.
    await page.wrapper.find('.code-button').trigger('click')
    expect(api.getBindCode).toHaveBeenCalledTimes(1)
    expect(api.getBindCode).toHaveBeenCalledWith({ phone: '13900000000' })
    answer({ code: 200, msg: '', data: null })
    await flushPromises()
    expect(runtime.toasts.at(-1)?.text).toBe('发送验证码成功')
  })

  it('a wrong code leaves the page usable; the right one signs the device out fully and relaunches sign-in', async () => {
    api.replacePhone.mockResolvedValueOnce({ code: 400, msg: '验证码错误', data: null })
    const page = await open()
    await fill(page, '13900000000', '111111')
    await page.wrapper.find('.submit-button').trigger('click')
    await flushPromises()
    // `y_phone` carries the number from the stored user, next to the new number and the code.
    expect(api.replacePhone).toHaveBeenCalledWith({ phone: '13900000000', code: '111111', y_phone: '13812345678' })
    expect(runtime.navigations).toEqual([])
    // A refused change must not sign the user out: the token stays and there is no navigation.
    expect(storage.get('Access-Token')).toBe('tok')

    api.replacePhone.mockResolvedValueOnce({ code: 200, msg: '', data: null })
    await page.wrapper.find('.submit-button').trigger('click')
    await flushPromises()
    // The token and the user are removed, whereas `hasLogin` is set to false and stays in storage.
    expect([storage.get('Access-Token'), storage.get('userInfo'), storage.get('hasLogin')]).toEqual([undefined, undefined, false])
    expect(ws.disconnect).toHaveBeenCalled()
    expect(runtime.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
  })

  it('"确 定" does nothing more while a change is under way', async () => {
    // A promise that never settles keeps the change under way for the rest of the test, so the
    // second click meets a busy page.
    api.replacePhone.mockReturnValue(new Promise(() => {}))
    const page = await open()
    await fill(page, '13900000000', '111111')
    await page.wrapper.find('.submit-button').trigger('click')
    await page.wrapper.find('.submit-button').trigger('click')
    expect(api.replacePhone).toHaveBeenCalledTimes(1)
  })
})
