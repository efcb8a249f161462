// A press held for a while, on touch or mouse; a move or an early release cancels it.

export const LONG_PRESS_MS = 500

export function longPress(onLongPress: () => void, holdMs = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  /** The press that just ended was a long one: its click is not a tap. */
  let fired = false
  const fire = () => {
    fired = true
    onLongPress()
  }
  const cancel = () => clearTimeout(timer)
  return {
    start(): void {
      cancel()
      fired = false
      timer = setTimeout(fire, holdMs)
    },
    cancel,
    /** The system's own long-press menu opens the actions at once. */
    contextMenu(event: Event): void {
      event.preventDefault()
      cancel()
      fire()
    },
    /** In the capture phase of the box's clicks: a long press does not also open a picture or play a clip. */
    swallowClick(event: Event): void {
      if (!fired) return
      fired = false
      event.stopPropagation()
    },
  }
}
