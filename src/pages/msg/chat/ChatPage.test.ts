/*
 * Mounts the chat page for its different kinds with a mocked API and drives it from outside:
 * through replies, bus events, clicks and events of its child components. The signed-in user is
 * always 1 and the usual partner 8; before each test the store and the default replies are set,
 * and a test overrides single replies before the step that triggers them. Requests are checked on
 * the mocks, results in the rendered rows, toasts and navigations. Since the page works through
 * promises, they are flushed after a step before its outcome is read.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $EventBus } from '@/common/eventBus'
import { $f } from '@/common/util'
import inputBox from '@/components/inputBox/inputBox.vue'
import msg from '@/components/msg/msg.vue'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { $store } from '@/store'
import ChatPage from './ChatPage.vue'
import type { ChatKind } from './kinds'

/**
 * Hoisted because the mock factory below runs while the imports are being loaded, before an
 * ordinary constant of this module would have a value.
 */
const api = vi.hoisted(() => ({ getFlashChatUserInfo: vi.fn(), getMsg: vi.fn(), postMsg: vi.fn(), friendMsgHandle: vi.fn(), uploadFile: vi.fn(), readMsg: vi.fn() }))
vi.mock('@/common/api', () => ({ $api: api }))

const ok = (data: unknown) => Promise.resolve({ code: 200, msg: '', data })
/**
 * A record between user 1 and a partner: one sent by 1 goes to 8, one from anybody else goes to 1.
 * The content defaults to the id, so id 3 shows as m3, and a higher id also has a later time.
 */
const record = (id: number, fromUserId: number, msgContent = `m${id}`) => ({ id, fromUserId, toUserId: fromUserId === 1 ? 8 : 1, messageType: 1, msgType: 1, msgContent, status: 0, dateTime: 1_700_000_000 + id })

let runtime: RuntimeDouble
let page: MountedPage | undefined

/**
 * The two child components are registered globally for the mount. The flush lets replies that
 * resolve at once arrive, so the caller gets a page with its header and first messages, unless it
 * has held a reply back.
 */
async function open(kind: ChatKind, query: Record<string, string> = { friendId: '8', nickname: '阿八' }) {
  page = mountPage(ChatPage, query, { props: { kind }, global: { components: { msg, inputBox } } })
  await flushPromises()
  return page
}
/**
 * Only rows that still show a text are listed; a recalled message drops out of this list.
 */
const texts = (p: MountedPage) => p.wrapper.findAll('.msg-row__text').map((t) => t.text())

// mockReset also discards one-time replies that an earlier test left unused, then each mock gets
// its default again.
beforeEach(() => {
  runtime = installRuntimeDouble()
  $store.dispatch('mUserInfo', { id: 1, litpic: 'me.png', contact: '' })
  api.getFlashChatUserInfo.mockReset().mockImplementation(() => ok({ frendNickname: '阿八', frendAvatar: 'f.png', myAvatar: 'me.png', gender: 2, age: 24, constellation: '双子座', signature: '一二三四五六七八九十十一', type: 0, avatar: [] }))
  // Newest first, as the page expects it; the rows come out the other way round, m2 above m3.
  // Message 3 is the partner's and 2 is the user's own.
  api.getMsg.mockReset().mockImplementation(() => ok({ records: [record(3, 8), record(2, 1)] }))
  api.postMsg.mockReset().mockImplementation(() => ok({ id: 100 }))
  api.friendMsgHandle.mockReset().mockImplementation(() => ok(null))
  api.readMsg.mockReset().mockImplementation(() => ok(null))
})
// Tests that unload the page themselves set `page` to undefined, so it is not unmounted a second
// time here.
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
})

describe('opening', () => {
  it('loads the header, then the first page with the kind, and ends the list on a short page', async () => {
    const p = await open('friend')
    expect(api.getFlashChatUserInfo).toHaveBeenCalledWith({ friendId: '8' })
    expect(api.getMsg).toHaveBeenCalledWith({ fromUserId: '1', toUserId: '8', current: 1, size: 20, messageType: 1 })
    expect(texts(p)).toEqual(['m2', 'm3'])
    // Two records are fewer than the requested 20, so there is no older page to load.
    expect(p.wrapper.find('.chat__top-line').text()).toBe('没有更多消息了')
    expect(p.wrapper.find('.chat__card').text()).toContain('女/24/双子座')
    // The signature has twelve characters; the card shows the first ten and three dots.
    expect(p.wrapper.find('.chat__card').text()).toContain('个性签名: 一二三四五六七八九十...')
  })

  it('the assistant chat talks to 50000 without a header or a contact', async () => {
    const p = await open('assistant', {})
    // The partner id comes from the kind, as the query is empty; the messageType is the same 1 as
    // in a friend chat.
    expect(api.getMsg).toHaveBeenCalledWith(expect.objectContaining({ toUserId: '50000', messageType: 1 }))
    expect(p.wrapper.find('.chat__card').exists()).toBe(false)
  })
})

