/*
 * Checks the post composer at two levels: the rule functions through tables of inputs and results,
 * then the mounted post page driven by clicks, typing and pointer events. The page runs against a
 * mocked $api and doubles for media, runtime and microphone. A page test queues what the user
 * would choose, triggers the control, moves fake time and settles promises in that order, then
 * reads the outcome from the DOM, the recorded toasts and navigations, and the arguments the mocks
 * received. The doubles, mocks and fake timers are renewed before each page test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '@/common/api'
import { installMediaDouble, type MediaDouble } from '@/platform/testing/mediaDouble'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { storage } from '@/platform/storage'
import { installMicrophoneDouble } from '@/platform/testing/recorderDouble'
import { allTools, canPublish, isAcceptedLink, pictureRoom, publishBody, toolsAfter, type Draft, type Tools } from './composer'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const { api } = vi.hoisted(() => ({ api: { uploadFile: vi.fn(), userReleaseNewthings: vi.fn() } }))
vi.mock('@/common/api', () => ({ $api: api }))
const composer = (await import('./post.vue')).default

describe('composer rules', () => {
  const off: Tools = { image: false, video: false, audio: false, link: false }
  // The link flag passes through a medium change: it stays on from allTools() and off from `off`.
  // Only "cleared" ignores the previous state and turns all four on.
  it.each([
    ['picture', allTools(), { image: true, video: false, audio: false, link: true }],
    ['video', allTools(), { image: false, video: true, audio: false, link: true }],
    ['clip', allTools(), { image: false, video: false, audio: true, link: true }],
    ['picture', off, { image: true, video: false, audio: false, link: false }],
    ['cleared', off, allTools()],
  ] as const)('after %s the tools are as the matrix says', (change, before, after) => {
    expect(toolsAfter(change, before)).toEqual(after)
  })

  // With 9 uploaded and 1 uploading the difference is 9 - 9 - 1 = -1, which must come out as 0,
  // because the page passes this number to the chooser as its count.
  it.each([
    [0, 0, 9],
    [3, 2, 4],
    [7, 2, 0],
    [9, 1, 0],
  ])('%i uploaded and %i uploading leave room for %i', (uploaded, pending, room) => expect(pictureRoom(uploaded, pending)).toBe(room))

  // A pending upload or a running publish blocks the button even when there is text, so neither
  // can be outweighed by content.
  it.each([
    ['text only', { content: 'a', hasMedium: false, pendingUploads: 0, publishing: false }, true],
    ['a medium only', { content: '', hasMedium: true, pendingUploads: 0, publishing: false }, true],
    ['nothing', { content: '', hasMedium: false, pendingUploads: 0, publishing: false }, false],
    ['an upload pending', { content: 'a', hasMedium: true, pendingUploads: 1, publishing: false }, false],
    ['a publish out', { content: 'a', hasMedium: false, pendingUploads: 0, publishing: true }, false],
  ])('publish with %s: %s', (_, state, allowed) => expect(canPublish(state)).toBe(allowed))

  it.each([
    ['http://a.com', true],
    ['https://a.com/x?y=1', true],
    ['abc', false],
    ['a.com', false],
    ['javascript:alert(1)', false],
    ['ftp://a.com', false],
  ])('link %j accepted: %s', (link, accepted) => expect(isAcceptedLink(link)).toBe(accepted))

  // The defaults make a valid text post, so each case names only the fields it is about and a
  // refusal can come only from those.
  const draft = (over: Partial<Draft> = {}): Draft => ({
    content: 'hi', type: 1, imagePath: [], videoPath: '', audioUrl: '', audioTime: '', shopUrl: '', linkConfirmed: false,
    anonymous: false, latitude: '31.2', longitude: '121.4', area: 'yes', topics: [], ...over,
  })

  // The video case is refused for its empty imagePath, since the cover stands for the video there.
  // The voice case has a length of 4 but no audioUrl, which shows that the length alone does not
  // count as a clip.
  it.each([
    ['a video post without its video', draft({ type: 2 }), '必须上传一个视频'],
    ['a voice post without its clip', draft({ type: 3, audioTime: 4 }), '必须上传一个语音'],
  ])('refuses %s', (_, given, refusal) => expect(publishBody(given)).toEqual({ refusal }))

  it.each([
    ['pictures joined', draft({ imagePath: ['a.png', 'b.png'] }), { type: 1, litpic: 'a.png,b.png', video_cover: '', audio_url: '' }],
    ['a video: the cover as litpic, the file as video_cover', draft({ type: 2, imagePath: ['c.png'], videoPath: 'v.mp4' }), { litpic: 'c.png', video_cover: 'v.mp4' }],
    ['a clip', draft({ type: 3, audioUrl: 'a.webm', audioTime: 7 }), { litpic: '', audio_url: 'a.webm', audio_time: 7 }],
    ['a confirmed link', draft({ shopUrl: 'https://a.com', linkConfirmed: true }), { shop_url: 'https://a.com' }],
    ['a link typed but not confirmed', draft({ shopUrl: 'https://a.com' }), { shop_url: '' }],
    ['a confirmed link edited into a bad one', draft({ shopUrl: 'abc', linkConfirmed: true }), { shop_url: '' }],
  ])('sends %s', (_, given, expected) => {
    // The last two link cases need both conditions at once: the link is confirmed, and it still
    // passes isAcceptedLink when the body is built. Editing a confirmed link into "abc" therefore
    // sends an empty shop_url, not a refusal.
    const result = publishBody(given)
    // A refusal has no body, so the expression becomes false and the match fails instead of
    // passing unnoticed.
    expect('body' in result && result.body).toMatchObject(expected)
  })
})

describe('composer page', () => {
  let runtime: RuntimeDouble
  let media: MediaDouble
  const ok = (extra: Partial<Envelope> = {}): Envelope => ({ code: 200, msg: '', data: null, ...extra })

  beforeEach(() => {
    runtime = installRuntimeDouble()
    media = installMediaDouble()
    api.uploadFile.mockReset()
    api.userReleaseNewthings.mockReset()
    // Only the timeout and interval functions are faked, which leaves promises and the other
    // schedulers running so that flushPromises can still settle them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => vi.useRealTimers())

  const publishButton = (page: MountedPage) => page.wrapper.find('.composer__publish')
  // Fake time stands still unless it is moved, so work the click puts on a timer of up to 200 ms
  // is run here before the promises are settled.
  const tap = async (page: MountedPage, label: string) => {
    await page.wrapper.find(`[aria-label="${label}"]`).trigger('click')
    vi.advanceTimersByTime(200)
    await flushPromises()
  }

  /** Uploads that answer only when released, in the order they were sent. */
  function heldUploads() {
    // The index in this array is the order of the uploadFile calls, so a test can answer them out
    // of order. Passing an Error rejects the upload as a transport failure; an envelope resolves
    // it, whatever its code.
    const release: ((res: Envelope | Error) => void)[] = []
    api.uploadFile.mockImplementation(
      () => new Promise((resolve, reject) => release.push((res) => (res instanceof Error ? reject(res) : resolve(res)))),
    )
    return release
  }

  it('counts uploading pictures against the nine and keeps "发布" inert until they end', async () => {
    const page = mountPage(composer)
    const release = heldUploads()
    media.choices.push(['blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5', 'blob:6', 'blob:7'])
    await tap(page, '图片')
    expect(api.uploadFile).toHaveBeenCalledTimes(7)
    expect(publishButton(page).classes()).not.toContain('composer__publish--on')

    // the chooser offers the room left, and a choice beyond it adds nothing
    media.choices.push(['blob:8', 'blob:9', 'blob:10'])
    await tap(page, '图片')
    // Seven pictures are still uploading, so the room is 9 - 0 - 7 = 2. The double hands back
    // three all the same, which reaches the second check in pickPictures: 0 + 7 + 3 = 10 is over
    // nine, and the whole choice is dropped, not just the surplus.
    expect(media.opened.at(-1)).toEqual({ count: 2 })
    expect(runtime.toasts.at(-1)?.text).toBe('最多上传9张图.')
    expect(api.uploadFile).toHaveBeenCalledTimes(7)
    // a choice that fills the room exactly uploads, with no toast
    const toastsBefore = runtime.toasts.length
    media.choices.push(['blob:8', 'blob:9'])
    await tap(page, '图片')
    expect(api.uploadFile).toHaveBeenCalledTimes(9)
    expect(runtime.toasts).toHaveLength(toastsBefore)

    // pictures show in the order their uploads finish; a failed one adds nothing
    release[1]!(ok({ filename: 'p2.png' }))
    release[0]!(ok({ filename: 'p1.png' }))
    release[2]!(new Error('lost'))
    // The six remaining uploads answer with code 500. Like the rejected one they add no picture,
    // but they must still lower the pending counts, or the publish button would stay off.
    for (const done of release.slice(3)) done({ code: 500, msg: 'x', data: null })
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="picture"] img.composer__picture').map((img) => img.attributes('src'))).toEqual([
      expect.stringMatching(/p2\.png$/),
      expect.stringMatching(/p1\.png$/),
    ])
    // No text was typed; the two uploaded pictures alone allow publishing once nothing is pending.
    expect(publishButton(page).classes()).toContain('composer__publish--on')
    expect(page.wrapper.find('[aria-label="视频"]').classes()).toContain('composer__tool--off')
  })

  it('a medium of another kind chosen while the video uploads replaces it', async () => {
    const page = mountPage(composer)
    const release = heldUploads()
    media.videoChoices.push('blob:v')
    await tap(page, '视频')
    // The tools change only when an upload succeeds, so the picture tool is still on here.
    // Choosing the picture sets the type from 2 back to 1 while the video is out.
    media.choices.push(['blob:p'])
    await tap(page, '图片')
    release[1]!(ok({ filename: 'p.png' }))
    // The late video reply is complete, with its cover in `data` and its file in `filename`, so
    // only the changed type can be the reason it is dropped.
    release[0]!({ code: 200, msg: '', data: 'cover.png', filename: 'v.webm' } as unknown as Envelope)
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="picture"]')).toHaveLength(1)
    expect(page.wrapper.find('.composer__play').exists()).toBe(false)
    api.userReleaseNewthings.mockResolvedValue(ok())
    await publishButton(page).trigger('click')
    expect(api.userReleaseNewthings.mock.calls[0]![0]).toMatchObject({ type: 1, litpic: 'p.png', video_cover: '' })
  })

  // trackUpload turns the rejection into null, so pickVideo goes on to hide the indicator and
  // returns before it switches the tools.
  it('hides the video loading indicator when the upload fails in transport', async () => {
    const page = mountPage(composer)
    api.uploadFile.mockRejectedValue(new Error('lost'))
    media.videoChoices.push('blob:v')
    await tap(page, '视频')
    expect(api.uploadFile).toHaveBeenCalledWith('blob:v', 4)
    expect(runtime.loading.shown).toBe(false)
    expect(page.wrapper.find('[aria-label="图片"]').classes()).not.toContain('composer__tool--off')
  })

  it('sends one publish at a time, then relaunches home; topics come from "setTopic"', async () => {
    storage.set('setTopic', JSON.stringify([{ id: 4, title: '旅行', isShow: true }]))
    const page = mountPage(composer)
    await page.wrapper.find('textarea').setValue('hello')
    let answer: (res: Envelope) => void = () => {}
    // The promise is held open so that the second click falls while the first publish is still
    // out.
    api.userReleaseNewthings.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await publishButton(page).trigger('click')
    await publishButton(page).trigger('click')
    expect(api.userReleaseNewthings).toHaveBeenCalledTimes(1)
    expect(api.userReleaseNewthings.mock.calls[0]![0]).toMatchObject({ content: 'hello', type: 1, discuss_list: [{ id: 4, title: '旅行' }], area: 'yes' })
    answer(ok())
    await flushPromises()
    expect(runtime.toasts.at(-1)).toMatchObject({ text: '发布成功', position: 'bottom' })
    expect(runtime.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/home/home' })
    // The relaunch is expected without moving the clock, whereas the stored topics are checked
    // only after another 500 ms of fake time.
    vi.advanceTimersByTime(500)
    expect(storage.get('setTopic')).toBeUndefined()
  })

  it('keeps the link editor open on a refused link and sends a confirmed one', async () => {
    const page = mountPage(composer)
    // A link is not a medium for canPublish, so the post needs some text before the button works.
    await page.wrapper.find('textarea').setValue('x')
    await tap(page, '链接')
    await page.wrapper.find('.composer__link-input').setValue('abc')
    await page.wrapper.find('.composer__link-ok').trigger('click')
    expect(runtime.toasts.at(-1)?.text).toBe('请确保URL是http://开头或者https://开头')
    expect(page.wrapper.find('.composer__link-editor').exists()).toBe(true)
    await page.wrapper.find('.composer__link-input').setValue('https://a.com')
    await page.wrapper.find('.composer__link-ok').trigger('click')
    expect(page.wrapper.find('.composer__link-editor').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('点击查看链接')
    api.userReleaseNewthings.mockResolvedValue(ok())
    await publishButton(page).trigger('click')
    expect(api.userReleaseNewthings.mock.calls[0]![0]).toMatchObject({ shop_url: 'https://a.com' })
  })

  describe('voice clip', () => {
    const ring = (page: MountedPage) => page.wrapper.find('[data-test="record"]')
    const finger = (clientY: number) => ({ isPrimary: true, pointerId: 1, clientY }) as unknown as Event

    // Opens the voice panel and presses at height 500. The text is checked after the microphone
    // double has opened, so the time a test then advances counts as recording time.
    async function hold(page: MountedPage): Promise<void> {
      await tap(page, '语音')
      await ring(page).trigger('pointerdown', finger(500))
      await flushPromises()
      expect(page.wrapper.text()).toContain('松开手指 发送录音')
    }

    beforeEach(() => {
      installMicrophoneDouble()
    })

    it('stops by itself at 15 s while the finger stays down and publishes a voice post of 15 s', async () => {
      const page = mountPage(composer)
      api.uploadFile.mockResolvedValue(ok({ filename: 'clip.weba' }))
      await hold(page)
      // Stopping one second short of the limit shows that the next second, and not the press
      // itself, ends the clip. The finger is lifted only after the upload.
      vi.advanceTimersByTime(14000)
      await flushPromises()
      expect(api.uploadFile).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1000)
      await flushPromises()
      expect(api.uploadFile).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), 8)
      expect(page.wrapper.find('.composer__voice-bar').text()).toBe('15s')
      await ring(page).trigger('pointerup', finger(500))
      expect(page.wrapper.find('[aria-label="图片"]').classes()).toContain('composer__tool--off')

      api.userReleaseNewthings.mockResolvedValue(ok())
      await publishButton(page).trigger('click')
      expect(api.userReleaseNewthings.mock.calls[0]![0]).toMatchObject({ type: 3, audio_url: 'clip.weba', audio_time: 15 })
    })

    it('sliding 100 upx up discards the clip', async () => {
      const page = mountPage(composer)
      await hold(page)
      vi.advanceTimersByTime(2000)
      // The y coordinate grows downwards, so going from 500 to 420 is an upward slide. The cancel
      // toast is expected on the move itself; the later release must not send the clip.
      await ring(page).trigger('pointermove', finger(500 - 80))
      await flushPromises()
      expect(runtime.toasts.at(-1)?.text).toBe('您已取消发送录音')
      await ring(page).trigger('pointerup', finger(420))
      expect(api.uploadFile).not.toHaveBeenCalled()
      expect(page.wrapper.text()).toContain('按住开始录音')
    })

    // The double's opening is held back until after the release. The 16 seconds that follow exceed
    // the 15-second limit, so a recording started by mistake would have stopped itself and
    // uploaded.
    it('a finger lifted before the microphone opens records nothing', async () => {
      let open = () => {}
      installMicrophoneDouble(() => new Promise<void>((resolve) => (open = resolve)))
      const page = mountPage(composer)
      await tap(page, '语音')
      await ring(page).trigger('pointerdown', finger(500))
      await ring(page).trigger('pointerup', finger(500))
      open()
      await flushPromises()
      vi.advanceTimersByTime(16000)
      await flushPromises()
      expect(api.uploadFile).not.toHaveBeenCalled()
      expect(page.wrapper.text()).toContain('15s')
    })
  })
})
