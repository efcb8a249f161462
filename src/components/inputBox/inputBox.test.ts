/*
 * Mounts the input box with test doubles for the media picker and the recorder, works it through
 * its labelled buttons, and compares the payloads it emits as `sendMsg`. Pictures, videos and
 * clips are queued or reported through the doubles, so each test decides what the device returns
 * and when. The voice test also runs on a fake clock, because the length of a clip comes from
 * elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setImageInfoImpl } from '@/platform/media/imageInfo'
import { installMediaDouble } from '@/platform/testing/mediaDouble'
import { installRecorderDouble } from '@/platform/testing/recorderDouble'
import { upx2px } from '@/platform/units'
import { emojiPages } from './emoji'
import inputBox from './inputBox.vue'

/**
 * `emitted` gives undefined for an event that was never raised, so the fallback makes "nothing
 * sent" an empty list. Each emission is an argument list, of which the payload is the first item.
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
    // `blob:b` has no size, so reading it rejects; the expected list below shows that this picture
    // is skipped while the other two still go out in order.
    setImageInfoImpl((src) => (sizes[src] ? Promise.resolve(sizes[src]) : Promise.reject(new Error('unreadable'))))
    media.videoChoices.push('blob:v')
    const box = mount(inputBox)
    await box.find('[aria-label="表情"]').trigger('click')
    await box.findAll('.emoji-panel__item')[0]!.trigger('click')
    expect((box.find('textarea').element as HTMLTextAreaElement).value).toBe('😀')
    expect(box.find('.input-box__drawer--open').exists()).toBe(true)

    await box.find('textarea').setValue('')
    // Opens the panel only when it is not showing, and waits for pending promises so that one
    // tile's payloads are out before the next tap.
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

  it('focusing the field closes an open "more" panel; an open emoji panel stays', async () => {
    const box = mount(inputBox)
    const drawerOpen = () => box.find('.input-box__drawer--open').exists()
    await box.find('[aria-label="更多"]').trigger('click')
    expect(drawerOpen()).toBe(true)
    await box.find('textarea').trigger('focus')
    expect(drawerOpen()).toBe(false)

    await box.find('[aria-label="表情"]').trigger('click')
    expect(drawerOpen()).toBe(true)
    await box.find('textarea').trigger('focus')
    expect(drawerOpen()).toBe(true)
    expect(box.find('.input-box__emoji').exists()).toBe(true)
  })

  it('pages the emoji list with a step of 5', () => {
    const ten = Array.from({ length: 10 }, (_, i) => String(i))
    expect(emojiPages(ten)).toEqual([ten, ten.slice(5), [], []])
    // The last page starts at 15 and 15 + 32 = 47, exactly the number of entries shown, so even
    // that page is full.
    expect(emojiPages().map((page) => page.length)).toEqual([32, 32, 32, 32])
  })
})

describe('input box voice', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('raises a voice message of the seconds held, with the labels of a take', async () => {
    const recorder = installRecorderDouble()
    const box = mount(inputBox)
    await box.find('[aria-label="语音"]').trigger('click')
    const area = box.find('[aria-label="按住说话"]')
    expect(area.text()).toBe('按住 说话')
    await area.trigger('pointerdown', { pointerId: 1, clientY: 500 })
    // The length counts from this report, not from the touch: 3400 ms later, 3.4 rounds to the 3
    // seconds expected below.
    recorder.reportStart()
    await vi.advanceTimersByTimeAsync(3400)
    expect(area.text()).toBe('松开 结束')
    expect(box.find('[role="status"]').text()).toBe('手指上滑 取消发送')
    // Exactly the cancel distance, which already counts as a cancel.
    await area.trigger('pointermove', { pointerId: 1, clientY: 500 - upx2px(100) })
    expect(box.find('[role="status"]').text()).toBe('松开手指 取消发送')
    // Sliding back withdraws the cancel; otherwise the clip would be dropped when the recorder
    // stops.
    await area.trigger('pointermove', { pointerId: 1, clientY: 500 })
    await area.trigger('pointerup', { pointerId: 1, clientY: 500 })
    // Release only asks the recorder to stop; the clip is sent once the stop is reported with its
    // file.
    recorder.reportStop('blob:clip')
    expect(area.text()).toBe('按住 说话')
    expect(sent(box)).toEqual([{ msgType: 3, time: 3, url: 'blob:clip' }])
  })
})
