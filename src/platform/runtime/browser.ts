import type { PageStack } from './navigator'
import type { AppHandlers } from './types'

/** The url of the page the address hash names, if it names one. */
function urlFromHash(stack: PageStack): string | undefined {
  const hash = globalThis.location.hash
  const fromHash = hash.startsWith('#/') ? hash.slice(1) : ''
  return fromHash && stack.hasPage(fromHash.split('?')[0]!) ? fromHash : undefined
}

/** The start url: the page named by the address hash, else the entry page. */
export function startUrl(stack: PageStack): string {
  return urlFromHash(stack) ?? '/'
}

// entries this runtime wrote carry a state; one typed into the address bar carries none
const PAGE_STATE = { runtimePage: true }
const BACK_STATE = { runtimeBack: true }

/**
 * Keeps the address hash on the top page, turns the browser back button into a one-page back
 * and forwards visibility changes to the app and the top page. Returns the undo.
 */
export function wireBrowser(stack: PageStack, app: AppHandlers): () => void {
  let armed = false
  stack.onChange = () => {
    const top = stack.top()
    if (!top) return
    if (stack.entries.length > 1 && !armed) {
      history.pushState(BACK_STATE, '')
      armed = true
    }
    history.replaceState(history.state ?? PAGE_STATE, '', '#' + top.ctx.route.fullPath)
  }
  const onPopState = (event: PopStateEvent) => {
    armed = false
    if (event.state === null) {
      // an address typed into the bar: open its page, or put the top page's address back
      const typed = urlFromHash(stack)
      if (typed !== undefined && typed !== stack.top()?.ctx.route.fullPath) void stack.navigateTo(typed)
      else stack.onChange()
    } else if (stack.entries.length > 1) void stack.navigateBack(1)
    else stack.onChange()
  }
  const onVisibility = () => {
    const top = stack.top()?.ctx
    if (document.visibilityState === 'hidden') {
      app.onHide()
      top?.hide()
    } else {
      app.onShow()
      top?.show()
    }
  }
  // some mobile browsers apply :active (the pressed look) to touches only while a touch listener exists
  const onTouchStart = () => {}
  globalThis.addEventListener('popstate', onPopState)
  document.addEventListener('visibilitychange', onVisibility)
  document.addEventListener('touchstart', onTouchStart, { passive: true })
  return () => {
    stack.onChange = () => {}
    globalThis.removeEventListener('popstate', onPopState)
    document.removeEventListener('visibilitychange', onVisibility)
    document.removeEventListener('touchstart', onTouchStart)
  }
}
