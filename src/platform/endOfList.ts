// Tells when the end of a list comes into view, whichever element scrolls it.

export type EndOfListWatcher = (marker: Element, onReach: () => void) => () => void

const intersectionWatcher: EndOfListWatcher = (marker, onReach) => {
  if (typeof IntersectionObserver === 'undefined') return () => {}
  const observer = new IntersectionObserver((entries) => {
    if (entries.some((entry) => entry.isIntersecting)) onReach()
  })
  observer.observe(marker)
  return () => observer.disconnect()
}

let watcher: EndOfListWatcher = intersectionWatcher

/** Swaps the watcher (used by the test double). */
export function setEndOfListWatcher(next: EndOfListWatcher): void {
  watcher = next
}

/** Calls `onReach` each time `marker` (an element after the last entry) comes into view; returns the remover. */
export function watchEndOfList(marker: Element, onReach: () => void): () => void {
  return watcher(marker, onReach)
}
