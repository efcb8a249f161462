/*
 * Mounts the settings page with the API and socket modules mocked and the cache and runtime
 * replaced by doubles, then drives it as a user would, by tapping a cell found by its title.
 * Results are read from what the doubles recorded (toasts, navigations, started intents) and from
 * what is left in storage. A hook renews the doubles and mock answers before each test, so a test
 * sets only the answers it needs. The size text and the version request are pure functions and are
 * checked without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '@/common/api'
import { installCacheDouble, type CacheDouble } from '@/platform/testing/cacheDouble'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { mountPage } from '@/platform/testing/mountPage'
import { startedIntents } from '@/platform/notification'
import { storage } from '@/platform/storage'
import { setSystemProfile, type SystemProfile } from '@/platform/system'
import { formatCacheSize, versionRequest } from './settings'

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories return have to be
 * created in `vi.hoisted`; a plain constant would not be initialised yet.
 */
const { api, ws } = vi.hoisted(() => ({
  api: { getVersionInfo: vi.fn(), cancellationUser: vi.fn(), logoutUser: vi.fn() },
  ws: { disconnect: vi.fn(), connect: vi.fn() },
}))
vi.mock('@/common/api', () => ({ $api: api }))
vi.mock('@/common/websocket', () => ({ $ws: ws }))

const setting = (await import('./setting.vue')).default

const ok = (data: Envelope['data'] = null): Envelope => ({ code: 200, msg: '', data })
let runtime: RuntimeDouble
let cache: CacheDouble

beforeEach(() => {
  runtime = installRuntimeDouble()
  cache = installCacheDouble()
  // `mockReset` drops queued answers as well as recorded calls, so an unused `Once` answer cannot
  // leak into the next test. It also removes the default answer, which is why `logoutUser` gets
  // its own again afterwards.
  for (const fn of [...Object.values(api), ws.disconnect]) fn.mockReset()
  api.logoutUser.mockResolvedValue(ok())
  // The list belongs to the notification module and outlives a test; it is emptied in place
  // because an imported binding cannot be reassigned.
  startedIntents.length = 0
})

/**
 * The profile is set before mounting so that the page sees it from the start. The flush lets work
 * begun on mount settle, such as measuring the cache for the size shown in its cell.
 */
async function open(profile: SystemProfile = 'other') {
  setSystemProfile(profile)
  const page = mountPage(setting, '/pages/user/setting')
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
/**
 * Matches the whole title text. An unknown title gives undefined despite the `!`, so the test then
 * fails at the first use of the cell.
 */
const cell = (page: Page, title: string) => page.wrapper.findAll('.cell').find((c) => c.find('.cell__title').text() === title)!
const tap = async (page: Page, title: string) => {
  await cell(page, title).trigger('click')
  await flushPromises()
}
const toastTexts = () => runtime.toasts.map((t) => t.text)
/** Every stored key and value but the platform's own. */
const appStorage = () => Object.fromEntries(Object.keys(localStorage).filter((k) => !k.startsWith('__')).map((k) => [k, storage.get(k)]))

describe('cells', () => {
  it('lists the eleven cells in order; the page cells open their pages on top', async () => {
    const page = await open()
    expect(page.wrapper.findAll('.cell__title').map((t) => t.text())).toEqual([
      '账户安全', '用户协议', '隐私政策', '检查更新', '消息提醒', '用户反馈', '关于VevOzu', '隐私设置', '清除缓存', '注销账号', '常见问题',
    ])
    // Taps the seven cells whose action is a page to open, in list order; the recorded navigations
    // must come in the same order. The other four cells start an action instead.
    for (const title of ['账户安全', '用户协议', '隐私政策', '用户反馈', '关于VevOzu', '隐私设置', '常见问题']) await tap(page, title)
    expect(runtime.navigations).toEqual(
      [
        '/pages/user/editPhone/userPhone', '/pages/common/yhxy', '/pages/common/yszc', '/pages/msg/userChatMsg',
        '/pages/common/gybb', '/pages/common/yssz', '/pages/common/problem',
      ].map((url) => ({ kind: 'navigateTo', url })),
    )
  })

  // One row for each shape of intent: levels 30 and 26 share the provider extra, 23 passes the
  // package name and uid, and 19 opens the app's details page through a `package:` address.
  it.each([
    [30, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'app.zop.client' } }],
    [26, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'app.zop.client' } }],
    [23, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'app.zop.client', app_uid: 10186 } }],
    [19, { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', extras: {}, data: 'package:app.zop.client' }],
  ])('"消息提醒" on Android level %i starts the notification settings intent', async (level, intent) => {
    const { setAndroidApiLevel } = await import('@/platform/notification')
    setAndroidApiLevel(level)
    const page = await open('android')
    await tap(page, '消息提醒')
    expect(startedIntents).toEqual([intent])
    // The level is module state that no hook resets, so it is put back for the tests that follow.
    setAndroidApiLevel(30)
  })
})

