// One audio player for clips: a new clip stops the one playing.
let player: HTMLAudioElement | null = null

/** Plays the clip at `address`; a refused start is ignored. */
export function playClip(address: string): void {
  player?.pause()
  player = new Audio(address)
  player.play().catch(() => {})
}
