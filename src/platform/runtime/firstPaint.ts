/** Name of the performance mark set once the first page is on screen (where a phone closes its launch screen). */
export const FIRST_PAGE_MARK = 'first-page-painted'

/**
 * Call once the first page's DOM is in place: marks the moment the frame holding it has been
 * painted, and logs it for measurement. Resolves once marked.
 */
export function markFirstPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        const mark = performance.mark(FIRST_PAGE_MARK)
        console.debug(`${FIRST_PAGE_MARK} ${mark.startTime.toFixed(1)}`)
        resolve()
      }, 0),
    ),
  )
}
