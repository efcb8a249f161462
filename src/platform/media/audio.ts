// Audio: one player per caller.

export interface AudioPlayer {
  src: string
  /** Rejects when playback is refused or the source cannot be played. */
  play(): Promise<void>
  onEnded(listener: () => void): void
  onError(listener: () => void): void
  destroy(): void
}

export type AudioPlayerFactory = () => AudioPlayer

const browserPlayer: AudioPlayerFactory = () => {
  const audio = new Audio()
  return {
    get src() {
      return audio.src
    },
    set src(value: string) {
      audio.src = value
    },
    play() {
      audio.currentTime = 0
      return audio.play()
    },
    onEnded: (listener) => audio.addEventListener('ended', listener),
    onError: (listener) => audio.addEventListener('error', listener),
    destroy() {
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
  }
}

let makePlayer: AudioPlayerFactory = browserPlayer

export function setAudioPlayerFactory(next: AudioPlayerFactory): void {
  makePlayer = next
}

export function createAudioPlayer(): AudioPlayer {
  return makePlayer()
}

/** Points the player at `src` and starts it; a refused or failing play leaves it as it was. */
export function playFrom(player: AudioPlayer, src: string): void {
  player.src = src
  player.play().catch(() => {})
}
