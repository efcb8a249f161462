/*
 * Checks the distance text and the three post detail pages, mounted against a mocked API and a
 * runtime double. `open` sets the post reply, mounts a page with a query whose user differs from
 * the post's author, and waits for the loads. The tests then act through the rendered elements and
 * compare API calls, toasts, action sheets and navigations. Replies a tap will need must be set
 * before that tap, because every mock is reset between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Envelope } from '@/common/api'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { storage } from '@/platform/storage'
import { distanceText } from '@/components/postDetail/postText'

/**
 * Created in `vi.hoisted` so that the mock factory, which runs before ordinary module code, can
 * already reach it.
 */
const { api } = vi.hoisted(() => ({
  api: {
    getNewthingsInfos: vi.fn(),
    getUserNewthingsCommentLists: vi.fn(),
    addComment: vi.fn(),
    delComment: vi.fn(),
    delUserNewthing: vi.fn(),
    addLikes: vi.fn(),
    getUserReportInfo: vi.fn(),
    userCancelFollow: vi.fn(),
  },
}))
vi.mock('@/common/api', () => ({ $api: api }))
/**
 * The pages are imported dynamically after the mock is declared, so they load with the mocked
 * `$api`.
 */
const plainPage = (await import('./detail.vue')).default as Component
const videoPage = (await import('./detail_sp.vue')).default as Component
const olderVideoPage = (await import('../guide/dd.vue')).default as Component

/**
 * Three distinct ids, so that a call aimed at the wrong user shows up as a wrong number.
 */
const VIEWER = 7
const AUTHOR = 20
const ACTOR = 33 // a comment notice passes the user who acted, not the author

describe('detail rules', () => {
  // Short distances, zero and an empty text share one wording. From 100 metres the table expects
  // kilometres with two decimals: 1234 gives 1.23.
  it.each([
    [0, '附近10m'],
    [40, '附近10m'],
    [100, '0.10km'],
    [1234, '1.23km'],
    ['', '附近10m'],
  ])('distance %j reads %j', (metres, text) => expect(distanceText(metres)).toBe(text))
})

