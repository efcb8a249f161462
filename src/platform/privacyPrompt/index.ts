// The runtime's first-start privacy prompt on Android, shown before the first page until accepted.
import { storage } from '../storage'
import { getSystemInfo } from '../system'
import type { PrivacyPromptConfig } from './types'

export type { PrivacyPromptConfig, PromptPiece } from './types'

/** A platform key: a logout's clearing of the app storage keeps it. */
export const PROMPT_SEEN_KEY = '__privacyPrompt'

export function needsPrivacyPrompt(config: PrivacyPromptConfig): boolean {
  return getSystemInfo().platform === 'android' && storage.get(PROMPT_SEEN_KEY) !== config.version
}

/**
 * Resolves true when the app may start: at once when no prompt is due, otherwise on "accept".
 * A refusal leaves the closed-app screen and resolves false.
 */
export async function passPrivacyPrompt(config: PrivacyPromptConfig, host: Element = document.body): Promise<boolean> {
  if (!needsPrivacyPrompt(config)) return true
  const { showPrivacyPrompt } = await import('./show')
  const accepted = await showPrivacyPrompt(config, host)
  if (accepted) storage.set(PROMPT_SEEN_KEY, config.version)
  return accepted
}

/** `passPrivacyPrompt` with the prompt's texts loaded only on the system that shows it. */
export async function passPrivacyPromptLoaded(load: () => Promise<PrivacyPromptConfig>): Promise<boolean> {
  if (getSystemInfo().platform !== 'android') return true
  return passPrivacyPrompt(await load())
}
