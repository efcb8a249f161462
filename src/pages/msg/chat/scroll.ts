// Scrolling the message list.

export function scrollToBottom(scroller: HTMLElement): void {
  scroller.scrollTop = scroller.scrollHeight
}

/** Puts `anchor` `offset` px below the scroller's top edge at once. */
export function keepInView(scroller: HTMLElement, anchor: HTMLElement, offset: number): void {
  scroller.scrollTop += anchor.getBoundingClientRect().top - scroller.getBoundingClientRect().top - offset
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
