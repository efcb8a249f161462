/*
 * Tests the input box from two sides. The mounted component is clicked through and judged by the
 * sendMsg payloads it emits, with pictures, their sizes and the video supplied by doubles.
 * Hold-to-talk is tested without a component: begin(), move(), end() and cancel() play the finger,
 * while the recorder double reports start and stop when the test says so. That split matters
 * because a clip is sent only on the reported stop, not on the release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setImageInfoImpl } from '@/platform/media/imageInfo'
import { getRecorderManager } from '@/platform/media/recorder'
import { setVideoChooserImpl } from '@/platform/media/videoChooser'
import { installMediaDouble } from '@/platform/testing/mediaDouble'
import { installRecorderDouble, type RecorderDouble } from '@/platform/testing/recorderDouble'
import { upx2px } from '@/platform/units'
import { emojiPages } from './emoji'
import { holdToTalk, LABEL_AT_REST, LABEL_RECORDING, TIP_CANCEL, type VoiceClip } from './holdToTalk'
import inputBox from './inputBox.vue'

/**
 * Takes the first argument of each sendMsg event, in order, and gives an empty list when none was
 * emitted.
 */
const sent = (wrapper: VueWrapper) => (wrapper.emitted('sendMsg') ?? []).map(([payload]) => payload)

describe('input box payloads', () => {
  it('sends a text as typed, blanks included, and nothing for an empty field', async () => {
    const box = mount(inputBox)
    await box.find('textarea').setValue('  ')
    await box.find('[aria-label="发送"]').trigger('click')
    expect(sent(box)).toEqual([{ msgType: 1, msgContent: '  ' }])
    expect(box.find('[aria-label="发送"]').exists()).toBe(false)
    expect(box.find('[aria-label="更多"]').exists()).toBe(true)
  })

  it('appends emoji and keeps the drawer open; the more panel raises pictures, a video and the contact', async () => {
    const media = installMediaDouble()
    media.choices.push(['blob:a', 'blob:b', 'blob:c'])
    const sizes: Record<string, { width: number; height: number }> = { 'blob:a': { width: 1, height: 2 }, 'blob:c': { width: 5, height: 6 } }
    // blob:b has no size, so reading it fails. That picture alone must drop out, while blob:a and
    // blob:c are still sent.
    setImageInfoImpl((src) => (sizes[src] ? Promise.resolve(sizes[src]) : Promise.reject(new Error('unreadable'))))
    setVideoChooserImpl(() => Promise.resolve({ tempFilePath: 'blob:v' }))
    const box = mount(inputBox)
    await box.find('[aria-label="表情"]').trigger('click')
    await box.findAll('.input-box__emoji-item')[0]!.trigger('click')
    expect((box.find('textarea').element as HTMLTextAreaElement).value).toBe('😀')
    expect(box.find('.input-box__drawer--open').exists()).toBe(true)

    await box.find('textarea').setValue('')
    // Opens the panel only when it is not showing, then waits for the promises of the choosers and
    // size readings, since the payloads are emitted after those.
    const tile = async (label: string) => {
      if (!box.find('.input-box__more').exists()) await box.find('[aria-label="更多"]').trigger('click')
      await box.find(`[aria-label="${label}"]`).trigger('click')
      await flushPromises()
    }
    await tile('相册')
    await tile('视频')
    await tile('联系方式')
    expect(media.opened[0]).toMatchObject({ sourceType: ['album'] })
    expect(sent(box)).toEqual([
      { msgType: 2, url: 'blob:a', w: 1, h: 2 },
      { msgType: 2, url: 'blob:c', w: 5, h: 6 },
      { msgType: 4, url: 'blob:v' },
      { msgType: 9, msgContent: '' },
    ])
  })

  // Pages start at 0, 5, 10 and 15 and hold up to 32 entries, so neighbours overlap. Ten entries
  // leave the last two pages empty; of the built-in list 47 count, and the last page, 15 to 46, is
  // just full.
  it('pages the emoji list with a step of 5', () => {
    const ten = Array.from({ length: 10 }, (_, i) => String(i))
    expect(emojiPages(ten)).toEqual([ten, ten.slice(5), [], []])
    expect(emojiPages().map((page) => page.length)).toEqual([32, 32, 32, 32])
  })
})

