import { afterEach, describe, expect, it, vi } from 'vitest'
import { onKeyboardHeightChange } from './keyboard'

class FakeViewport extends EventTarget {
  height = 844
  offsetTop = 0
  resize(height: number) {
    this.height = height
    this.dispatchEvent(new Event('resize'))
  }
}

const saved = globalThis.visualViewport
afterEach(() => Object.defineProperty(globalThis, 'visualViewport', { value: saved, configurable: true }))

describe('keyboard height', () => {
  it('reports the covered height on each change, once per height, until removed', () => {
    const viewport = new FakeViewport()
    Object.defineProperty(globalThis, 'visualViewport', { value: viewport, configurable: true })
    Object.defineProperty(globalThis, 'innerHeight', { value: 844, configurable: true })
    const heights: number[] = []
    const remove = onKeyboardHeightChange((height) => heights.push(height))
    // 844 - 544 - 0 gives 300. The repeat is dropped as unchanged, and going back to 844 reports
    // 0.
    viewport.resize(544)
    viewport.resize(544)
    viewport.resize(844)
    remove()
    // Would report 344 if the listener were still attached.
    viewport.resize(500)
    expect(heights).toEqual([300, 0])
  })

  it('is a no-op without a visual viewport', () => {
    Object.defineProperty(globalThis, 'visualViewport', { value: undefined, configurable: true })
    const listener = vi.fn()
    expect(() => onKeyboardHeightChange(listener)()).not.toThrow()
    expect(listener).not.toHaveBeenCalled()
  })
})
