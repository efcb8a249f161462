/*
 * Mounts the video page with fake timers and checks which source the player gets, when playback
 * starts and how the page is left. The play method of media elements is replaced by a mock, so a
 * test can count the starts or refuse one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { mountPage } from '@/platform/testing/mountPage'
import { $f } from '@/common/util'
import showVideo from './showVideo.vue'

let runtime: RuntimeDouble
let play: ReturnType<typeof vi.fn>

beforeEach(() => {
  vi.useFakeTimers()
  runtime = installRuntimeDouble()
  play = vi.fn(() => Promise.resolve())
  // Defined on the prototype so that the element the page creates itself gets the mock too. It has
  // to be configurable, because each test defines it again.
  Object.defineProperty(HTMLMediaElement.prototype, 'play', { configurable: true, value: play })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('video page', () => {
  it('plays the stored path under the media prefix, 200 ms after loading', async () => {
    const page = mountPage(showVideo, { video: 'u/202406/clip.webm' })
    await nextTick()
    const video = page.wrapper.find('video')
    expect(video.attributes('src')).toBe($f.toImage('u/202406/clip.webm'))
    expect(video.attributes()).toHaveProperty('controls')
    // Stops 1 ms short of the 200 ms to show that playback does not start early.
    vi.advanceTimersByTime(199)
    expect(play).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(play).toHaveBeenCalledTimes(1)
  })

  // A foreign address, a path climbing out of the media folder and an empty value leave the src
  // attribute off altogether, not merely empty.
  it.each([['https://evil.example/x.mp4'], ['../../x'], ['']])('a video of %j gets no source', async (video) => {
    const page = mountPage(showVideo, { video })
    await nextTick()
    expect(page.wrapper.find('video').attributes('src')).toBeUndefined()
  })

  it('a refused playback is left to the player', async () => {
    play.mockImplementation(() => Promise.reject(new DOMException('blocked', 'NotAllowedError')))
    mountPage(showVideo, { video: 'a.mp4' })
    vi.advanceTimersByTime(200)
    // Lets the rejection reach the page; if nothing there handled it, Vitest would report an
    // unhandled error.
    await Promise.resolve()
    expect(play).toHaveBeenCalled()
  })

  it('the back picture goes back one page', async () => {
    const page = mountPage(showVideo, { video: 'a.mp4' })
    await page.wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(runtime.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
