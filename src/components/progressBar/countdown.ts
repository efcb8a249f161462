// The one countdown timer shared by every progress ring: starting one ends the one running.

export const COUNTDOWN_TICK_MS = 100

let timer: ReturnType<typeof setInterval> | null = null

/** Calls `tick` every 100 ms until `stopCountdown`, ending any countdown that was running. */
export function startCountdown(tick: () => void): void {
  stopCountdown()
  timer = setInterval(tick, COUNTDOWN_TICK_MS)
}

export function stopCountdown(): void {
  if (timer !== null) clearInterval(timer)
  timer = null
}
