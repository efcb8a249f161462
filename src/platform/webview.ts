// Web views: a sandboxed frame laid over the app window, opened and closed by id.

import { FRAME_MAX_WIDTH } from './system'

export interface WebviewOptions {
  /** Distance from the top of the window, px; the view reaches down to the bottom edge. */
  top?: number
  /**
   * Extra request headers for the page. A phone shell's web view sends them; a browser frame
   * cannot set request headers and sends only its own referrer, under its referrer policy.
   */
  headers?: Record<string, string>
  /** What assistive technology calls the frame. */
  title?: string
}

const open = new Map<string, HTMLIFrameElement>()

/** Only plain web pages may be shown; anything else (javascript:, data:, file:, ...) is refused. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * A page of another origin keeps its own origin in the sandbox; a page of the app's own
 * origin gets none, so it can never reach the app's storage or script.
 */
function sandboxFor(address: string): string {
  const base = 'allow-scripts allow-forms allow-popups'
  return new URL(address).origin === globalThis.location.origin ? base : `${base} allow-same-origin`
}

/** Opens `address` over the window, replacing a view with the same id. Returns false when refused. */
export function openWebview(id: string, address: string, options: WebviewOptions = {}): boolean {
  closeWebview(id)
  if (!isWebAddress(address)) return false
  const frame = document.createElement('iframe')
  frame.dataset.webview = id
  frame.title = options.title ?? '网页'
  frame.setAttribute('sandbox', sandboxFor(address))
  frame.referrerPolicy = 'strict-origin-when-cross-origin'
  const top = options.top ?? 0
  Object.assign(frame.style, {
    position: 'fixed',
    top: `${top}px`,
    left: '50%',
    transform: 'translateX(-50%)',
    width: `min(100vw, ${FRAME_MAX_WIDTH}px)`,
    // a frame does not stretch between top and bottom, so its height is given
    height: `calc(100% - ${top}px)`,
    border: '0',
    background: '#fff',
    zIndex: '900',
  })
  frame.src = address
  document.body.appendChild(frame)
  open.set(id, frame)
  return true
}

/** Removes the view with this id, when one is open. */
export function closeWebview(id: string): void {
  open.get(id)?.remove()
  open.delete(id)
}

export function isWebviewOpen(id: string): boolean {
  return open.has(id)
}
