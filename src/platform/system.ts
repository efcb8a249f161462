import { storage } from './storage'

export type SystemProfile = 'android' | 'ios' | 'other'

export interface SystemInfo {
  platform: SystemProfile
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

/** The app frame never grows wider than this, so wide screens show a phone-sized column. */
export const FRAME_MAX_WIDTH = 480

const PROFILE_KEY = '__system'
const PROFILES: readonly string[] = ['android', 'ios', 'other'] satisfies SystemProfile[]

function isProfile(value: unknown): value is SystemProfile {
  return typeof value === 'string' && PROFILES.includes(value)
}

export function setSystemProfile(profile: SystemProfile): void {
  storage.set(PROFILE_KEY, profile)
}

/** `?system=ios` in the address (before the hash) sets the profile and keeps it for later starts. */
export function applyProfileFromAddress(search: string = globalThis.location.search): void {
  const value = new URLSearchParams(search).get('system')
  if (isProfile(value)) setSystemProfile(value)
}

applyProfileFromAddress()

export function getSystemInfo(): SystemInfo {
  const stored = storage.get(PROFILE_KEY)
  return {
    platform: isProfile(stored) ? stored : 'other',
    windowWidth: Math.min(globalThis.innerWidth, FRAME_MAX_WIDTH),
    windowHeight: globalThis.innerHeight,
    statusBarHeight: 0,
  }
}
