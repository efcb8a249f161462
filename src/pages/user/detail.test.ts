/*
 * Mounts the Mine tab with mocked user, notice and message replies and checks what it shows and
 * what it asks for. Opening the tab loads all three; a changed `text` prop acts as a refresh mark
 * that asks again for the notices and the message list. Tests that care about timing swap a
 * default reply for a promise they resolve by hand. The mounted page is kept in a shared variable
 * so that `afterEach` can unmount it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $f } from '@/common/util'
import { storage } from '@/platform/storage'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { installRuntimeDouble } from '@/platform/testing/runtimeDouble'
import detail from './detail.vue'

const api = vi.hoisted(() => ({ getUserInfos: vi.fn(), getUserNoticeReadRecord: vi.fn(), getMessageList: vi.fn() }))
vi.mock('@/common/api', () => ({ $api: api }))

const ok = (data: unknown) => Promise.resolve({ code: 200, msg: '', data })
const me = { id: 1, name: '小满', litpic: 'me.png', gender: 2, age: 24, constellation: '双子座', signature: '一二三四五六七八九', isVip: 1, vipEndTime: 1_767_225_600 }
/**
 * `extra` is spread last, so a test can override any default field, such as `unread` or `msgType`.
 */
const row = (targetId: number, extra = {}) => ({ targetId, targetName: `人${targetId}`, targetAvatar: 'a.png', msgType: 1, lastContent: '你好', lastTime: new Date().toISOString(), unread: 0, ...extra })

let page: MountedPage | undefined
const open = async (text = 'a') => {
  page = mountPage(detail, {}, { props: { text } })
  await flushPromises()
  return page
}

beforeEach(() => {
  installRuntimeDouble()
  // Each implementation builds its reply per call, so repeated loads get separate promises.
  api.getUserInfos.mockReset().mockImplementation(() => ok({ infos: me }))
  api.getUserNoticeReadRecord.mockReset().mockImplementation(() => ok({ num: 3 }))
  api.getMessageList.mockReset().mockImplementation(() => ok({ lists: [row(8, { unread: 2 }), row(9, { msgType: 2 })] }))
})
afterEach(() => page?.wrapper.unmount())

describe('the Mine tab', () => {
  it('shows the own card, the VIP line, the notices badge and the friend conversations', async () => {
    storage.set('reloadHome', true)
    const p = await open()
    // Opening the tab uses up the stored mark.
    expect(storage.get('reloadHome')).toBeUndefined()
    expect(p.wrapper.find('.mine__card').text()).toContain('女/24/双子座')
    // The signature has nine characters; the card shows the first eight followed by three dots.
    expect(p.wrapper.find('.mine__card').text()).toContain('个性签名: 一二三四五六七八...')
    // The expected date goes through the same `$f.toDate`, so the check doesn't depend on the time
    // zone it runs in.
    expect(p.wrapper.find('.mine__vip').text()).toBe(`会员到期时间为:${$f.toDate(me.vipEndTime)}去续费`)
    expect(p.wrapper.find('.mine__badge').text()).toBe('3')
    expect(api.getMessageList).toHaveBeenCalledWith({ messageType: 1, page: 1, size: 10 })
    const rows = p.wrapper.findAll('.conversation')
    // Row 9 has the same `lastContent` as row 8, but its `msgType` of 2 makes the preview a
    // picture label instead. Only row 8 has unread messages, so only it gets a badge.
    expect(rows.map((r) => r.find('.conversation__preview').text())).toEqual(['你好', '[图片]'])
    expect(rows.map((r) => r.find('.conversation__badge').exists())).toEqual([true, false])
  })

  it('asks for no avatar picture until the own record answers, then shows it', async () => {
    let answer: (reply: unknown) => void = () => {}
    // Holds back the first own-record reply only; until it arrives the card shows a placeholder
    // name and no image element.
    api.getUserInfos.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const p = await open()
    expect(p.wrapper.find('.mine__card').text()).toContain('ZOP用户')
    expect(p.wrapper.find('img.mine__avatar').exists()).toBe(false)
    answer({ code: 200, msg: '', data: { infos: me } })
    await flushPromises()
    expect(p.wrapper.find('img.mine__avatar').attributes('src')).toBe($f.toImage('me.png'))
  })

  it('reloads the notices and the list from page 1 on every refresh mark, replacing the rows', async () => {
    const p = await open('a')
    // Set after the first load, so only the refresh gets this single row; if rows were appended or
    // merged, more than one preview would remain.
    api.getMessageList.mockImplementation(() => ok({ lists: [row(9, { lastContent: '新的' })] }))
    await p.wrapper.setProps({ text: 'b' })
    await flushPromises()
    expect(api.getUserInfos).toHaveBeenCalledTimes(1)
    expect(api.getUserNoticeReadRecord).toHaveBeenCalledTimes(2)
    expect(p.wrapper.findAll('.conversation__preview').map((r) => r.text())).toEqual(['新的'])
  })

  it('a notice count answered after a newer refresh asked again is dropped', async () => {
    // Collects the resolvers in request order: index 0 belongs to the opening, index 1 to the
    // refresh.
    const answers: ((reply: unknown) => void)[] = []
    api.getUserNoticeReadRecord.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const p = await open('a')
    await p.wrapper.setProps({ text: 'b' })
    // The newer request answers first with 1, then the older one with 7; the badge must stay at 1
    // although 7 arrived last.
    answers[1]!({ code: 200, msg: '', data: { num: 1 } })
    answers[0]!({ code: 200, msg: '', data: { num: 7 } })
    await flushPromises()
    expect(p.wrapper.find('.mine__badge').text()).toBe('1')
  })

  it('each conversation row slides open on a delete icon that only closes it again', async () => {
    const p = await open()
    const rows = p.wrapper.findAll('.van-swipe-cell')
    expect(rows).toHaveLength(2)
    const icon = rows[0]!.find('button[aria-label="删除"]')
    expect(icon.exists()).toBe(true)
    await icon.trigger('click')
    // The one call is the load on opening, so the icon neither reloads the list nor, as the next
    // check shows, removes a row.
    expect(api.getMessageList).toHaveBeenCalledTimes(1)
    expect(p.wrapper.findAll('.conversation')).toHaveLength(2)
  })

  it('a row opens the friend chat with the partner', async () => {
    // Installed again before the page opens, to get a handle on the double that records its
    // navigations.
    const runtime = installRuntimeDouble()
    const p = await open()
    await p.wrapper.find('.conversation').trigger('click')
    // The nickname is percent-encoded as UTF-8: 人 becomes %E4%BA%BA and the 8 stays as it is.
    expect(runtime.navigations[0]!.url).toBe('/pages/msg/friendMsg?friendId=8&nickname=%E4%BA%BA8&avatar=a.png')
  })
})