describe('leaving', () => {
  it('tells once what was on screen: the partner’s messages up to the newest listed one, pushed ones included', async () => {
    const p = await open('flash', { friendId: '8' })
    // The record helper writes messageType 1, so it is overridden with 2, the flash kind.
    $EventBus.emit('flashChatMsgBus', JSON.stringify({ ...record(9, 8), messageType: 2 }))
    await flushPromises()
    expect(api.readMsg).not.toHaveBeenCalled()
    await p.unload()
    page = undefined
    // The listed partner messages are 3 from the first page and 9 from the push, so 9 is reported,
    // and only on leaving.
    expect(api.readMsg).toHaveBeenCalledExactlyOnceWith({ fromUserId: '1', toUserId: '8', messageType: 2, id: 9 })
  })

  it('an empty chat tells nothing', async () => {
    api.getMsg.mockImplementation(() => ok({ records: [] }))
    const p = await open('friend')
    await p.unload()
    page = undefined
    expect(api.readMsg).not.toHaveBeenCalled()
  })
})

describe('the partner header', () => {
  it('flash chat: the placeholder card and "已解锁个人信息" until a reply with type 1 hides the partner', async () => {
    // The page's request stores its resolver here, which keeps the header reply open until the
    // placeholder state has been checked.
    let answer: (reply: unknown) => void = () => {}
    api.getFlashChatUserInfo.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const p = await open('flash', { friendId: '8' })
    expect(p.wrapper.find('.chat__card').text()).toContain('男/27/摩羯座')
    expect(p.wrapper.find('.chat__top-line').text()).toBe('已解锁个人信息')
    answer({ code: 200, msg: '', data: { type: 1, frendAvatar: '', age: 22, constellation: '天秤座', distance: '1.2km', avatar: ['a.png', 'b.png'] } })
    await flushPromises()
    expect(p.wrapper.find('.chat__card').exists()).toBe(false)
    // One hidden avatar for each of the two pictures in the reply.
    expect(p.wrapper.findAll('.chat__hidden-avatar')).toHaveLength(2)
    expect(p.wrapper.find('.chat__hidden-line').text()).toBe('22岁/天秤座/1.2km')
    expect(p.wrapper.find('.chat__top-line').exists()).toBe(false)
    expect(api.getMsg).toHaveBeenCalledWith(expect.objectContaining({ messageType: 2 }))
    // a hidden partner comes without an avatar: no picture is asked for
    expect(p.wrapper.find('.msg-row:not(.msg-row--own) .msg-row__avatar img').exists()).toBe(false)
    // a hidden partner's avatar opens nothing
    await p.wrapper.find('.msg-row:not(.msg-row--own) .msg-row__avatar').trigger('click')
    expect(runtime.navigations).toEqual([])
  })

  it('note chat: "回复了这条小纸条" unless the reply has type 1', async () => {
    const p = await open('airplane', { friendId: '8' })
    // The default header reply has type 0, so the partner stays visible and the card is shown.
    expect(p.wrapper.find('.chat__top-line').text()).toBe('回复了这条小纸条')
    expect(p.wrapper.find('.chat__card').exists()).toBe(true)
  })
})

describe('pushes and notices', () => {
  it('appends the partner’s pushed message once, ignores other senders, and marks a recall from any page', async () => {
    const p = await open('friend')
    // The same id 4 is pushed twice and must give one row; the record from user 9 is meant for
    // another chat and must give none.
    $EventBus.emit('friendMsgBus', JSON.stringify(record(4, 8, '新消息')))
    $EventBus.emit('friendMsgBus', JSON.stringify(record(4, 8, '新消息')))
    $EventBus.emit('friendMsgBus', JSON.stringify(record(5, 9, '别人')))
    await flushPromises()
    expect(texts(p)).toEqual(['m2', 'm3', '新消息'])
    $EventBus.emit('msgHandleBus', '{"id":4,"type":1}')
    // No row has id 777, so this notice must leave the list alone.
    $EventBus.emit('msgHandleBus', '{"id":777,"type":1}')
    await flushPromises()
    expect(texts(p)).toEqual(['m2', 'm3'])
    expect(p.wrapper.text()).toContain('对方已撤回消息')
  })
})

