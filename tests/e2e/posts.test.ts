import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type SignedUp, type Stack } from './harness'

let stack: Stack
/**
 * Filled by open and emptied of work in afterAll, so a test that fails midway needs no cleanup of
 * its own.
 */
const contexts: BrowserContext[] = []

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  for (const context of contexts) await context.close()
  await stack?.close()
})

// a 2x2 PNG, enough for post pictures
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Read while the module loads, so a missing clip stops the file before a server is started.
 */
const SEED_VIDEO = readFileSync(join(import.meta.dirname, '..', '..', 'server', 'db', 'seed-media', 'seed', 'video-1.webm'))

/**
 * The reply carries two results: the stored name in filename and, in data, what is returned here
 * as cover.
 */
async function uploadAs(who: SignedUp, bytes: Buffer, type: string, kind: number): Promise<{ filename: string; cover: string }> {
  const form = new FormData()
  form.append('type', String(kind))
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'f')
  const res = await fetch(stack.baseUrl + '/index/uploadfile', { method: 'POST', headers: { Authorization: who.token }, body: form })
  const body = (await res.json()) as { filename: string; data: string }
  return { filename: body.filename, cover: body.data }
}

/**
 * The caller's fields are spread last and override the defaults: a video post passes type 2 in
 * place of 1. The code is asserted here so that a refused setup does not surface later as a
 * missing post.
 */
async function publishAs(who: SignedUp, body: Record<string, unknown>): Promise<number> {
  const answer = await stack.api('/operate/userReleaseNewthings', { content: '', type: 1, latitude: '31.2304', longitude: '121.4737', area: 'yes', ...body }, who.token)
  expect(answer.code).toBe(200)
  return answer.data.id
}

async function open(who: SignedUp, hash: string): Promise<Page> {
  const context = await stack.newPhone()
  contexts.push(context)
  return stack.openSignedIn(context, who, hash)
}

