// Audio: one player per caller, and the recorder.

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
