/*
 * Mounts the tab bar on a mocked API and checks its cells, its unread badge and its taps. The
 * badge is the sum of a message count and a notice count: both are requested on mounting and on a
 * tap, and a push on the event bus can replace the notice part. The ringtone and notification
 * helpers are spied on, so rings can be counted and the notification setting chosen by each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setSystemProfile } from '@/platform/system'
import { $EventBus } from '@/common/eventBus'
import { $f } from '@/common/util'
import type { Envelope } from '@/common/api'

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted too; a
 * plain const could be read before it is initialised.
 */
const api = vi.hoisted(() => ({
  getMessageCount: vi.fn<(kind: number) => Promise<Envelope<number>>>(),
  getUserNoticeReadRecord: vi.fn<() => Promise<Envelope>>(),
}))
vi.mock('@/common/api', () => ({ $api: api }))

/**
 * Loaded only after the API double exists, so the component receives `api` as its $api.
 */
const tabber = (await import('./tabber.vue')).default

const reply = <T>(code: number, data: T): Promise<Envelope<T>> => Promise.resolve({ code, msg: '', data })

/**
 * The notices are requested after the count reply, so one turn of the microtask queue is not
 * enough; ten turns carry the chain through without any timer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

let ring: ReturnType<typeof vi.spyOn>
let notify: ReturnType<typeof vi.spyOn>
const mounted: VueWrapper[] = []

beforeEach(() => {
  // mockReset drops the replies and calls of the previous case. Zero for both counts is the
  // default, which draws no badge.
  api.getMessageCount.mockReset().mockImplementation(() => reply(200, 0))
  api.getUserNoticeReadRecord.mockReset().mockImplementation(() => reply(200, { num: 0 }))
  ring = vi.spyOn($f, 'toRingtoneManager').mockImplementation(() => {})
  notify = vi.spyOn($f, 'toUserMessageNotic').mockReturnValue(true)
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.restoreAllMocks()
})

async function bar(index = 1) {
  const wrapper = mount(tabber, { props: { index } })
  mounted.push(wrapper)
  await settle()
  return wrapper
}

const cell = (wrapper: VueWrapper, n: number) => wrapper.findAll('button')[n]
/**
 * One entry for each cell, null where no badge is drawn, so a badge on the wrong cell shows up as
 * well.
 */
const badges = (wrapper: VueWrapper) => wrapper.findAll('button').map((b) => b.find('[data-test="badge"]')).map((b) => (b.exists() ? b.text() : null))

describe('cells', () => {
  it('draw the three items, the selected one with its active picture and colour', async () => {
    const wrapper = await bar(0)
    const names = wrapper.findAll('.tabbar__name')
    // Three cells but two names: the centre one has a picture and carries its name as aria-label.
    expect(names.map((n) => n.text())).toEqual(['发现', '我的'])
    expect(names[0].attributes('style')).toContain('#ff6564')
    expect(names[1].attributes('style')).toContain('#999ead')
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([
      '../../static/mipmap-xhdpi/fx.png',
      '../../static/mipmap-xxhdpi/main_sx.png',
      '../../static/mipmap-xhdpi/h_xx.png',
    ])
    expect(cell(wrapper, 1).attributes('aria-label')).toBe('ZOP')
  })

  it('is drawn taller on iOS', async () => {
    setSystemProfile('ios')
    expect((await bar()).find('nav').classes()).toContain('tabbar--ios')
  })
})

describe('unread badge', () => {
  it('shows counts + notices on the "我的" cell only', async () => {
    api.getMessageCount.mockImplementation(() => reply(200, 3))
    const wrapper = await bar()
    expect(api.getMessageCount).toHaveBeenCalledWith(1)
    expect(badges(wrapper)).toEqual([null, null, '3'])
  })

  // The pushed num replaces the 4 notices fetched on mounting: in the second row 3 + 0 gives 3,
  // not 7, and in the third 3 + 2 gives 5. That third row stays silent because notifications are
  // off, and the rows with num 0 stay silent although they are on.
  it.each([
    // counts, pushed num, notifications enabled, badge, rings
    [0, 0, true, null, 0],
    [3, 0, true, '3', 0],
    [3, 2, false, '5', 0],
    [0, 2, true, '2', 1],
  ])('counts %i and a pushed num %i (notify %s) give badge %j and %i rings', async (counts, num, enabled, badge, rings) => {
    api.getMessageCount.mockImplementation(() => reply(200, counts))
    api.getUserNoticeReadRecord.mockImplementation(() => reply(200, { num: 4 }))
    notify.mockReturnValue(enabled)
    const wrapper = await bar()
    $EventBus.emit('showMessageCount', JSON.stringify({ num }))
    await settle()
    expect(badges(wrapper)[2]).toBe(badge)
    expect(ring).toHaveBeenCalledTimes(rings)
  })

  it('a push that is not JSON changes nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    api.getUserNoticeReadRecord.mockImplementation(() => reply(200, { num: 4 }))
    const wrapper = await bar()
    $EventBus.emit('showMessageCount', '{num')
    await settle()
    // 0 + 4 from mounting remains; reading the broken payload as num 0 would have removed the
    // badge.
    expect(badges(wrapper)[2]).toBe('4')
  })

  it('a count reply other than 200 keeps both counts and asks for no notices', async () => {
    api.getMessageCount.mockImplementation(() => reply(200, 2))
    api.getUserNoticeReadRecord.mockImplementation(() => reply(200, { num: 1 }))
    const wrapper = await bar()
    // The 9 that comes with code 500 must not be taken over, so the badge stays at 2 + 1 = 3.
    api.getMessageCount.mockImplementation(() => reply(500, 9))
    // mockClear forgets the request made on mounting but keeps the reply, so the check below sees
    // the tap alone.
    api.getUserNoticeReadRecord.mockClear()
    await cell(wrapper, 0).trigger('click')
    await settle()
    expect(api.getUserNoticeReadRecord).not.toHaveBeenCalled()
    expect(badges(wrapper)[2]).toBe('3')
  })

  it('stops listening once removed', async () => {
    const before = $EventBus.listenerCount('showMessageCount')
    const wrapper = await bar()
    expect($EventBus.listenerCount('showMessageCount')).toBe(before + 1)
    wrapper.unmount()
    // Already unmounted here, so it leaves the list before afterEach goes through it.
    mounted.splice(mounted.indexOf(wrapper), 1)
    expect($EventBus.listenerCount('showMessageCount')).toBe(before)
  })
})

describe('taps', () => {
  it('a tap on the selected tab refreshes the counts and raises nothing', async () => {
    const wrapper = await bar(1)
    // Forgets the request made on mounting, so the single call counted below belongs to the tap.
    api.getMessageCount.mockClear()
    await cell(wrapper, 1).trigger('click')
    expect(api.getMessageCount).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('result')).toBeUndefined()
  })

  it.each([[0], [2]])('a tap on tab %i raises result with its id', async (id) => {
    const wrapper = await bar(1)
    await cell(wrapper, id).trigger('click')
    // emitted lists the arguments of each event as an array, so [[id]] means one event with one
    // argument.
    expect(wrapper.emitted('result')).toEqual([[id]])
  })
})