describe('detail pages', () => {
  let runtime: RuntimeDouble
  const ok = (data: unknown = null): Envelope => ({ code: 200, msg: '', data } as Envelope)
  // A text post by AUTHOR. `over` comes last, so a test can replace any field, for example `type:
  // 2` for a video post.
  const post = (over: Record<string, unknown> = {}) => ({ id: 5, user_id: AUTHOR, name: '作者', type: 1, like_num: 0, is_likes: 0, comm_num: 0, content: '你好', ...over })
  // `total` can be set apart from the list length, as the back end reports it separately.
  const comments = (lists: unknown[], total = lists.length) => ok({ lists, total_count: total })

  beforeEach(() => {
    runtime = installRuntimeDouble()
    // A reset mock answers undefined, so replies left from an earlier test cannot leak in. The two
    // calls most tests need get their defaults again below.
    for (const fn of Object.values(api)) fn.mockReset()
    storage.set('userInfo', JSON.stringify({ id: VIEWER, name: '我' }))
    api.getUserNewthingsCommentLists.mockResolvedValue(comments([]))
    api.addLikes.mockResolvedValue(ok())
  })

  // The query passes ACTOR as `userId` on purpose: anything later aimed at AUTHOR must have come
  // from the loaded post.
  async function open(page: Component, postOver: Record<string, unknown> = {}): Promise<MountedPage> {
    api.getNewthingsInfos.mockResolvedValue(ok({ lists: post(postOver) }))
    const mounted = mountPage(page, { id: '5', userId: String(ACTOR) })
    await flushPromises()
    return mounted
  }

  const send = async (page: MountedPage, text: string) => {
    await page.wrapper.find('.comment-bar__input').setValue(text)
    await page.wrapper.find('[aria-label="发送"]').trigger('click')
    await flushPromises()
  }

  it('aims the comment, the relation and the report at the loaded post’s author', async () => {
    const page = await open(plainPage)
    expect(api.getNewthingsInfos).toHaveBeenCalledWith({ id: '5', userId: String(ACTOR) })
    api.addComment.mockResolvedValue(ok())
    // Set after the page has loaded with no comments, so only the reload that follows a sent
    // comment can bring this one in.
    api.getUserNewthingsCommentLists.mockResolvedValue(comments([{ id: 1, sup_cid: 0, user_id: VIEWER, name: '我', content: 'hi' }], 1))
    await send(page, 'hi')
    // `nid` is the text '5' from the query, while `user_id` is 20 from the post and not the 33 of
    // the query. The empty reply fields mark a top-level comment.
    expect(api.addComment).toHaveBeenCalledWith({ app_version: '1.7', nid: '5', user_id: AUTHOR, content: 'hi', sup_user_id: '', sup_cid: '' })
    expect(runtime.toasts.at(-1)?.text).toBe('评论成功')
    expect(page.wrapper.text()).toContain('全部评论 1 条')
    // the count follows the comments' total after the reload
    expect(page.wrapper.find('[data-test="comments"]').text()).toBe('1')

    api.getUserReportInfo.mockResolvedValue(ok(1))
    // Queues the answer for the next action sheet: index 0 picks its first entry.
    runtime.actionSheetAnswers.push(0)
    await page.wrapper.find('[aria-label="更多"]').trigger('click')
    await flushPromises()
    expect(api.getUserReportInfo).toHaveBeenCalledWith({ user_id: AUTHOR })
    expect(runtime.actionSheets.at(-1)).toEqual(['举报'])
    expect(runtime.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: `/pages/common/report?id=${AUTHOR}` })
  })

  it('keeps send inert while a comment is out, and answers a reply under its top-level comment', async () => {
    // Comment 2 has `sup_cid` 1, so it is a reply listed under comment 1 and becomes the second
    // rendered comment.
    api.getUserNewthingsCommentLists.mockResolvedValue(
      comments([{ id: 1, sup_cid: 0, user_id: 40, name: '甲', content: 'a' }, { id: 2, sup_cid: 1, user_id: 41, name: '乙', content: 'b' }]),
    )
    const page = await open(plainPage)
    const reply = page.wrapper.findAll('[data-test="comment"]')[1]!
    // the name and the avatar answer no tap; the text does
    await reply.find('.comment__name').trigger('click')
    await page.wrapper.findAll('.comment__avatar')[1]!.trigger('click')
    expect(page.wrapper.find('.comment-bar__input').attributes('placeholder')).toBe('我想对TA说点啥...')
    await reply.find('.comment__text').trigger('click')
    expect(page.wrapper.find('.comment-bar__input').attributes('placeholder')).toBe('@乙 ')
    // Holds the `addComment` reply back until `answer` is called, which keeps the first send
    // pending during the second tap.
    let answer: (res: Envelope) => void = () => {}
    api.addComment.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await send(page, 'yo')
    await page.wrapper.find('[aria-label="发送"]').trigger('click')
    expect(api.addComment).toHaveBeenCalledTimes(1)
    // The reply names user 41, who wrote the tapped comment, but `sup_cid` is 1, the top-level
    // comment, and not the tapped comment's own id 2.
    expect(api.addComment.mock.calls[0]![0]).toMatchObject({ content: 'yo', sup_user_id: 41, sup_cid: 1 })
    answer(ok())
    await flushPromises()
    // The default placeholder is back, so the reply target was dropped once the send succeeded.
    expect(page.wrapper.find('.comment-bar__input').attributes('placeholder')).toBe('我想对TA说点啥...')
  })

  it('deletes the own post and relaunches home, so nothing leads back to it', async () => {
    // Replaces the viewer stored in `beforeEach`, which makes the viewer the author. It has to
    // happen before the page is opened.
    storage.set('userInfo', JSON.stringify({ id: AUTHOR }))
    const page = await open(plainPage)
    // For the viewer's own post, reply 3 leads to the delete entry.
    api.getUserReportInfo.mockResolvedValue(ok(3))
    api.delUserNewthing.mockResolvedValue(ok())
    runtime.actionSheetAnswers.push(0)
    await page.wrapper.find('[aria-label="更多"]').trigger('click')
    await flushPromises()
    expect(runtime.actionSheets.at(-1)).toEqual(['删除'])
    expect(api.delUserNewthing).toHaveBeenCalledWith({ nid: 5 })
    expect(runtime.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/home/home' })
  })

  // The viewer is 7 and the author 20 in both cases. Reply 3, which gives the delete entry on an
  // own post, yields an empty sheet here; the anonymous post offers only the report although the
  // mocked reply is 2.
  it.each([
    ['another’s post, whatever the relation says', {}, 3, []],
    ['another’s anonymous post, without asking the relation', { anonymous: 1 }, 2, ['举报']],
  ])('offers no deletion of %s', async (_, over, code, items) => {
    const page = await open(plainPage, over)
    api.getUserReportInfo.mockResolvedValue(ok(code))
    await page.wrapper.find('[aria-label="更多"]').trigger('click')
    await flushPromises()
    expect(runtime.actionSheets.at(-1)).toEqual(items)
  })

  it('a failed post load leaves the page without a post and without the loading placeholder', async () => {
    api.getNewthingsInfos.mockResolvedValue({ code: 404, msg: '动态不存在或已删除', data: null })
    // Mounted without `open`, which would set a successful reply and flush it; the placeholder has
    // to be seen before the reply arrives.
    const page = mountPage(plainPage, { id: '5', userId: '1' })
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    await flushPromises()
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    expect(page.wrapper.find('.post-head').exists()).toBe(false)
  })

  it('the plain page hands a video post to the video page', async () => {
    await open(plainPage, { type: 2 })
    // The address carries the author's id 20, not the 33 the page was opened with.
    expect(runtime.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: `/pages/post/detail_sp?id=5&userId=${AUTHOR}&type=vevozu` })
  })

  it('the video page asks the relation, so no unmatch is offered to people not matched, and wants 3 units', async () => {
    const page = await open(videoPage, { type: 2, video_cover: 'v/a.mp4', distance: 2500 })
    expect(page.wrapper.text()).toContain('2.50km')
    // 'ab' has two units and stays below the video page's minimum of three, whereas the plain page
    // accepted 'hi'.
    await send(page, 'ab')
    expect(runtime.toasts.at(-1)?.text).toBe('评论太短了')
    expect(api.addComment).not.toHaveBeenCalled()

    api.getUserReportInfo.mockResolvedValue(ok(1))
    await page.wrapper.find('[aria-label="更多"]').trigger('click')
    await flushPromises()
    expect(api.getUserReportInfo).toHaveBeenCalledWith({ user_id: AUTHOR })
    expect(runtime.actionSheets.at(-1)).toEqual(['举报'])
  })

  // The pages are passed as functions that return the component, so the table row holds no
  // component object itself.
  it.each([
    ['the plain page', () => plainPage, false],
    ['the video page', () => videoPage, true],
  ])('%s shows the emoji icon beside the input: %s', async (_name, page, shown) => {
    const mounted = await open(page(), { type: 2, video_cover: 'v/a.mp4' })
    expect(mounted.wrapper.find('.comment-bar__emoji').exists()).toBe(shown)
  })

  it('the older video page: distance in kilometres, a send button in words, own comments not deleted', async () => {
    api.getUserNewthingsCommentLists.mockResolvedValue(comments([{ id: 1, sup_cid: 0, user_id: VIEWER, name: '我', content: '我的评论' }]))
    // 40 metres reads 0.04km on this page, while `distanceText` would give the nearby wording.
    const page = await open(olderVideoPage, { type: 2, video_cover: 'v/a.mp4', distance: 40 })
    expect(page.wrapper.find('.video-detail__distance').text()).toBe('0.04km')
    // A tap on the viewer's own comment must open no sheet and delete nothing here.
    await page.wrapper.find('.comment__text').trigger('click')
    await flushPromises()
    expect(runtime.actionSheets).toEqual([])
    expect(api.delComment).not.toHaveBeenCalled()
    await page.wrapper.find('.comment-bar__input').setValue('一二三')
    api.addComment.mockResolvedValue(ok())
    const sendButton = page.wrapper.findAll('button').find((b) => b.text() === '发 送')!
    await sendButton.trigger('click')
    await flushPromises()
    expect(api.addComment).toHaveBeenCalledWith(expect.objectContaining({ content: '一二三' }))
  })

  it('flips the like at once and sends the post’s own id and author', async () => {
    // Starts from a liked post with one like. Taking it back leaves zero, which is shown as the
    // word and not as a number.
    const page = await open(plainPage, { is_likes: 1, like_num: 1 })
    await page.wrapper.find('.post-counts__like').trigger('click')
    // Checked without flushing promises, so the change has to show before the reply is handled.
    expect(page.wrapper.find('[data-test="likes"]').text()).toBe('点赞')
    expect(api.addLikes).toHaveBeenCalledWith({ nid: 5, user_id: AUTHOR })
  })
})