describe('sending', () => {
  it('a refused postMsg puts the text back into the field; an accepted one is appended with its id', async () => {
    const p = await open('friend')
    api.postMsg.mockImplementationOnce(() => Promise.resolve({ code: 500, msg: '失败', data: null }))
    const field = p.wrapper.find('textarea')
    await field.setValue('你好')
    await p.wrapper.find('[aria-label="发送"]').trigger('click')
    await flushPromises()
    expect((field.element as HTMLTextAreaElement).value).toBe('你好')
    // The text is not typed again: this second click can only send what the refused send put back,
    // and it now gets the default reply with id 100.
    await p.wrapper.find('[aria-label="发送"]').trigger('click')
    await flushPromises()
    expect(api.postMsg).toHaveBeenLastCalledWith({ fromUserId: '1', toUserId: '8', msgType: 1, msgContent: '你好', messageType: 1 })
    expect(texts(p)).toEqual(['m2', 'm3', '你好'])
    expect(p.wrapper.find('#msg_100').exists()).toBe(true)
  })

  // The upload replies are used in order, the video's first and the refused picture's second. For
  // a video `filename` is the clip and becomes the content, while `data` is the cover and becomes
  // the remark.
  it('uploads a video with kind 4 and sends it with its cover; a refused picture upload sends nothing', async () => {
    const p = await open('friend')
    api.uploadFile
      .mockImplementationOnce(() => Promise.resolve({ code: 200, msg: '', data: 'c/cover.png', filename: 'v/clip.mp4' }))
      .mockImplementationOnce(() => Promise.resolve({ code: 400, msg: '文件过大', data: null }))
    const box = p.wrapper.findComponent(inputBox)
    box.vm.$emit('sendMsg', { msgType: 4, url: 'blob:v' })
    await flushPromises()
    expect(api.uploadFile).toHaveBeenCalledWith('blob:v', 4)
    expect(api.postMsg).toHaveBeenCalledWith({
      fromUserId: '1', toUserId: '8', msgType: 4, url: 'blob:v', msgContent: $f.toImage('v/clip.mp4'), remark: $f.toImage('c/cover.png'), messageType: 1,
    })
    box.vm.$emit('sendMsg', { msgType: 2, url: 'blob:p', w: 10, h: 20 })
    await flushPromises()
    // The upload kind is not always the message kind: a picture message has msgType 2 but is
    // uploaded with 8, whereas a video uses 4 for both.
    expect(api.uploadFile).toHaveBeenLastCalledWith('blob:p', 8)
    // The one call is the video's; the refused upload added none.
    expect(api.postMsg).toHaveBeenCalledTimes(1)
  })

  // The last column is the text expected to be sent, or null where only the toast may appear.
  it.each([
    ['without a stored contact: the toast, nothing sent', '', null],
    ['with the contact abc: a text', 'abc', '微信号:abc'],
  ])('contact tile %s', async (_, contact, sent) => {
    $store.dispatch('mUserInfo', { id: 1, contact })
    const p = await open('friend')
    // The contact tile is reached through this button, so it has to be clicked first.
    await p.wrapper.find('[aria-label="更多"]').trigger('click')
    await p.wrapper.find('[aria-label="联系方式"]').trigger('click')
    await flushPromises()
    if (sent === null) {
      expect(runtime.toasts.map((t) => t.text)).toEqual(['请前往编辑资料微信/QQ/手机号设置您的号码'])
      expect(api.postMsg).not.toHaveBeenCalled()
    } else expect(api.postMsg).toHaveBeenCalledWith(expect.objectContaining({ msgType: 1, msgContent: sent }))
  })

  it('a refused recall shows the reply’s message and changes nothing', async () => {
    const p = await open('friend')
    api.friendMsgHandle.mockImplementationOnce(() => Promise.resolve({ code: 403, msg: '只能撤回或删除自己的消息', data: null }))
    // The component carries the id as text, so message 2 is looked up as '2'. It is the user's own
    // message, and since the reply refuses the recall, its row must stay.
    p.wrapper.findAllComponents(msg).find((b) => b.props('msgId') === '2')!.vm.$emit('msgHandle', { msgId: '2', index: 1 })
    await flushPromises()
    expect(runtime.toasts.map((t) => t.text)).toEqual(['只能撤回或删除自己的消息'])
    expect(texts(p)).toEqual(['m2', 'm3'])
  })
})
