/*
 * Mounts the invitation host, pushes payloads through the global event bus and checks which card
 * shows, for how long and what its buttons do. Fake timers cover the 10 s hide, and the runtime
 * double records navigations for comparison. The host is mounted anew before each case and
 * unmounted after it, because a leftover one would go on listening on the shared bus.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $EventBus } from '@/common/eventBus'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import showModel from './showModel.vue'

const invitation = (id: number, signature = '你好') =>
  JSON.stringify({ id, age: 24, constellation: '天秤座', positionScope: '1km内', signature, litpic: 'https://media.example/p.png' })
const greeting = (gender: number) => JSON.stringify({ id: 8, name: '小满', gender, age: 22, constellation: '白羊座', litpic: 'https://media.example/q.png' })

let runtime: RuntimeDouble
let host: VueWrapper

/**
 * Both cards have the dialog role, so they are told apart by their text; undefined means the card
 * is not shown.
 */
const card = (text: string) => host.findAll('[role="dialog"]').find((dialog) => dialog.text().includes(text))
const button = (text: string) => host.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  vi.useFakeTimers()
  runtime = installRuntimeDouble()
  host = mount(showModel)
})
afterEach(() => {
  host.unmount()
  vi.useRealTimers()
})

/**
 * The payload travels as a JSON string, which the host parses. Flushing lets Vue draw the card
 * before a case looks for it.
 */
async function push(event: 'showSl' | 'showXzt', payload: string): Promise<void> {
  $EventBus.emit(event, payload)
  await flushPromises()
}

/**
 * The async variant also runs pending promises, so the card is redrawn after its hide fires and
 * before the next check.
 */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

describe('the flash-chat invitation', () => {
  it('shows nothing before a push, then the inviter, and hides 10 s after its push', async () => {
    expect(host.find('[role="dialog"]').exists()).toBe(false)
    await push('showSl', invitation(5))
    expect(card('您收到一个闪聊请求')!.text()).toContain('天秤座')
    expect(card('您收到一个闪聊请求')!.text()).toContain('1km内')
    // 9999 ms and then 1 ms more pin the hide to exactly 10000 ms after the push.
    await wait(9999)
    expect(card('您收到一个闪聊请求')).toBeDefined()
    await wait(1)
    expect(card('您收到一个闪聊请求')).toBeUndefined()
    // the next one 30 s later stays its own 10 s
    await wait(20000)
    await push('showSl', invitation(6))
    await wait(9999)
    expect(card('您收到一个闪聊请求')).toBeDefined()
    await wait(1)
    expect(card('您收到一个闪聊请求')).toBeUndefined()
  })

  it('a second invitation 4 s later replaces the content; the first hide still ends the card', async () => {
    await push('showSl', invitation(5, '第一个'))
    await wait(4000)
    await push('showSl', invitation(6, '第二个'))
    expect(card('您收到一个闪聊请求')!.text()).toContain('第二个')
    // 4000 + 6000 ms reaches the end of the first push's 10 s. A push adds its own hide without
    // cancelling earlier ones, so the second invitation is visible for just 6 s.
    await wait(6000)
    expect(card('您收到一个闪聊请求')).toBeUndefined()
  })

  it('"接受邀请" opens the flash chat with the inviter and hides the card; "取消" opens nothing', async () => {
    await push('showSl', invitation(5))
    await button('接受邀请').trigger('click')
    expect(runtime.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/msg/flashChatMsg?friendId=5' }])
    expect(card('您收到一个闪聊请求')).toBeUndefined()

    await push('showSl', invitation(7))
    await button('取消').trigger('click')
    // The one navigation is left from accepting above; cancelling added none.
    expect(runtime.navigations).toHaveLength(1)
    expect(card('您收到一个闪聊请求')).toBeUndefined()
  })
})

describe('the note greeting', () => {
  it.each([
    [2, '女'],
    [1, '男'],
  ])('gender %i reads %s; either button only hides it', async (gender, text) => {
    await push('showXzt', greeting(gender))
    expect(card('收到一个新招呼')!.text()).toContain(`小满${text}/22/白羊座`)
    const look = host.find('button[aria-label="查看招呼"]')
    expect(look.find('img').attributes('src')).toBe('/static/mipmap-xxhdpi/ckzh.png')
    await look.trigger('click')
    expect(card('收到一个新招呼')).toBeUndefined()
    // The first button has already hidden the card, so the other one needs a new push.
    await push('showXzt', greeting(gender))
    await host.find('[aria-label="关闭"]').trigger('click')
    expect(card('收到一个新招呼')).toBeUndefined()
    expect(runtime.navigations).toEqual([])
  })
})

it('leaves no listener and no pending hide behind when the host goes', async () => {
  const before = { sl: $EventBus.listenerCount('showSl'), xzt: $EventBus.listenerCount('showXzt') }
  // the first mount of a run leaves a one-off timer of Vue's own
  const timersBefore = vi.getTimerCount()
  await push('showSl', invitation(5))
  host.unmount()
  // Compared with the counts taken while the host was mounted, so exactly one listener for each
  // event must go.
  expect({ sl: $EventBus.listenerCount('showSl'), xzt: $EventBus.listenerCount('showXzt') }).toEqual({ sl: before.sl - 1, xzt: before.xzt - 1 })
  expect(vi.getTimerCount()).toBe(timersBefore)
  // afterEach unmounts `host`, so a new one takes the place of the one removed here.
  host = mount(showModel)
})
