// Normal forms of the address settings.

/** http:// becomes ws://, https:// becomes wss://, anything else stays. */
export function socketAddress(setting: string): string {
  if (setting.startsWith('http://')) return 'ws://' + setting.slice('http://'.length)
  if (setting.startsWith('https://')) return 'wss://' + setting.slice('https://'.length)
  return setting
}

/** The base address without closing slashes: request paths begin with one. */
export function baseAddress(setting: string): string {
  return setting.replace(/\/+$/, '')
}

/** The media prefix with exactly one closing slash: stored media paths are appended to it. */
export function mediaPrefix(setting: string): string {
  return baseAddress(setting) + '/'
}
