// One audio player: each `play` replaces the source and starts it.

export interface AudioPlayer {
  play(src: string): void
  /** Stops and lets the player go. */
  destroy(): void
}

function browserPlayer(): AudioPlayer {
  const audio = new Audio()
  return {
    play(src) {
      audio.src = src
      // a refusal (autoplay rules, a source that does not load) leaves the player as it was
      audio.play().catch(() => {})
    },
    destroy() {
      audio.pause()
      audio.removeAttribute('src')
    },
  }
}

let factory: () => AudioPlayer = browserPlayer

/** Swaps the player (used by the test double). */
export function setAudioFactory(next: () => AudioPlayer): void {
  factory = next
}

export function createAudioPlayer(): AudioPlayer {
  return factory()
}
