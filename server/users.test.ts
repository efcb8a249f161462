/*
 * Exercises the membership check, the derived age and the guarded column update against one
 * in-memory database. The cases share that database and the row of user 50001, which must exist as
 * soon as the database is opened, since nothing here inserts it. Changes made by one case stay
 * visible to the next.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from './db/index.ts'
import { findUser, isVipNow, updateUser, userInfoOf } from './users.ts'

const db = openDatabase(':memory:')
const SOMEONE = 50001

describe('isVipNow', () => {
  it.each([
    [1, 2000, 1999, true],
    [1, 2000, 2000, false],
    [1, 0, 1999, false],
    [0, 2000, 1999, false],
  ])('is_vip %i ending at %i, now %i: %s', (isVip, end, now, expected) => {
    expect(isVipNow({ is_vip: isVip, vip_end_time: end }, now)).toBe(expected)
  })
})

describe('userInfoOf', () => {
  it.each([
    ['the day before the birthday', 20000525, new Date('2026-05-24T12:00:00+08:00'), 25],
    ['on the birthday', 20000525, new Date('2026-05-25T12:00:00+08:00'), 26],
    ['no birthday yet', 0, new Date('2026-05-25T12:00:00+08:00'), 0],
  ])('derives the age from the birthday, not the stored age: %s', (_, birthday, today, age) => {
    updateUser(db, SOMEONE, { birthday, age: 99 })
    expect(userInfoOf(findUser(db, SOMEONE), today).age).toBe(age)
  })
})

describe('updateUser', () => {
  it.each(['nope', 'name = name, is_vip', 'id'])('refuses the key %j and changes nothing', (key) => {
    const before = findUser(db, SOMEONE)
    expect(() => updateUser(db, SOMEONE, { [key]: 1 } as never)).toThrow('not a column')
    expect(findUser(db, SOMEONE)).toEqual(before)
  })

  it('sets the named columns and the update time', () => {
    // The passed update_time of 0 must lose to the clock: updateUser spreads the changes first and
    // then writes its own time over them.
    updateUser(db, SOMEONE, { signature: '新签名', update_time: 0 })
    const row = findUser(db, SOMEONE)
    expect(row.signature).toBe('新签名')
    expect(row.update_time).toBeGreaterThan(0)
  })
})
