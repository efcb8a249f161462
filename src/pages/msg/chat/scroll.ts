// Scrolling the message list.

export function scrollToBottom(scroller: HTMLElement): void {
  scroller.scrollTop = scroller.scrollHeight
}

/** Top of `element` in the scroller's content, from layout alone (a pull-down's moving track does not count). */
function topWithin(scroller: HTMLElement, element: HTMLElement): number {
  let top = 0
  let at: HTMLElement | null = element
  while (at && at !== scroller) {
    top += at.offsetTop
    const parent = at.offsetParent as HTMLElement | null
    // the scroller is positioned, so the walk ends there; its own offset is not part of its content
    if (parent === scroller || !parent || !scroller.contains(parent)) break
    at = parent
  }
  return top
}

/** Puts `anchor` `offset` px below the scroller's top edge at once. */
export function keepInView(scroller: HTMLElement, anchor: HTMLElement, offset: number): void {
  scroller.scrollTop = topWithin(scroller, anchor) - offset
}

/** Scrolls so that `target`'s bottom meets the scroller's, over `durationMs`. */
export function glideTo(scroller: HTMLElement, target: HTMLElement, durationMs: number): void {
  const from = scroller.scrollTop
  const to = from + target.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs)
    scroller.scrollTop = from + (to - from) * t
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
