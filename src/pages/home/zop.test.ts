/*
 * Mounts the deck of strangers and checks its cards, its taps, the match pop-up and when it asks
 * for new people. The component runs in two roles, embedded in home or as a page of its own, and
 * the path given to `open` decides which. Banners, strangers and match replies come from mocked
 * API calls, while the filter, the privacy switch and the signed-in user come from storage and the
 * store, filled before mounting. A fake clock drives the wait before the first request and the
 * life of the pop-up. Reloads arrive over the shared event bus.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $EventBus } from '@/common/eventBus'
import { $f } from '@/common/util'
import { storage } from '@/platform/storage'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { $store } from '@/store'
import type { Stranger } from './deck/deck'
import { defaultOptionsItem, OPTIONS_ITEM_KEY } from './filter'
import zop from './zop.vue'

/**
 * Hoisted together with `vi.mock`, so the deck already gets these functions when its imports are
 * resolved.
 */
const api = vi.hoisted(() => ({ getBannerLists: vi.fn(), getStrangerLists: vi.fn(), userFollow: vi.fn() }))
vi.mock('@/common/api', () => ({ $api: api }))

const ok = (data: unknown) => Promise.resolve({ code: 200, msg: '', data })
const person = (id: number, extra: Partial<Stranger> = {}): Stranger => ({
  id, isVip: 0, litpic: `p/${id}.png`, name: `人${id}`, distance: 0, gender: 1, age: 25, constellation: '白羊座', purpose: null, ...extra,
})
const ann = person(7, { name: '安', gender: 2, age: 23, constellation: '双子座', distance: 1500, purpose: '扩列', isVip: 1 })
/**
 * The distance is the text '0' while the other stranger has the number 1500, so the default pair
 * covers both forms and both outcomes: "附近" and "1.50KM".
 */
const bo = person(9, { name: '博', distance: '0' })

let runtime: RuntimeDouble
let mounted: MountedPage | undefined

/**
 * Moves the clock 300 ms before flushing, so that the first request for strangers has gone out and
 * its reply is rendered when the page is returned. With a reply that stays pending, the page comes
 * back in its loading state.
 */
async function open(path = '/pages/home/home'): Promise<MountedPage> {
  mounted = mountPage(zop, path)
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
  return mounted
}

const cards = (page: MountedPage) => page.wrapper.findAll('[data-test="stranger"]')
const cardNames = (page: MountedPage) => cards(page).map((card) => card.find('.deck-card__name').text())

beforeEach(() => {
  vi.useFakeTimers()
  runtime = installRuntimeDouble()
  // Stored before mounting because the deck waits for the filter before it asks for people.
  storage.set(OPTIONS_ITEM_KEY, defaultOptionsItem(1, 31.2, 121.4))
  $store.dispatch('mUserInfo', { id: 1, litpic: 'me.png' })
  api.getBannerLists.mockReset().mockImplementation(() => ok({ lists: [{ litpic: 'b/1.png', url: 'https://example.com/a' }] }))
  // Resetting first sets the call count back to zero, which the tests that count requests rely on.
  api.getStrangerLists.mockReset().mockImplementation(() => ok({ lists: [ann, bo] }))
  // Left without a default reply, so a test that taps ZOP has to provide its own.
  api.userFollow.mockReset()
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
})

