/*
 * Checks which stored values count as a filter record, how a new position is merged into one, and
 * when it is ready for requests. Tests store a value, call the function and read storage back;
 * those for an empty start need the key to be absent.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { initOptionsItem, readOptionsItem } from './filter'

const stored = () => storage.get<Record<string, unknown>>('optionsItem')

describe('initOptionsItem', () => {
  it('writes the default record, in field order and with the text "30", when nothing is stored', () => {
    initOptionsItem('31.2304', '121.4737', 2)
    const record = stored()
    expect(record).toEqual({
      distance: 100,
      end_age: '30',
      gender: 3,
      groupid1: '',
      pass_id: 0,
      start_age: 18,
      stype: 0,
      type: 0,
      user_gender: 2,
      user_lat: '31.2304',
      user_lng: '121.4737',
    })
    // toEqual ignores the order of keys, so the field order needs its own comparison.
    expect(Object.keys(record ?? {})).toEqual([
      'distance', 'end_age', 'gender', 'groupid1', 'pass_id', 'start_age', 'stype', 'type', 'user_gender', 'user_lat', 'user_lng',
    ])
  })

  it('a later position changes only user_lat and user_lng', () => {
    initOptionsItem('31.2304', '121.4737', 1)
    storage.set('optionsItem', { ...stored(), start_age: 20, end_age: 28, gender: 2, distance: 40 })
    // The gender 2 passed here is not used: it counts only when a record is created, so
    // user_gender stays 1.
    initOptionsItem(30.5, 114.3, 2)
    expect(stored()).toEqual({
      distance: 40, end_age: 28, gender: 2, groupid1: '', pass_id: 0, start_age: 20, stype: 0, type: 0, user_gender: 1, user_lat: 30.5, user_lng: 114.3,
    })
  })

  // The first value is a record but lacks distance, so its gender 1 gives way to the default 3;
  // readStoredRecord turns the other two into null.
  it.each([
    ['a record without distance', { gender: 1, user_lat: 5 }],
    ['a text', 'garbage'],
    ['a list', [1, 2]],
  ])('replaces %s by the default record', (_what, value) => {
    storage.set('optionsItem', value)
    initOptionsItem(1, 2, 1)
    expect(stored()).toMatchObject({ distance: 100, gender: 3, user_gender: 1, user_lat: 1, user_lng: 2 })
  })
})

describe('readOptionsItem', () => {
  // Only a missing or null user_lat blocks the filter; 0 is a valid position, so a plain
  // truthiness check would fail the last row.
  it.each([
    ['nothing stored', undefined, false],
    ['no user_lat', { distance: 100 }, false],
    ['a null user_lat', { distance: 100, user_lat: null }, false],
    ['no distance', { user_lat: 1 }, false],
    ['a position of 0', { distance: 100, user_lat: 0 }, true],
  ])('%s: ready %s', (_what, value, ready) => {
    if (value !== undefined) storage.set('optionsItem', value)
    expect(readOptionsItem() !== null).toBe(ready)
  })
})
