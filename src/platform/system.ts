import { storage } from './storage'

export type SystemProfile = 'android' | 'ios' | 'other'

export interface SystemInfo {
  platform: SystemProfile
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

const PROFILE_KEY = '__system'
const profiles: readonly SystemProfile[] = ['android', 'ios', 'other']

function isProfile(value: unknown): value is SystemProfile {
  return typeof value === 'string' && (profiles as readonly string[]).includes(value)
}

/** `?system=ios` in the address (before the hash) sets the profile and keeps it. */
function profileFromAddress(): SystemProfile | undefined {
  const search = globalThis.location?.search ?? ''
  const value = new URLSearchParams(search).get('system')
  return isProfile(value) ? value : undefined
}

const fromAddress = profileFromAddress()
if (fromAddress) storage.set(PROFILE_KEY, fromAddress)

export function setSystemProfile(profile: SystemProfile): void {
  storage.set(PROFILE_KEY, profile)
}

export function getSystemInfo(): SystemInfo {
  const stored = storage.get<unknown>(PROFILE_KEY)
  return {
    platform: isProfile(stored) ? stored : 'other',
    windowWidth: globalThis.innerWidth ?? 390,
    windowHeight: globalThis.innerHeight ?? 844,
    statusBarHeight: 0,
  }
}
