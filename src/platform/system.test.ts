/*
 * Checks which profile wins: a known name in the address replaces the stored one, an unknown name
 * leaves it alone, and an unrecognised stored value reads as 'other'.
 */
import { describe, expect, it } from 'vitest'
import { storage } from './storage'
import { applyProfileFromAddress, getSystemInfo, setSystemProfile } from './system'

describe('system profile', () => {
  it.each([
    ['', undefined, 'other'],
    ['?system=ios', undefined, 'ios'],
    ['?system=android&x=1', 'ios', 'android'],
    ['?system=windows', 'ios', 'ios'],
    ['', 'bogus', 'other'],
  ])('address %j with stored %j gives %s', (search, stored, platform) => {
    // Stored first, so that '?system=android' has an 'ios' to replace.
    if (stored) storage.set('__system', stored)
    applyProfileFromAddress(search)
    expect(getSystemInfo().platform).toBe(platform)
  })

  it('keeps a profile set at run time', () => {
    setSystemProfile('android')
    expect(getSystemInfo()).toMatchObject({ platform: 'android', statusBarHeight: 0 })
    expect(storage.get('__system')).toBe('android')
  })
})
