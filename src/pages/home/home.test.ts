import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { storage } from '@/platform/storage'
import { installPositionDouble, type PositionDouble } from '@/platform/testing/positionDouble'
import { installStompDouble, type StompDouble } from '@/platform/testing/stompDouble'
import { mountPage } from '@/platform/testing/mountPage'
import { openWebview, isWebviewOpen } from '@/platform/webview'
import { $EventBus } from '@/common/eventBus'
import { $ws } from '@/common/websocket'
import { connectCode } from '@/config/settings'
import { DEFAULT_POSITION } from '@/store'

const mocks = vi.hoisted(() => ({
  getNoticeInfo: vi.fn(() => Promise.resolve({ code: 200, msg: '', data: null })),
  stopPullDownRefresh: vi.fn(),
}))

vi.mock('@/common/api', () => ({
  $api: {
    getNoticeInfo: mocks.getNoticeInfo,
    getMessageCount: () => Promise.resolve({ code: 200, msg: '', data: 0 }),
    getUserNoticeReadRecord: () => Promise.resolve({ code: 200, msg: '', data: { num: 0 } }),
  },
}))
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  stopPullDownRefresh: mocks.stopPullDownRefresh,
}))
// Each tab body is a stand-in that shows which page it is and the props it got.
vi.mock('@/pageLoaders', () => ({
  pageLoader: (path: string) => () =>
    Promise.resolve({
      __esModule: true,
      default: defineComponent({
        props: { isTabs: String, text: String },
        setup: (props) => () => h('div', { 'data-tab': path, 'data-text': props.text ?? '', 'data-is-tabs': props.isTabs ?? '' }),
      }),
    }),
}))

const Home = (await import('./home.vue')).default

const USER = { id: 7, gender: 2 }
let position: PositionDouble
let stomp: StompDouble

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  storage.set('Access-Token', 'tok_1')
  storage.set('userInfo', JSON.stringify(USER))
  position = installPositionDouble()
  stomp = installStompDouble()
  mocks.getNoticeInfo.mockClear()
  mocks.stopPullDownRefresh.mockClear()
})