describe('cache', () => {
  // The rows sit on both sides of the unit limits. The unit is chosen before rounding: 1048575
  // bytes are below 2 ** 20, so they stay in KB, and 1023.999 rounds to "1024.00KB".
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [2 ** 20 - 1, '1024.00KB'],
    [2 ** 20, '1.00MB'],
    [2 ** 30, '1.00GB'],
    [5 * 2 ** 30 + 2 ** 29, '5.50GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text)
  })

  it('on Android each sub-directory removed shows "清除成功" and a new size; plain files go silently; a failure is only logged', async () => {
    // The sizes add up to 3694 bytes, and 3694 / 1024 = 3.607, shown as "3.61KB". The directory
    // "busy" comes last and is set to fail.
    cache.sizes.set('images/', 2048).set('voice/', 1024).set('video/', 512).set('log.txt', 100).set('busy/', 10)
    cache.failing.add('busy')
    const page = await open('android')
    expect(cell(page, '清除缓存').find('.cell__value').text()).toBe('3.61KB')
    await tap(page, '清除缓存')
    // One toast for each of the three directories removed. "log.txt" is no directory, and the
    // removal of "busy" throws before the callback is reached.
    expect(toastTexts()).toEqual(['清除成功', '清除成功', '清除成功'])
    // the size was last computed after "video", before the silent removal of the file
    expect(cell(page, '清除缓存').find('.cell__value').text()).toBe('110B')
  })

  it('a cache of plain files only is emptied without a toast; elsewhere the whole cache goes with one toast', async () => {
    cache.sizes.set('a.tmp', 10).set('b.tmp', 20)
    const android = await open('android')
    await tap(android, '清除缓存')
    // Joins the remaining entries and the toasts in one list, so a single empty result proves that
    // both files went and nothing was announced.
    expect([...cache.sizes.keys(), ...toastTexts()]).toEqual([])
    // The cache double and the toast list carry over from the Android half, so the single toast
    // expected below must come from the iOS page.
    cache.sizes.set('images/', 4096)
    const ios = await open('ios')
    await tap(ios, '清除缓存')
    expect(toastTexts()).toEqual(['清除成功'])
    expect(cell(ios, '清除缓存').find('.cell__value').text()).toBe('0B')
  })
})

describe('version check', () => {
  // `toEqual` ignores keys whose value is undefined, so the last row proves that no platform type
  // has a value, not that the key is absent.
  it.each<[SystemProfile, object]>([
    ['android', { app_version: '1.9', platform_type: 1 }],
    ['ios', { app_version: '1.9', platform_type: 2 }],
    ['other', { app_version: '1.9' }],
  ])('the %s request', (profile, body) => {
    expect(versionRequest('1.9', profile)).toEqual(body)
  })

  it('a newer version shows "发布新版"; "更新" hands the address to the link page; "isVersion" false shows nothing', async () => {
    api.getVersionInfo.mockResolvedValueOnce(ok({ isVersion: false, message: '', downUrl: '' }))
    const page = await open('android')
    await tap(page, '检查更新')
    expect(page.wrapper.find('.modal').exists()).toBe(false)

    api.getVersionInfo.mockResolvedValueOnce(ok({ isVersion: true, message: '修复问题', downUrl: 'http://x.test/d' }))
    await tap(page, '检查更新')
    // Two taps, two requests: opening the page does not ask for the version by itself.
    expect(api.getVersionInfo).toHaveBeenCalledTimes(2)
    expect(page.wrapper.find('.modal__title').text()).toBe('发布新版')
    expect(page.wrapper.find('.modal__message').text()).toBe('修复问题')
    expect(page.wrapper.find('.pills__pill--confirm').text()).toBe('更新')
    await page.wrapper.find('.pills__pill--confirm').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('.modal').exists()).toBe(false)
    // The address travels through storage under "urls"; the navigation that follows carries no
    // query.
    expect(storage.get('urls')).toBe('http://x.test/d')
    expect(runtime.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/common/tzlj' }])
  })
})

