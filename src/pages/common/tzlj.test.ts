/*
 * Mounts the link page with an address in storage and checks the web view it opens after 500 ms.
 * The view is an iframe looked up in the whole document, not in the page's wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { mountPage } from '@/platform/testing/mountPage'
import { closeWebview } from '@/platform/webview'
import tzlj from './tzlj.vue'

const view = () => document.querySelector<HTMLIFrameElement>('iframe[data-webview="test"]')

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // The view can outlive the page that opened it, so it is closed here; a leftover one would break
  // the tests that expect none.
  closeWebview('test')
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('web-link page', () => {
  it('opens "urls" 500 ms after it is made, 80 px below the top; each opening reads it afresh', () => {
    storage.set('urls', 'https://example.com/first')
    const first = mountPage(tzlj)
    vi.advanceTimersByTime(499)
    expect(view()).toBeNull()
    vi.advanceTimersByTime(1)
    expect(view()?.src).toBe('https://example.com/first')
    expect(view()?.style.top).toBe('80px')
    first.wrapper.unmount()

    // The address is changed between two mounts, so a value remembered from the first page would
    // show up here.
    storage.set('urls', 'https://example.com/second')
    mountPage(tzlj)
    vi.advanceTimersByTime(500)
    expect(view()?.src).toBe('https://example.com/second')
  })

  it.each([[undefined], [''], ['javascript:alert(1)']])('with "urls" %j nothing opens', (urls) => {
    if (urls !== undefined) storage.set('urls', urls)
    mountPage(tzlj)
    vi.advanceTimersByTime(500)
    expect(view()).toBeNull()
  })

  it('a page left before 500 ms opens no view', () => {
    storage.set('urls', 'https://example.com/')
    // Unmounting at once leaves the opening still due, so the page has to drop it when it goes.
    mountPage(tzlj).wrapper.unmount()
    vi.advanceTimersByTime(500)
    expect(view()).toBeNull()
  })
})