describe('the cards', () => {
  it('show picture, name, place, facts, purpose and the VIP badge', async () => {
    const page = await open()
    const [left, right] = cards(page)
    expect(left!.find('.deck-card__photo').attributes('src')).toBe($f.toImage('p/7.png'))
    // The place and the facts are neighbouring pieces of text in one element, hence no separator
    // between "1.50KM" and "女".
    expect(left!.find('.deck-card__facts').text()).toBe('1.50KM女/23/双子座')
    expect(left!.find('.deck-card__purpose').text()).toBe('扩列')
    expect(left!.find('.deck-card__vip').exists()).toBe(true)
    expect(right!.find('.deck-card__facts').text()).toBe('附近男/25/白羊座')
    expect(right!.find('.deck-card__purpose').exists()).toBe(false)
    expect(right!.find('.deck-card__vip').exists()).toBe(false)
  })

  it('show two card outlines until the first pair arrives, and none after an empty reply', async () => {
    let answer: (people: Stranger[]) => void = () => {}
    // `answer` takes a bare list and wraps it in the reply envelope. Until it is called, the deck
    // is still waiting for its first pair.
    api.getStrangerLists.mockImplementation(() => new Promise((resolve) => (answer = (lists) => resolve({ code: 200, msg: '', data: { lists } }))))
    const page = await open()
    // Looks the element up again on each call, since its presence changes once the reply is in.
    const loading = () => page.wrapper.find('[data-test="deck-loading"]')
    expect(loading().findAll('.deck-card')).toHaveLength(2)
    expect(cards(page)).toHaveLength(0)
    // An empty list is still an answer: the deck must tell "nothing yet", which shows outlines,
    // from "no one there", which shows the empty state.
    answer([])
    await flushPromises()
    expect(loading().exists()).toBe(false)
    expect(page.wrapper.find('[role="status"]').text()).toContain('附近暂时没有更多的人了')
  })

  it('read flags given as texts: VIP "1" shows the badge, gender "2" reads 女', async () => {
    // The text '0' is truthy in JavaScript, so a bare truth test on `isVip` would give the second
    // card a badge.
    api.getStrangerLists.mockImplementation(() => ok({ lists: [person(7, { isVip: '1', gender: '2' }), person(9, { isVip: '0' })] }))
    const [left, right] = cards(await open())
    expect(left!.find('.deck-card__vip').exists()).toBe(true)
    expect(left!.find('.deck-card__facts').text()).toContain('女/')
    expect(right!.find('.deck-card__vip').exists()).toBe(false)
  })

  it('a first reply with no one shows the header, the banners and the empty state only', async () => {
    api.getStrangerLists.mockImplementation(() => ok({ lists: [] }))
    const page = await open()
    expect(cards(page)).toHaveLength(0)
    // The two icons are the filter and publish buttons; they stay reachable so a user with no
    // results can still widen the filter.
    expect(page.wrapper.findAll('.deck__icon')).toHaveLength(2)
    expect(page.wrapper.findAll('.deck__banner')).toHaveLength(1)
    expect(page.wrapper.find('[role="status"]').text()).toContain('附近暂时没有更多的人了')
  })

  it.each([null, ''])('leave the purpose line out for purpose %j', async (purpose) => {
    api.getStrangerLists.mockImplementation(() => ok({ lists: [person(7, { purpose })] }))
    const page = await open()
    expect(cards(page)[0]!.find('.deck-card__purpose').exists()).toBe(false)
  })

  it('show "附近" on every card while the own location is hidden', async () => {
    // Even the stranger 1500 away must read "附近": hiding one's own place hides the distance to
    // others too.
    storage.set('yssz_wz', true)
    const page = await open()
    expect(cards(page).map((card) => card.find('.deck-card__place').text())).toEqual(['附近', '附近'])
  })

  it('follow the privacy switch when the hosting page shows again', async () => {
    const page = await open()
    const places = () => cards(page).map((card) => card.find('.deck-card__place').text())
    expect(places()).toEqual(['1.50KM', '附近'])
    storage.set('yssz_wz', true)
    // The switch changes in storage while the page is open, and the hide and show pair stands for
    // leaving and coming back, when the deck has to read it again.
    await page.hide()
    await page.show()
    expect(places()).toEqual(['附近', '附近'])
  })

  it('show a vacant slot beside a single stranger, and a clear empty state for none', async () => {
    api.getStrangerLists.mockImplementation(() => ok({ lists: [ann] }))
    const page = await open()
    expect(cardNames(page)).toEqual(['安'])
    expect(page.wrapper.find('.deck-card--vacant').text()).toContain('暂时没有更多的人了')
    api.getStrangerLists.mockImplementation(() => ok({ lists: [] }))
    // Asks the mounted deck for new people without a new mount, so the change from one card to
    // none happens within the same component.
    $EventBus.emit('zopReload', {})
    await flushPromises()
    // Cards are counted after the reply has landed and another 200 ms have passed, so a change the
    // deck delays by up to that long is included.
    await vi.advanceTimersByTimeAsync(200)
    expect(cards(page)).toHaveLength(0)
    expect(page.wrapper.find('[role="status"]').text()).toContain('附近暂时没有更多的人了')
  })
})

