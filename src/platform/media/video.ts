// Video player helpers.

/**
 * A stored media path that may be joined to the media prefix: not empty, no scheme,
 * not rooted, no "." or ".." step and no backslash, so the result stays under the prefix.
 */
export function isRelativeMediaPath(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.includes('\\')) return false
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return false
  // the address parser also reads "%2e" as a dot
  const steps = path.split(/[?#]/, 1)[0].split('/').map((step) => step.replace(/%2e/gi, '.'))
  return steps.every((step) => step !== '' && step !== '.' && step !== '..')
}

/** Starts playback; a refusal (autoplay rules, a source that does not load) leaves the player's own state. */
export function playVideo(player: HTMLVideoElement | null | undefined): void {
  player?.play().catch(() => {})
}

/** Starts playback with sound where the browser allows it, and silently where it refuses sound. */
export function playAudibly(player: HTMLVideoElement | null | undefined): void {
  if (!player) return
  player.muted = false
  player.play().catch(() => {
    player.muted = true
    playVideo(player)
  })
}
