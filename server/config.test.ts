/*
 * Exercises loadSettings with plain objects in place of the process environment: defaults, full
 * overrides, and values that must stop the start. Several cases pair HOST with another variable,
 * because the test hooks and the fixed SMS code are accepted only on a loopback host.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from './config.ts'

describe('settings', () => {
  it('has safe defaults', () => {
    const settings = loadSettings({})
    expect(settings).toMatchObject({ port: 8610, host: '127.0.0.1', dataDir: './data', smsFixedCode: null, connectCode: 'ZOPAPP', testHooks: false, mediaUrl: null })
    // 32 random bytes become 43 base64url characters, and each load draws new ones.
    expect(settings.paySignKey.length).toBeGreaterThanOrEqual(32)
    expect(loadSettings({}).paySignKey).not.toBe(settings.paySignKey)
  })

  it('reads the environment', () => {
    // The media address gains its closing slash here, since stored paths are appended to it
    // directly.
    expect(
      loadSettings({ PORT: '9000', HOST: '127.0.0.2', DATA_DIR: '/tmp/z', SMS_FIXED_CODE: '123456', CONNECT_CODE: 'ABCDEF', PAY_SIGN_KEY: 'k', MEDIA_URL: 'https://cdn.example/bucket' }),
    ).toEqual({ port: 9000, host: '127.0.0.2', dataDir: '/tmp/z', smsFixedCode: '123456', connectCode: 'ABCDEF', paySignKey: 'k', testHooks: false, mediaUrl: 'https://cdn.example/bucket/' })
  })

  it.each([undefined, '127.0.0.1', '127.1.2.3', '::1', 'localhost'])('turns the test hooks on with HOST=%s', (host) => {
    expect(loadSettings({ HOST: host, TEST_HOOKS: '1' }).testHooks).toBe(true)
  })

  it.each(['0.0.0.0', '192.168.1.5', '::', '127.0.0.1.example.com', 'example.com'])('refuses the test hooks with HOST=%s', (host) => {
    expect(() => loadSettings({ HOST: host, TEST_HOOKS: 'on' })).toThrow('TEST_HOOKS')
  })

  // The same hosts load normally once no fixed code is set.
  it.each(['0.0.0.0', '192.168.1.5', '::'])('refuses the fixed SMS code with HOST=%s', (host) => {
    expect(() => loadSettings({ HOST: host, SMS_FIXED_CODE: '123456' })).toThrow('SMS_FIXED_CODE needs HOST to be a loopback address')
    expect(loadSettings({ HOST: host }).smsFixedCode).toBeNull()
  })

  it.each([['TEST_HOOKS', '0'], ['TEST_HOOKS', 'false'], ['TEST_HOOKS', '']])('%s=%j keeps the hooks off', (key, value) => {
    expect(loadSettings({ [key]: value }).testHooks).toBe(false)
  })

  // Matching on the key proves the error names the variable at fault. 'ZOP|AP' has six characters
  // but one is no letter.
  it.each([
    ['PORT', '70000'],
    ['PORT', 'abc'],
    ['SMS_FIXED_CODE', '12345'],
    ['SMS_FIXED_CODE', 'abcdef'],
    ['CONNECT_CODE', 'ZOP'],
    ['CONNECT_CODE', 'ZOP|AP'],
    ['MEDIA_URL', 'ftp://cdn.example/'],
    ['MEDIA_URL', 'https://cdn.example/m?x=1'],
  ])('refuses %s=%s', (key, value) => {
    expect(() => loadSettings({ [key]: value })).toThrow(key)
  })
})
