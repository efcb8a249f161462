/*
 * Checks that address settings end up in one normal form, first through the pure helpers and then
 * through the whole `$config` object. The helpers are called directly, while `$config` is worked
 * out as its module loads, so those cases set the environment first and import afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseAddress, mediaPrefix, socketAddress } from './address'

describe('address settings', () => {
  it.each([
    ['http://h:8610/', 'http://h:8610', 'http://h:8610/'],
    ['http://h:8610//', 'http://h:8610', 'http://h:8610/'],
    ['https://cdn.example/media', 'https://cdn.example/media', 'https://cdn.example/media/'],
  ])('%s: base %s, media prefix %s', (setting, base, media) => {
    expect([baseAddress(setting), mediaPrefix(setting)]).toEqual([base, media])
  })

  it.each([
    ['http://h/socket', 'ws://h/socket'],
    ['https://h/socket', 'wss://h/socket'],
    ['wss://h/socket', 'wss://h/socket'],
  ])('socket %s is %s', (setting, url) => {
    expect(socketAddress(setting)).toBe(url)
  })
})

describe('$config', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    // Drops the loaded config modules, because `$config` is computed once per load; without this
    // the second case would get the first case's addresses.
    vi.resetModules()
  })

  it('by default: base on the serving origin, a ws socket address at /socket, media prefix with a closing slash', async () => {
    const { $config } = await import('./index')
    const origin = location.origin
    expect($config.baseUrl).toBe(origin)
    // Replacing only the leading `http` covers both schemes: `https` keeps its `s` and becomes
    // `wss`.
    expect($config.socketUrl).toBe(origin.replace(/^http/, 'ws') + '/socket')
    expect($config.imgUrl).toBe(`${origin}/media/`)
  })

  it('build settings are brought into normal form', async () => {
    vi.stubEnv('VITE_BASE_URL', 'https://api.example/')
    vi.stubEnv('VITE_SOCKET_URL', 'https://api.example/socket')
    vi.stubEnv('VITE_IMG_URL', 'https://cdn.example/bucket')
    const { $config } = await import('./index')
    expect([$config.baseUrl, $config.socketUrl, $config.imgUrl]).toEqual([
      'https://api.example',
      'wss://api.example/socket',
      'https://cdn.example/bucket/',
    ])
  })
})
