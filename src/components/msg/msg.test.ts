/*
 * Checks chat bubbles at two levels. The pure rules, which turn a message's fields into a drawing,
 * a box size or a yes or no for an address, run as tables with nothing mounted. The component
 * cases mount `msg` with props and swap the platform below it: clipboard, audio, image size and
 * preview through their setters, toasts and navigations through the runtime double. A setter has
 * to run before the mount or tap that uses it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $config } from '@/config'
import { setClipboardImpl } from '@/platform/clipboard'
import { setAudioPlayerFactory, type AudioPlayer } from '@/platform/media/audio'
import { setImageInfoImpl } from '@/platform/media/imageInfo'
import { setPreviewImpl } from '@/platform/media/preview'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { drawingOf, isMediaAddress, pictureBox } from './bubble'
import msg from './msg.vue'

describe('what a bubble draws', () => {
  // The time type is tested first, so the other fields of that row are not looked at. With
  // `msgType` 0 and status 2 the side decides: right gives a system line, left a row whose body is
  // `originMsgType || 1`, so 1 without an original kind and 2 for a picture. A nonzero `msgType`
  // never reaches the status test.
  it.each([
    ['a time line, whatever else it holds', { timeType: 'showTime', msgType: 2, status: 1, position: 'left' }, { kind: 'time' }],
    ['a system text', { timeType: '', msgType: 0, status: 0, position: 'left' }, { kind: 'system', line: 'text' }],
    ['a recalled message, either side', { timeType: '', msgType: 0, status: 1, position: 'left' }, { kind: 'system', line: 'recalled' }],
    ['an own deleted message', { timeType: '', msgType: 0, status: 2, position: 'right' }, { kind: 'system', line: 'deleted' }],
    ['a partner’s deleted text, as a text row', { timeType: '', msgType: 0, status: 2, position: 'left' }, { kind: 'row', body: 1 }],
    ['a partner’s deleted picture stays a picture', { timeType: '', msgType: 0, status: 2, position: 'left', originMsgType: 2 }, { kind: 'row', body: 2 }],
    ['a deleted own picture shown again is drawn as a picture', { timeType: '', msgType: 2, status: 2, position: 'right' }, { kind: 'row', body: 2 }],
    ['a voice row', { timeType: 'no', msgType: 3, status: 0, position: 'right' }, { kind: 'row', body: 3 }],
  ])('%s', (_, inputs, drawing) => {
    expect(drawingOf(inputs)).toEqual(drawing)
  })

  // Both limits are strict, so a side of exactly 1500 fits neither branch and keeps 300 × 300.
  // 1000 × 2000 is tall with a width below 1500: divided by 8 it gives 125 × 250. 2000 × 3000 is
  // too wide for that branch and takes the second: 2000 / 4 = 500 and 3000 / 7.
  it.each([
    [1000, 2000, 125, 250],
    [2000, 1000, 300, 300],
    [2000, 3000, 500, 3000 / 7],
    [1200, 1200, 300, 300],
    [1499, 1501, 1499 / 8, 1501 / 8],
    [1500, 2000, 300, 300],
    [1000, 1500, 300, 300],
    [2000, 1500, 300, 300],
  ])('a %i × %i picture gets a %d × %d box', (width, height, w, h) => {
    // The comparison is exact, so the table writes 3000 / 7 and 1499 / 8 as divisions instead of
    // rounded decimals.
    expect(pictureBox({ width, height })).toEqual({ width: w, height: h })
  })

  // The second address passes the scheme and prefix tests; the climbing `..` after the prefix is
  // what `isRelativeMediaPath` refuses. The third has a good scheme but another prefix, and the
  // `javascript:` one already fails the scheme pattern.
  it.each([
    [$config.imgUrl + 'u/a.png', true],
    [$config.imgUrl + 'u/../../x.png', false],
    ['https://elsewhere.example/media/u/a.png', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('media address %s: %s', (address, drawn) => {
    expect(isMediaAddress(address)).toBe(drawn)
  })
})

describe('the bubble component', () => {
  let runtime: RuntimeDouble
  beforeEach(() => {
    runtime = installRuntimeDouble()
  })
  const picture = $config.imgUrl + 'chat/p.png'

  it('copies an own recalled text with a toast; the partner’s recall line copies nothing', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    setClipboardImpl({ writeText })
    const own = mount(msg, { props: { targetId: '1', msgType: 0, status: 1, position: 'right', content: '原话' } })
    expect(own.text()).toBe('您已撤回消息,重新编辑')
    await own.find('button').trigger('click')
    // The clipboard answers through a promise, so the toast can be read only after pending
    // promises have run.
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith('原话')
    expect(runtime.toasts.map((t) => t.text)).toEqual(['已复制到剪切板'])

    const partner = mount(msg, { props: { targetId: '2', msgType: 0, status: 1, position: 'left', source: '0', content: '' } })
    expect(partner.text()).toBe('对方已撤回消息')
    await partner.find('button').trigger('click')
    await flushPromises()
    // Both bubbles share this mock: the one call is the own line's, so the partner's tap added
    // none.
    expect(writeText).toHaveBeenCalledTimes(1)
  })

  it('raises reView from an own deleted line and friendInfo from the avatar', async () => {
    const deleted = mount(msg, { props: { targetId: '1', msgId: '9', msgType: 0, status: 2, position: 'right' } })
    await deleted.find('button').trigger('click')
    // `emitted` holds one argument list per event, so this means a single `reView` carrying just
    // the message id.
    expect(deleted.emitted('reView')).toEqual([['9']])
    const row = mount(msg, { props: { targetId: '7', msgType: 1, position: 'left', content: '<b>hi</b>' } })
    // The tags come back as literal characters; content inserted as markup would read "hi" here.
    expect(row.find('.msg-row__text').text()).toBe('<b>hi</b>')
    await row.find('.msg-row__avatar').trigger('click')
    expect(row.emitted('friendInfo')).toEqual([['7']])
  })

  it('a deleted own picture shown again is a picture box, not a text box', async () => {
    const bubble = mount(msg, { props: { targetId: '1', msgId: '9', msgType: 2, status: 2, position: 'right', content: picture } })
    await flushPromises()
    expect(bubble.find('.msg-row__box--image .msg-row__picture').exists()).toBe(true)
    expect(bubble.find('.msg-row__box--text').exists()).toBe(false)
  })

  it('sizes a picture once from its pixel size and draws no foreign picture', async () => {
    const info = vi.fn(() => Promise.resolve({ width: 1000, height: 2000 }))
    setImageInfoImpl(info)
    const bubble = mount(msg, { props: { targetId: '1', msgType: 2, content: picture } })
    await flushPromises()
    // 1000 × 2000 pixels gives a 125 × 250 box, and the width reaches the style in layout units
    // scaled by `--rpx`.
    expect(bubble.find('.msg-row__picture').attributes('style')).toContain('calc(125 * var(--rpx))')
    expect(info).toHaveBeenCalledOnce()
    const foreign = mount(msg, { props: { targetId: '1', msgType: 2, content: 'https://elsewhere.example/p.png' } })
    expect(foreign.find('img').exists()).toBe(false)
  })

  it('a voice bubble plays on its own player; a refused play or an error clears the playing look', async () => {
    const players: (AudioPlayer & { fail: () => void; end: () => void })[] = []
    // Read inside `play` at each call, so setting it later also changes players that already
    // exist.
    let refuse = false
    // Each player made is kept in creation order; `first` is mounted and tapped before `second`,
    // so index 0 is its player. `fail` and `end` run the listeners the bubble registered, standing
    // in for the browser's events.
    setAudioPlayerFactory(() => {
      const ended: (() => void)[] = []
      const errors: (() => void)[] = []
      const player = {
        src: '',
        play: () => (refuse ? Promise.reject(new Error('NotAllowed')) : Promise.resolve()),
        onEnded: (l: () => void) => ended.push(l),
        onError: (l: () => void) => errors.push(l),
        destroy: () => {},
        fail: () => errors.forEach((l) => l()),
        end: () => ended.forEach((l) => l()),
      }
      players.push(player)
      return player
    })
    const voice = $config.imgUrl + 'chat/v.webm'
    const first = mount(msg, { props: { targetId: '1', msgType: 3, time: '5', content: voice, position: 'left' } })
    const second = mount(msg, { props: { targetId: '1', msgType: 3, time: '7', content: voice, position: 'right' } })
    expect(first.text()).toBe('5"')
    const icon = (w: typeof first) => w.find('.msg-row__voice-icon').attributes('src')
    await first.find('.msg-row__voice').trigger('click')
    await second.find('.msg-row__voice').trigger('click')
    expect([icon(first), icon(second)]).toEqual(['/static/audio-play.gif', '/static/b_audio-play.gif'])
    // Two entries prove that the bubbles do not share a player, even though they play the same
    // address.
    expect(players.map((p) => p.src)).toEqual([voice, voice])
    // One bubble is stopped by an error and the other by reaching its end; both must return to the
    // still icon.
    players[0]!.fail()
    players[1]!.end()
    await flushPromises()
    expect([icon(first), icon(second)]).toEqual(['/static/audio.png', '/static/b_audio.png'])

    // Now `play` itself rejects, with no error event, and the flush lets the bubble handle that
    // rejection.
    refuse = true
    await first.find('.msg-row__voice').trigger('click')
    await flushPromises()
    expect(icon(first)).toBe('/static/audio.png')
  })

  it('a long press on an own picture offers the actions and does not open the preview; a tap does', async () => {
    // Fake timers go in before the press, or the hold would be timed by the real clock.
    vi.useFakeTimers()
    const previews: unknown[] = []
    setPreviewImpl((options) => previews.push(options))
    // The size never arrives, so the picture must be tappable without it.
    setImageInfoImpl(() => new Promise(() => {}))
    const bubble = mount(msg, { props: { targetId: '1', msgId: '5', msgType: 2, content: picture, position: 'right' }, attachTo: document.body })
    const box = bubble.find('.msg-row__box')
    await box.trigger('mousedown')
    // 600 ms is past the 500 ms hold of `LONG_PRESS_MS`, so the press fires before the release.
    await vi.advanceTimersByTimeAsync(600)
    await bubble.find('.msg-row__box').trigger('mouseup')
    // A browser sends a click after the release that ends a press; this one must not open the
    // preview.
    await bubble.find('.msg-row__picture').trigger('click')
    expect(previews).toEqual([])
    expect(document.body.textContent).toContain('撤回')
    // Only that one click is swallowed: the next is an ordinary tap and opens the preview.
    await bubble.find('.msg-row__picture').trigger('click')
    expect(previews).toHaveLength(1)
    // The bubble was attached to the body, and the fake clock is global, so both are undone for
    // the cases that follow.
    bubble.unmount()
    vi.useRealTimers()
  })

  it('a video with a cover opens the video page with the stored path; without one it plays inline', async () => {
    const video = $config.imgUrl + 'chat/v 1.mp4'
    const covered = mount(msg, { props: { targetId: '1', msgType: 4, content: video, objectInfo: { remark: $config.imgUrl + 'chat/c.png' } } })
    await covered.find('.msg-row__cover').trigger('click')
    // The prefix is cut off and the rest encoded as one query value: `/` becomes `%2F` and the
    // blank `%20`.
    expect(runtime.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/common/showVideo?video=chat%2Fv%201.mp4' }])
    const inline = mount(msg, { props: { targetId: '1', msgType: 4, content: video } })
    expect(inline.find('video').attributes('src')).toBe(video)
  })
})
