// Keyboard height: how much of the window the on-screen keyboard covers, from the visual viewport.

/** Calls `listener` with the keyboard's height in px whenever it changes; answers the remover. */
export function onKeyboardHeightChange(listener: (height: number) => void): () => void {
  const viewport = globalThis.visualViewport
  if (!viewport) return () => {}
  let last = 0
  const measure = () => {
    const height = Math.max(0, Math.round(globalThis.innerHeight - viewport.height - viewport.offsetTop))
    if (height === last) return
    last = height
    listener(height)
  }
  viewport.addEventListener('resize', measure)
  return () => viewport.removeEventListener('resize', measure)
}
