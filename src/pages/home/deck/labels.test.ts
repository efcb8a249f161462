/*
 * Checks the short texts of a card, mostly with values arriving as numbers, strings or not at all.
 */
import { describe, expect, it } from 'vitest'
import { factsOf, placeOf, sexOf } from './labels'

describe('card texts', () => {
  // 1500 metres read 1.50KM; zero, empty and missing distances, or a hidden location, read as
  // nearby.
  it.each([
    [0, false, '附近'],
    ['0', false, '附近'],
    ['', false, '附近'],
    [undefined, false, '附近'],
    [1500, false, '1.50KM'],
    ['1500', false, '1.50KM'],
    [50, false, '0.05KM'],
    [1500, true, '附近'],
  ])('distance %j with the location hidden %s reads %s', (distance, hidden, expected) => {
    expect(placeOf(distance, hidden)).toBe(expected)
  })

  // Only 2 gives 女, even as a padded string; the other values give 男.
  it.each([
    [2, '女'],
    ['2', '女'],
    [' 2 ', '女'],
    [1, '男'],
    ['1', '男'],
    [0, '男'],
    [undefined, '男'],
  ])('gender %j reads %s', (gender: number | string | undefined, expected) => {
    expect(sexOf(gender)).toBe(expected)
  })

  it('joins sex, age and sign', () => {
    expect(factsOf({ gender: 2, age: 23, constellation: '双子座' })).toBe('女/23/双子座')
  })
})
