// A press held for a while, on touch or mouse; a move or an early release cancels it.

export const LONG_PRESS_MS = 500

export function longPress(onLongPress: () => void, holdMs = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => clearTimeout(timer)
  return {
    start(): void {
      cancel()
      timer = setTimeout(onLongPress, holdMs)
    },
    cancel,
    /** The system's own long-press menu opens the actions at once. */
    contextMenu(event: Event): void {
      event.preventDefault()
      cancel()
      onLongPress()
    },
  }
}