/**
 * Covered pages remain in the DOM, so a bare selector could match the same control on several
 * pages.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

describe('post detail pages', () => {
  it('comments on a picture post, replies to another’s comment and deletes an own comment', async () => {
    const author = await stack.signUp({ complete: true, name: '作者' })
    const other = await stack.signUp({ complete: true, name: '路人' })
    const reader = await stack.signUp({ complete: true, name: '读者' })
    const picture = await uploadAs(author, PNG, 'image/png', 3)
    const nid = await publishAs(author, { content: '今天的晚霞', litpic: picture.filename })

    const page = await open(reader, `#/pages/post/detail?id=${nid}&userId=${author.user.id}&type=fj`)
    await page.getByText('今天的晚霞').waitFor()
    // No assertion reads the screenshots, and the next run overwrites them.
    await page.screenshot({ path: '/tmp/i12-detail-rest.png' })
    await visible(page, '.comment-bar__input').fill('hi')
    await visible(page, '[aria-label="发送"]').click()
    await page.getByText('评论成功').waitFor()
    await page.getByText('全部评论 1 条').waitFor()
    expect(await visible(page, '.comment-bar__input').inputValue()).toBe('')

    // another's comment: the reply carries its id and the "@name " label
    const theirs = await stack.api('/user/addComment', { nid, content: '我也在', sup_cid: '', sup_user_id: '' }, other.token)
    // The second comment was posted over HTTP, and the reload brings it in. The session survives
    // because openSignedIn seeds a tab only once.
    await page.reload()
    await page.getByText('全部评论 2 条').waitFor()
    await visible(page, '[data-test="comment"]').filter({ hasText: '我也在' }).locator('.comment__text').click()
    expect(await visible(page, '.comment-bar__input').getAttribute('placeholder')).toBe('@路人 ')
    await visible(page, '.comment-bar__input').fill('你好呀')
    // The wait is set up before the click and awaited after it; otherwise the request could be
    // gone before anyone listens.
    const sent = page.waitForRequest((request) => request.url().endsWith('/user/addComment'))
    await visible(page, '[aria-label="发送"]').click()
    // sup_cid and sup_user_id name the comment replied to and its writer, while user_id is the
    // post's author. Further fields in the body are ignored by toMatchObject.
    expect((await sent).postDataJSON()).toMatchObject({ content: '你好呀', sup_cid: theirs.data.id, sup_user_id: other.user.id, user_id: author.user.id })
    await page.getByText('全部评论 3 条').waitFor()

    // an own comment offers deletion
    await visible(page, '[data-test="comment"]').filter({ hasText: /^读者 :hi$/ }).locator('.comment__text').click()
    await page.getByRole('button', { name: '删除评论' }).click()
    await page.getByText('全部评论 2 条').waitFor()
    expect(await visible(page, '[data-test="comment"]').filter({ hasText: /^读者 :hi$/ }).count()).toBe(0)
    await page.screenshot({ path: '/tmp/i12-detail.png' })
  })

  it('plays a video post on the video page', async () => {
    const author = await stack.signUp({ complete: true, name: '拍视频的' })
    const viewer = await stack.signUp({ complete: true })
    const video = await uploadAs(author, SEED_VIDEO, 'video/webm', 4)
    const nid = await publishAs(author, { type: 2, content: '海边', video_cover: video.filename })
    // a plain-page address for a video post goes on to the video page
    const page = await open(viewer, `#/pages/post/detail?id=${nid}&userId=${author.user.id}&type=fj`)
    const player = visible(page, 'video#video2')
    await player.waitFor()
    // Playing means not paused and past time 0. It is polled because the element is visible before
    // playback has begun.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 15000 }).toBe(true)
    expect(page.url()).toContain('/pages/post/detail_sp')
    await page.screenshot({ path: '/tmp/i12-video.png' })
  })
})

describe('post composer', () => {
  it('publishes text with two pictures and two topics, then the post is in the nearby feed', async () => {
    const who = await stack.signUp({ complete: true, name: '发帖人' })
    const page = await open(who, '#/pages/common/post')
    await visible(page, 'textarea').fill('周末的两张照片')
    await visible(page, '[aria-label="添加话题"], .composer__add-topic').first().click()
    await page.getByRole('button', { name: '美食分享' }).click()
    await page.getByRole('button', { name: '随手拍' }).click()
    await page.screenshot({ path: '/tmp/i12-topic.png' })
    await page.getByRole('button', { name: '确定' }).click()
    // nth(1) is the second topic, so this waits until both choices are in the composer.
    await visible(page, '[data-test="topic"]').nth(1).waitFor()

    // The chooser event fires during the click, so the wait for it must already be in place.
    const chooser = page.waitForEvent('filechooser')
    await visible(page, '[aria-label="图片"]').click()
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    await expect.poll(() => visible(page, '[data-test="picture"]').count()).toBe(2)
    await page.screenshot({ path: '/tmp/i12-composer.png' })
    // The locator needs the --on class, so the click waits until the composer marks publishing as
    // possible.
    await visible(page, '.composer__publish--on').click()
    await page.getByText('发布成功').waitFor()
    await page.waitForURL(/#\/pages\/home\/home/)

    // the nearby feed shows it with its pictures and topics
    const card = visible(page, '[data-test="post-card"]').filter({ hasText: '周末的两张照片' })
    await card.waitFor({ timeout: 10000 })
    // The account is new and has published once, so the first entry is the post just made.
    const mine = (await stack.api('/user/getUserNewthingLists', { page: 1, size: 10, user_id: who.user.id }, who.token)).data.lists[0]
    // Picture paths are kept in one comma-separated string: "a.png,b.png" splits into two.
    const pictures = mine.litpic.split(',')
    expect(pictures).toHaveLength(2)
    // Matches the end of src, since the page may put a base address before the stored path. Each
    // picture must appear exactly once in the card.
    for (const path of pictures) expect(await card.locator(`img[src$="${path}"]`).count()).toBe(1)
    expect(await card.textContent()).toMatch(/美食分享.*随手拍/)
    await page.screenshot({ path: '/tmp/i12-feed.png' })
  })

  it('refuses the link "abc" and publishes a held voice clip', async () => {
    const who = await stack.signUp({ complete: true })
    const page = await open(who, '#/pages/common/post')
    await visible(page, '[aria-label="链接"]').click()
    await visible(page, '.composer__link-input').fill('abc')
    await visible(page, '.composer__link-ok').click()
    await page.getByText('请确保URL是http://开头或者https://开头').waitFor()
    // Empties the rejected link and confirms, so the voice post starts without it.
    await visible(page, '.composer__link-input').fill('')
    await visible(page, '.composer__link-ok').click()

    await visible(page, '[aria-label="语音"]').click()
    const ring = visible(page, '[data-test="record"]')
    // click() would press and release at once, so holding takes raw mouse events at the ring's
    // centre: for x 100 and width 80 the pointer goes to 140.
    const box = (await ring.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.getByText('松开手指 发送录音').waitFor()
    await page.screenshot({ path: '/tmp/i12-voice.png' })
    // The button stays down until the label reads 13s, so the clip has some length; releasing it
    // ends the recording.
    await page.getByText('13s').waitFor({ timeout: 10000 })
    await page.mouse.up()
    await visible(page, '.composer__voice-bar').waitFor()
    await visible(page, '.composer__publish--on').click()
    await page.getByText('发布成功').waitFor()

    const mine = await stack.api('/user/getUserNewthingLists', { page: 1, size: 10, user_id: who.user.id }, who.token)
    // The duration depends on timing, so only its type is checked.
    expect(mine.data.lists[0]).toMatchObject({ type: 3, audio_time: expect.any(Number) })
    expect(mine.data.lists[0].audio_url).not.toBe('')
  })
})

describe('topic page', () => {
  it('lists the topic’s posts under the stand-in’s title and joins the topic in the composer', async () => {
    const who = await stack.signUp({ complete: true, name: '话题人' })
    const topic = await stack.api('/user/addDiscussInfo', { title: '夜跑打卡' }, who.token)
    // The whole topic object returned by addDiscussInfo is passed on, which links the post to the
    // topic.
    await publishAs(who, { content: '今晚五公里', discuss_list: [topic.data] })
    // the title in the address is not what the page shows
    const page = await open(who, `#/pages/topic/index?name=${encodeURIComponent('<b>假的</b>')}&id=${topic.data.id}`)
    await page.getByText('今晚五公里').waitFor()
    expect(await visible(page, '.topic-page__title').textContent()).toBe('夜跑打卡')
    await page.screenshot({ path: '/tmp/i12-topic-page.png' })
    await visible(page, '.topic-page__join').click()
    await visible(page, '[data-test="topic"]').filter({ hasText: '夜跑打卡' }).waitFor()
    // Joining must add the topic once, not a second time.
    expect(await visible(page, '[data-test="topic"]').count()).toBe(1)
  })
})
