/*
 * Drives the mounted progress component through start, stop, pause and resume, and reads the
 * outcome from emitted events and rendered attributes. Fake timers replace the real clock, so a
 * run of 15000 ms takes no real time. The countdown timer is shared by the whole module, so
 * mounted wrappers are collected in a list and unmounted after each case, which keeps a ring from
 * ticking into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import progressBar from './progressBar.vue'

/**
 * The cast to this type in `place` is unchecked: a method renamed in the component fails here at
 * run time, not as a type error.
 */
interface Ring {
  start(percent?: number): Promise<void>
  stop(): void
  pause(): void
  resume(): void
}

let runtime: RuntimeDouble
const mounted: VueWrapper[] = []

beforeEach(() => {
  vi.useFakeTimers()
  runtime = installRuntimeDouble()
})

afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is unmounted twice. This
  // comes before the real timers return, so a ring still running clears its interval on the fake
  // clock that created it.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
})

function place(props: Record<string, unknown>): { wrapper: VueWrapper; ring: Ring } {
  const wrapper = mount(progressBar, { props })
  mounted.push(wrapper)
  return { wrapper, ring: wrapper.vm as unknown as Ring }
}

const composerRing = () => place({ mode: 'ring', ringSize: 160, border: 10, deley: 15000, activeColor: '#55ffff', defaultColor: '#ffffff' })

describe('ring', () => {
  it('a run of 15000 ms raises endTime once, after 150 ticks', async () => {
    const { wrapper, ring } = composerRing()
    await ring.start()
    expect(wrapper.find('[data-state]').attributes('data-state')).toBe('running')
    // 149 ticks of 100 ms, one short of the end.
    vi.advanceTimersByTime(14900)
    expect(wrapper.emitted('endTime')).toBeUndefined()
    vi.advanceTimersByTime(100)
    expect(wrapper.emitted('endTime')).toHaveLength(1)
    // A long wait after the end shows that the countdown stopped itself and does not raise the
    // event again.
    vi.advanceTimersByTime(60000)
    expect(wrapper.emitted('endTime')).toHaveLength(1)
  })

  it('refuses to start with the default time of 10 ms', async () => {
    const { wrapper, ring } = place({ mode: 'ring' })
    await ring.start()
    expect(runtime.toasts).toEqual([{ text: '进度时间须>=100毫秒', icon: 'none', position: undefined }])
    expect(wrapper.find('[data-state]').attributes('data-state')).toBe('none')
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('endTime')).toBeUndefined()
  })

  it('stop before the end empties the ring and raises nothing', async () => {
    const { wrapper, ring } = composerRing()
    await ring.start()
    vi.advanceTimersByTime(5000)
    ring.stop()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.progress__half').exists()).toBe(false)
    vi.advanceTimersByTime(20000)
    expect(wrapper.emitted('endTime')).toBeUndefined()
  })

  it('start while running restarts with the full time', async () => {
    const { wrapper, ring } = composerRing()
    await ring.start()
    vi.advanceTimersByTime(10000)
    await ring.start()
    // 10000 + 14900 ms is well past the end of the first run, so silence here shows that the old
    // run was dropped and not merely extended.
    vi.advanceTimersByTime(14900)
    expect(wrapper.emitted('endTime')).toBeUndefined()
    vi.advanceTimersByTime(100)
    expect(wrapper.emitted('endTime')).toHaveLength(1)
  })

  it('pause reports the time left and resume goes on from there; pause after the end does nothing', async () => {
    const { wrapper, ring } = composerRing()
    await ring.start()
    vi.advanceTimersByTime(4000)
    ring.pause()
    // 15000 − 4000 = 11000 ms left. The 30 s wait that follows is longer than this rest, so a
    // countdown still running would have raised endTime.
    expect(wrapper.emitted('pause')).toEqual([[11000]])
    vi.advanceTimersByTime(30000)
    expect(wrapper.emitted('endTime')).toBeUndefined()
    ring.resume()
    vi.advanceTimersByTime(11000)
    expect(wrapper.emitted('endTime')).toHaveLength(1)
    ring.pause()
    // The one event is from the earlier pause; the call after the end added none.
    expect(wrapper.emitted('pause')).toHaveLength(1)
  })

  it('one countdown for all rings: starting a second ends the first, and removing a ring ends its own', async () => {
    const first = composerRing()
    const second = composerRing()
    await first.ring.start()
    vi.advanceTimersByTime(1000)
    await second.ring.start()
    vi.advanceTimersByTime(15000)
    expect(first.wrapper.emitted('endTime')).toBeUndefined()
    expect(second.wrapper.emitted('endTime')).toHaveLength(1)
    // A ring that lost the timer can start again. It is then removed while running, and taken off
    // the list so that afterEach does not unmount it a second time.
    await first.ring.start()
    first.wrapper.unmount()
    mounted.splice(mounted.indexOf(first.wrapper), 1)
    vi.advanceTimersByTime(20000)
    expect(first.wrapper.emitted('endTime')).toBeUndefined()
  })

  it('the centre disc is ringSize − border across', () => {
    const { wrapper } = composerRing()
    // 160 − 10 = 150.
    expect(wrapper.find('.progress__disc').attributes('style')).toContain('width: calc(150 * var(--rpx))')
  })
})

describe('line', () => {
  // The percentage is held within 0 to 100 and then scaled to 750 rpx: 40 gives 300, while 150
  // counts as 100 and −5 as 0.
  it.each([
    [150, 750, 100],
    [-5, 0, 0],
    [40, 300, 40],
  ])('start(%i) fills %i of 750 rpx', async (percent, width, value) => {
    const { wrapper, ring } = place({})
    await ring.start(percent)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.progress__line-fill').attributes('style')).toContain(`width: calc(${width} * var(--rpx))`)
    expect(wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe(String(value))
    expect(wrapper.emitted()).not.toHaveProperty('endTime')
  })
})
