import type { PageStack } from './navigator'
import type { AppHandlers } from './types'

/** The start url: the page named by the address hash, else the entry page. */
export function startUrl(stack: PageStack): string {
  const hash = globalThis.location.hash
  const fromHash = hash.startsWith('#/') ? hash.slice(1) : ''
  const path = fromHash.split('?')[0]!
  return fromHash && stack.hasPage(path) ? fromHash : '/'
}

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
      history.pushState({ runtimeBack: true }, '')
      armed = true
    }
    history.replaceState(history.state, '', '#' + top.ctx.route.fullPath)
  }
  const onPopState = () => {
    armed = false
    if (stack.entries.length > 1) void stack.navigateBack(1)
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
  globalThis.addEventListener('popstate', onPopState)
  document.addEventListener('visibilitychange', onVisibility)
  return () => {
    stack.onChange = () => {}
    globalThis.removeEventListener('popstate', onPopState)
    document.removeEventListener('visibilitychange', onVisibility)
  }
}