describe('leaving the account', () => {
  // Runs after the file-level hook. It stores account keys next to unrelated ones, so that a
  // sign-out which removes only the token would leave something behind and fail.
  beforeEach(() => {
    for (const [key, value] of Object.entries({ 'Access-Token': 'tok', userInfo: '{"id":7}', hasLogin: true, launchFlag: true, yssz_wz: true, cjwt: '<p>x</p>' })) {
      storage.set(key, value)
    }
  })

  it('"退出登录" ends the token, leaves only the empty token and "openPopShow", closes the socket and relaunches sign-in', async () => {
    const page = await open()
    await page.wrapper.find('.setting__logout').trigger('click')
    await flushPromises()
    expect(api.logoutUser).toHaveBeenCalledTimes(1)
    // Compares the whole storage, not single keys. `signOutDevice` clears first and writes the
    // empty token and "openPopShow" afterwards; a clear that came later would wipe them.
    expect(appStorage()).toEqual({ 'Access-Token': '', openPopShow: true })
    expect(ws.disconnect).toHaveBeenCalled()
    expect(runtime.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
  })

  it('"退出登录" still signs the device out when the stand-in cannot be reached', async () => {
    // Overrides the successful answer from the hook. The rejection must not stop the local
    // sign-out.
    api.logoutUser.mockRejectedValue(new Error('offline'))
    const page = await open()
    await page.wrapper.find('.setting__logout').trigger('click')
    await flushPromises()
    expect(appStorage()).toEqual({ 'Access-Token': '', openPopShow: true })
  })

  it('"注销账号" → "注销": the pop-up closes at once; a refusal keeps the account and the cell works again; success clears the device', async () => {
    // The promise's executor runs at once, so `answer` is assigned before the page is opened. It
    // lets the test hold the reply back and look at the page while the request is pending.
    let answer!: (e: Envelope) => void
    api.cancellationUser.mockReturnValueOnce(new Promise<Envelope>((resolve) => (answer = resolve)))
    const page = await open()
    await tap(page, '注销账号')
    expect(page.wrapper.find('.modal__message').text()).toBe('确定要注销此账户吗')
    await page.wrapper.find('.pills__pill--confirm').trigger('click')
    // Checked before `answer` is called, which shows that the pop-up does not wait for the server.
    expect(page.wrapper.find('.modal').exists()).toBe(false)
    // A refusal arrives as a resolved envelope with another code, not as a rejection, so the page
    // has to look at `code` before it clears anything.
    answer({ code: 500, msg: '稍后再试', data: null })
    await flushPromises()
    expect(storage.get('Access-Token')).toBe('tok')
    expect(runtime.navigations).toEqual([])

    // The second attempt on the same page shows that the refused one did not leave the cell
    // blocked.
    api.cancellationUser.mockResolvedValueOnce(ok())
    await tap(page, '注销账号')
    await page.wrapper.find('.pills__pill--confirm').trigger('click')
    await flushPromises()
    // The toast list covers both attempts, so the refusal added none to it.
    expect(toastTexts()).toEqual(['清除成功'])
    expect(appStorage()).toEqual({ 'Access-Token': '', openPopShow: true })
    expect(ws.disconnect).toHaveBeenCalled()
    expect(runtime.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
  })

  it('"取消" sends nothing', async () => {
    const page = await open()
    await tap(page, '注销账号')
    await page.wrapper.find('.pills__pill--cancel').trigger('click')
    await flushPromises()
    expect(api.cancellationUser).not.toHaveBeenCalled()
    expect(page.wrapper.find('.modal').exists()).toBe(false)
  })
})