describe('hold to talk', () => {
  let recorder: RecorderDouble
  let clips: VoiceClip[]
  let talk: ReturnType<typeof holdToTalk>
  // The fake clock moves both the one-second ticker and Date.now(), so recordLength and the clip's
  // length agree. The recorder double is installed before getRecorderManager() is called.
  beforeEach(() => {
    vi.useFakeTimers()
    recorder = installRecorderDouble()
    clips = []
    talk = holdToTalk({ recorder: getRecorderManager(), vibrate: () => {}, upx2px, now: () => Date.now(), send: (clip) => clips.push(clip) })
  })
  afterEach(() => vi.useRealTimers())
  const reportStart = () => recorder.reportStart()
  const reportStop = (path?: string) => recorder.reportStop(path)

  it('records while held and sends the clip in whole seconds on release', () => {
    talk.begin(1, 500)
    expect(recorder.started).toEqual([{ format: 'mp3', durationMs: 60_000 }])
    reportStart()
    expect(talk.state.label).toBe(LABEL_RECORDING)
    // 3.4 seconds give three ticks, and the clip's length rounds to 3 as well.
    vi.advanceTimersByTime(3_400)
    expect(talk.state.recordLength).toBe(3)
    talk.end()
    expect(talk.state.label).toBe(LABEL_AT_REST)
    expect(recorder.stops).toBe(1)
    reportStop()
    expect(clips).toEqual([{ time: 3, url: 'blob:clip' }])
  })

  // The limit itself cancels, as the comparison is "at least". One pixel less keeps the clip,
  // because each move() decides afresh.
  it.each([
    ['exactly 100 upx up cancels', -upx2px(100), 0],
    ['sliding back down undoes it', -upx2px(100) + 1, 1],
  ])('%s', (_, dy, count) => {
    talk.begin(1, 500)
    reportStart()
    talk.move(500 - upx2px(100))
    expect(talk.state.tip).toBe(TIP_CANCEL)
    talk.move(500 + dy)
    talk.end()
    reportStop()
    expect(clips).toHaveLength(count)
  })

  // end() does not stop a recorder that is still starting. The start handler finds the finger up,
  // marks the clip to be dropped and stops it then.
  it('a release before the recorder started stops it when it starts and drops the clip', () => {
    talk.begin(1, 500)
    talk.end()
    expect(recorder.stops).toBe(0)
    reportStart()
    expect(recorder.stops).toBe(1)
    expect(talk.state.recording).toBe(false)
    reportStop()
    expect(clips).toEqual([])
  })

  it('a second finger does not start a second recording; a recorder stopping by itself at 60 s sends, labels wait for the release', () => {
    talk.begin(1, 500)
    talk.begin(2, 400)
    expect(recorder.started).toHaveLength(1)
    reportStart()
    // 61 seconds are capped to 60. The finger is still down when the stop is reported, so the
    // label waits, and end() then only resets it.
    vi.advanceTimersByTime(61_000)
    reportStop()
    expect(clips).toEqual([{ time: 60, url: 'blob:clip' }])
    expect(talk.state.label).toBe(LABEL_RECORDING)
    talk.end()
    expect(talk.state.label).toBe(LABEL_AT_REST)
  })

  // cancel() marks the clip before calling end(), so the later stop report sends nothing. After
  // the second try the phase remains 'starting', which begin() does not treat as busy, hence three
  // starts.
  it('a touch the system cancels drops the clip; a recorder that never starts sends nothing and does not block the next try', () => {
    talk.begin(1, 500)
    reportStart()
    talk.cancel()
    reportStop()
    expect(clips).toEqual([])
    talk.begin(1, 500)
    talk.end()
    talk.begin(1, 500)
    expect(recorder.started).toHaveLength(3)
  })
})
