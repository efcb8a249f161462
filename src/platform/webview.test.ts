/*
 * Exercises the web view module against the test document: addresses are accepted or refused by
 * protocol, frames are found through their data attribute, and sandbox rights depend on the page's
 * origin. Open views live in module state that outlasts a test, so the hook closes every frame by
 * its id and each count starts from zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeWebview, isWebAddress, isWebviewOpen, openWebview } from './webview'

const frames = () => [...document.querySelectorAll<HTMLIFrameElement>('iframe[data-webview]')]

afterEach(() => {
  for (const frame of frames()) closeWebview(frame.dataset.webview ?? '')
})

// the test document does not load frames; it says so on the console
vi.spyOn(console, 'error').mockImplementation(() => {})

describe('openWebview', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com/', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>x</script>', false],
    ['file:///etc/passwd', false],
    ['//example.com/', false],
    ['/pages/home/home', false],
    ['', false],
  ])('%j opens: %s', (address, opens) => {
    expect(isWebAddress(address)).toBe(opens)
    expect(openWebview('test', address, { top: 80 })).toBe(opens)
    // A refused address leaves no frame, because openWebview returns false before it creates an
    // element.
    expect(frames()).toHaveLength(opens ? 1 : 0)
  })

  it('lays a sandboxed frame from `top` to the bottom; one id holds one view', () => {
    openWebview('test', 'https://example.com/one', { top: 80 })
    openWebview('test', 'https://example.com/two', { top: 80 })
    expect(frames()).toHaveLength(1)
    const [frame] = frames()
    expect(frame.src).toBe('https://example.com/two')
    expect(frame.style.top).toBe('80px')
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin')
  })

  it('a page of the app’s own origin is kept out of the app’s origin', () => {
    openWebview('own', `${location.origin}/x`)
    // The address shares the origin of `location`, so sandboxFor returns its base list without the
    // same-origin right.
    expect(frames()[0].getAttribute('sandbox')).not.toContain('allow-same-origin')
  })

  it('closeWebview removes only the named view', () => {
    openWebview('a', 'https://example.com/a')
    openWebview('b', 'https://example.com/b')
    closeWebview('a')
    // An id that was never opened finds nothing in the map, so the call has no effect and does not
    // throw.
    closeWebview('missing')
    expect([isWebviewOpen('a'), isWebviewOpen('b')]).toEqual([false, true])
    expect(frames().map((f) => f.dataset.webview)).toEqual(['b'])
  })
})
