/*
 * Checks that delivery goes on when a listener throws or unsubscribes itself midway. Each test
 * makes its own bus, so no listener carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from './eventBus'

describe('event bus', () => {
  it('a throwing listener is logged; the later listeners and the next event are still delivered', () => {
    // Silences the expected log entry and lets the test count it; mockRestore gives the real
    // console back.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const bus = new EventBus()
    const heard: string[] = []
    bus.on('showSl', () => {
      throw new Error('pop-up broke')
    })
    bus.on('showSl', (payload) => heard.push(`showSl ${String(payload)}`))
    bus.on('successSl', () => heard.push('successSl'))

    expect(() => {
      bus.emit('showSl', 'a')
      bus.emit('successSl')
    }).not.toThrow()
    expect(heard).toEqual(['showSl a', 'successSl'])
    expect(error).toHaveBeenCalledOnce()
    error.mockRestore()
  })

  it('a listener removed during delivery does not make another one miss the event', () => {
    const bus = new EventBus()
    const second = vi.fn()
    const first = (): void => bus.off('e', first)
    bus.on('e', first)
    bus.on('e', second)
    bus.emit('e', 1)
    expect(second).toHaveBeenCalledWith(1)
    // One is left because first removed itself while the event was being delivered.
    expect(bus.listenerCount('e')).toBe(1)
  })
})
