// The notification sound; loaded with the first sound, not with the entry.

export type SoundPlayer = () => void

let audioContext: AudioContext | undefined

/** A short two-tone chime, made in place so the app ships no sound file. */
const chime: SoundPlayer = () => {
  const Ctx = globalThis.AudioContext
  if (!Ctx) return
  audioContext ??= new Ctx()
  const ctx = audioContext
  // made before any tap, a context starts suspended and would stay silent
  if (ctx.state === 'suspended') void ctx.resume()
  const start = ctx.currentTime
  for (const [offset, freq] of [[0, 880], [0.12, 1320]] as const) {
    const osc = ctx.createOscillator()
    const gain = ctx.createGain()
    osc.frequency.value = freq
    gain.gain.setValueAtTime(0.0001, start + offset)
    gain.gain.exponentialRampToValueAtTime(0.2, start + offset + 0.02)
    gain.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.25)
    osc.connect(gain).connect(ctx.destination)
    osc.start(start + offset)
    osc.stop(start + offset + 0.3)
  }
}

let player: SoundPlayer = chime

export function setSoundPlayer(next: SoundPlayer): void {
  player = next
}

export function playNotificationSound(): void {
  try {
    player()
  } catch (err) {
    console.warn('notification sound failed', err)
  }
}