describe('taps', () => {
  it.each([
    ['a card', '[data-test="stranger"] .deck-card__body', '/pages/home/userDetail?uid=7'],
    ['the filter icon', '[aria-label="筛选"]', '/pages/home/options'],
    ['the publish icon', '[aria-label="发布"]', '/pages/common/post'],
    ['a banner', '[aria-label="查看活动1"]', '/pages/common/tzlj'],
  ])('on %s opens %s', async (_, selector, url) => {
    const page = await open()
    // `find` takes the first match, so the card row taps the left stranger, whose id 7 appears in
    // the expected address.
    await page.wrapper.find(selector).trigger('click')
    expect(runtime.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('on a banner stores its address for the web-link page', async () => {
    const page = await open()
    await page.wrapper.find('[aria-label="查看活动1"]').trigger('click')
    // The navigation to `/pages/common/tzlj` carries no query, so the address has to travel
    // through the `urls` storage key.
    expect(storage.get('urls')).toBe('https://example.com/a')
  })
})

describe('the match pop-up', () => {
  it('shows both pictures on a mutual zop and goes after 2000 ms, bringing the replied pair', async () => {
    // The match reply itself brings the next two people, which the deck must hold back until the
    // pop-up has gone.
    api.userFollow.mockImplementation(() => ok({ is_mutual: 1, lists: [person(3, { name: '丙' }), person(4, { name: '丁' })] }))
    const page = await open()
    await cards(page)[1]!.find('[aria-label="ZOP"]').trigger('click')
    await flushPromises()
    // `pass_id` is the person tapped, the right card, while `groupid1` lists both ids on show in
    // card order.
    expect(api.userFollow).toHaveBeenCalledWith(expect.objectContaining({ pass_id: 9, groupid1: '7,9' }))
    const dialog = page.wrapper.find('[aria-label="配对成功"]')
    expect(dialog.findAll('img').map((img) => img.attributes('src'))).toEqual([$f.toImage('me.png'), '/static/zop/liked.svg', $f.toImage('p/9.png')])
    // Stepping 1999 ms and then 1 ms pins the end exactly: a shorter life fails the first check, a
    // longer one the second.
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.wrapper.find('[aria-label="配对成功"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.wrapper.find('[aria-label="配对成功"]').exists()).toBe(false)
    expect(cardNames(page)).toEqual(['丙', '丁'])
    // The names alone would not prove that the new pair can be seen, so the hidden class left over
    // from the swap is ruled out as well.
    expect(cards(page).every((card) => !card.classes('deck-card--hidden'))).toBe(true)
    // Still the one request made on opening: the replied pair replaces a second fetch.
    expect(api.getStrangerLists).toHaveBeenCalledTimes(1)
  })

  it('shows the liked mark on the chosen side while the zop is pending', async () => {
    // A promise that never settles keeps the deck in the pending state for the rest of the test.
    api.userFollow.mockImplementation(() => new Promise(() => {}))
    const page = await open()
    await cards(page)[0]!.find('[aria-label="ZOP"]').trigger('click')
    // Comparing the whole list also proves there is just one mark, so the right side stays bare.
    expect(page.wrapper.findAll('[data-test="liked"]').map((mark) => mark.classes())).toEqual([expect.arrayContaining(['deck__liked--left'])])
  })
})

describe('as a component and as a page', () => {
  it('listens to zopReload while it lives, one listener per deck', async () => {
    // The bus is shared by the whole app, so listeners are compared with the count before
    // mounting, not with a fixed number.
    const before = $EventBus.listenerCount('zopReload')
    const page = await open()
    expect($EventBus.listenerCount('zopReload')).toBe(before + 1)
    // The request is counted with no flush in between, so the listener has to send it during
    // `emit` itself.
    $EventBus.emit('zopReload', {})
    expect(api.getStrangerLists).toHaveBeenCalledTimes(2)
    page.wrapper.unmount()
    // Cleared because the page is already unmounted, and `afterEach` would otherwise unmount it a
    // second time.
    mounted = undefined
    expect($EventBus.listenerCount('zopReload')).toBe(before)
  })

  it.each([
    ['embedded in home, ignores home being shown again', '/pages/home/home', 1],
    ['as its own page, waits for the filter again on every show', '/pages/home/zop', 2],
  ])('%s', async (_, path, requests) => {
    const page = await open(path)
    // Counts from after the opening, so `requests` is the total for both shows: 1 means the second
    // show adds nothing, 2 means it adds one.
    const first = api.getStrangerLists.mock.calls.length
    await page.hide()
    await page.show()
    // The same 300 ms as in `open`; without it a repeated wait for the filter would not be over
    // and its request would be missed.
    await vi.advanceTimersByTimeAsync(300)
    expect(api.getStrangerLists.mock.calls.length - first).toBe(requests - 1)
  })
})
