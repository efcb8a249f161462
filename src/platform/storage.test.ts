/*
 * Checks that the storage module round-trips JSON values with their kind intact, reads raw text it
 * did not write, and limits clear() to the app's keys.
 */
import { describe, expect, it } from 'vitest'
import { storage } from './storage'

describe('storage', () => {
  it.each([
    ['false flag', false],
    ['true flag', true],
    ['text', 'abc'],
    ['empty text', ''],
    ['number', 0],
    ['record', { lat: 0, lon: 0 }],
    ['list', [1, '2']],
  ])('keeps the kind of a %s', (_name, value) => {
    storage.set('k', value)
    expect(storage.get('k')).toStrictEqual(value)
  })

  it('gives nothing for a missing or removed key', () => {
    expect(storage.get('none')).toBeUndefined()
    storage.set('k', 1)
    storage.remove('k')
    expect(storage.get('k')).toBeUndefined()
  })

  // JSON.parse throws on this text, and get falls back to the string as stored.
  it('reads a value written by a foreign writer as its raw text', () => {
    localStorage.setItem('raw', 'not json')
    expect(storage.get('raw')).toBe('not json')
  })

  it.each([
    ['a text', 'tok', 'tok'],
    ['a number', 5, ''],
    ['nothing', undefined, ''],
  ])('text() of %s', (_name, value, expected) => {
    // The undefined row writes nothing; text() gives '' both for an absent key and for a value
    // that is not a string.
    if (value !== undefined) storage.set('k', value)
    expect(storage.text('k')).toBe(expected)
  })

  it('clear removes every key of the app and keeps the platform’s own', () => {
    storage.set('a', 1)
    storage.set('b', 2)
    // The leading "__" is what makes clear() skip this key.
    storage.set('__system', 'android')
    storage.clear()
    expect([storage.get('a'), storage.get('b'), storage.get('__system')]).toEqual([undefined, undefined, 'android'])
  })
})