afterEach(() => {
  $ws.disconnect()
  stomp.uninstall()
  position.uninstall()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Lets promises, async tab bodies and re-renders finish; works under fake timers. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

async function openHome() {
  const page = mountPage(Home, '/pages/home/home')
  await settle()
  return page
}

const filter = () => storage.get<Record<string, unknown>>('optionsItem')
const visibleTab = (page: Awaited<ReturnType<typeof openHome>>) =>
  page.wrapper.findAll('[data-tab]').filter((tab) => (tab.element.parentElement as HTMLElement).style.display !== 'none').map((tab) => tab.attributes('data-tab'))

describe('tabs', () => {
  it.each([
    [undefined, ['pages/home/index']],
    [1, ['pages/home/zop']],
    [2, ['pages/user/detail']],
    ['2', ['pages/user/detail']],
    [7, ['pages/home/index']],
  ])('a stored "index" of %j shows %j', async (stored, tabs) => {
    if (stored !== undefined) storage.set('index', stored)
    expect(visibleTab(await openHome())).toEqual(tabs)
  })

  it('the Mine tab is made only while selected and gets the refresh mark', async () => {
    const page = await openHome()
    expect(page.wrapper.find('[data-tab="pages/user/detail"]').exists()).toBe(false)
    const mineCell = page.wrapper.findAll('button').find((cell) => cell.text() === '我的')
    await mineCell?.trigger('click')
    await settle()
    expect(storage.get('index')).toBe(2)
    const mine = page.wrapper.find('[data-tab="pages/user/detail"]')
    expect(mine.attributes('data-text')).toMatch(/^\d{13}$/)
    expect(page.wrapper.find('[data-tab="pages/home/index"]').exists()).toBe(true)
  })
})

describe('socket registration', () => {
  it('every show registers the five destinations in order and connects with the stored token', async () => {
    const page = await openHome()
    expect([...$ws.subscribes.keys()]).toEqual([
      '/simple/message/7',
      '/msgHandle/message/7',
      '/invitation/normal/7',
      '/simple/noticCount/7',
      '/invitation/airplance/7',
    ])
    expect(stomp.clients).toHaveLength(1)
    expect(stomp.last().socket.protocols).toEqual([`tok_1|${connectCode}`])
    stomp.last().accept()
    expect(stomp.last().activeDestinations()).toEqual([...$ws.subscribes.keys()])
    await page.hide()
    await page.show()
    expect(stomp.clients).toHaveLength(1)
  })

  it('a connection the app opened before home was shown carries the five destinations', async () => {
    $ws.connect('tok_1', connectCode)
    stomp.last().accept()
    await openHome()
    expect(stomp.clients).toHaveLength(1)
    expect(stomp.last().activeDestinations()).toHaveLength(5)
  })

  it('a home made after a relaunch gets the pushes of the live connection at once: its Mine tab reloads', async () => {
    storage.set('index', 2)
    const first = await openHome()
    stomp.last().accept()
    await first.unload()
    const second = await openHome()
    expect(stomp.clients).toHaveLength(1)
    expect(stomp.last().activeDestinations()).toHaveLength(5)
    const mark = () => second.wrapper.find('[data-tab="pages/user/detail"]').attributes('data-text')
    const before = mark()
    vi.advanceTimersByTime(5)
    stomp.last().deliver('/simple/message/7', '{"fromUserId":12,"messageType":1}')
    await settle()
    expect(mark()).not.toBe(before)
  })

  it('a show with another stored token replaces the connection and subscribes the five on the new one', async () => {
    const page = await openHome()
    stomp.last().accept()
    storage.set('Access-Token', 'tok_2')
    await page.hide()
    await page.show()
    expect(stomp.clients).toHaveLength(2)
    expect(stomp.last().socket.protocols).toEqual([`tok_2|${connectCode}`])
    stomp.last().accept()
    expect(stomp.last().activeDestinations()).toHaveLength(5)
  })

  it('a pushed chat frame reaches the bus through the live subscription', async () => {
    await openHome()
    stomp.last().accept()
    const heard = vi.fn()
    $EventBus.on('flashChatMsgBus', heard)
    const body = '{"fromUserId":12,"messageType":2}'
    stomp.last().deliver('/simple/message/7', body)
    $EventBus.off('flashChatMsgBus', heard)
    expect(heard).toHaveBeenCalledWith(body)
  })

  it('a show closes the web-link view', async () => {
    const page = await openHome()
    openWebview('test', 'https://example.com/')
    await page.hide()
    await page.show()
    expect(isWebviewOpen('test')).toBe(false)
  })
})

describe('position and filter', () => {
  it('a first start writes the default filter, then the device position and a notice report', async () => {
    await openHome()
    expect(position.requests).toEqual([{ type: 'wgs84' }])
    expect(filter()).toMatchObject({ distance: 100, user_gender: 2, user_lat: DEFAULT_POSITION.lat, user_lng: DEFAULT_POSITION.lon })
    await position.answer({ latitude: 30.5, longitude: 114.3 })
    expect(filter()).toMatchObject({ distance: 100, user_lat: 30.5, user_lng: 114.3 })
    expect(storage.get('latAndLonInfo')).toEqual({ lat: 30.5, lon: 114.3 })
    expect(mocks.getNoticeInfo).toHaveBeenCalledWith({ gender: 2, latitude: 30.5, longitude: 114.3 })
  })

  it('a failed position keeps the stored one in the filter and reports nothing', async () => {
    storage.set('latAndLonInfo', { lat: 22.5, lon: 114 })
    await openHome()
    await position.fail()
    expect(filter()).toMatchObject({ user_lat: 22.5, user_lng: 114 })
    expect(mocks.getNoticeInfo).not.toHaveBeenCalled()
  })

  it('with the hide switch on, nothing is asked and every show stores 0/0; once off, the next show locates again', async () => {
    storage.set('yssz_wz', true)
    const page = await openHome()
    expect(position.requests).toHaveLength(0)
    expect(storage.get('latAndLonInfo')).toEqual({ lat: 0, lon: 0 })
    expect(filter()).toMatchObject({ user_lat: 0, user_lng: 0 })
    storage.set('yssz_wz', false)
    await page.hide()
    await page.show()
    expect(position.requests).toHaveLength(1)
  })

  it('a position that arrives after the hide switch was turned on is dropped', async () => {
    await openHome()
    storage.set('yssz_wz', true)
    await position.answer({ latitude: 30.5, longitude: 114.3 })
    expect(mocks.getNoticeInfo).not.toHaveBeenCalled()
    expect(filter()).toMatchObject({ user_lat: DEFAULT_POSITION.lat })
  })
})

describe('pull-down refresh', () => {
  it('on the deck tab raises zopReload and stops the indicator 200 ms later', async () => {
    storage.set('index', 1)
    const page = await openHome()
    const heard = vi.fn()
    $EventBus.on('zopReload', heard)
    await page.pullDown()
    $EventBus.off('zopReload', heard)
    expect(heard).toHaveBeenCalledWith({})
    vi.advanceTimersByTime(199)
    expect(mocks.stopPullDownRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(mocks.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it.each([0, 2])('on tab %i stops at once and raises nothing', async (tab) => {
    storage.set('index', tab)
    const page = await openHome()
    const heard = vi.fn()
    $EventBus.on('zopReload', heard)
    await page.pullDown()
    $EventBus.off('zopReload', heard)
    expect(heard).not.toHaveBeenCalled()
    expect(mocks.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})
