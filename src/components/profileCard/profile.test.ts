/*
 * Pins the pure functions that turn a profile record into buttons and texts, mostly as tables of
 * input and expected result. Nothing is mounted and no state is shared, so the cases can run in
 * any order. Button cases match the action and a piece of the picture path, which leaves the
 * labels free to change.
 */
import { describe, expect, it } from 'vitest'
import { $f } from '@/common/util'
import { albumOf, distanceText, factsOf, greetingButton, joinPresent, labelsOf, scoreOf, zopButton } from './profile'

describe('the buttons of another user\'s page', () => {
  it.each([
    [2, 'userSay', 'greet.svg'],
    [1, 'userSayNo', 'greeted.svg'],
  ])('is_say %i: %s', (isSay, action, picture) => {
    expect(greetingButton(isSay)).toMatchObject({ action, picture: expect.stringContaining(picture) })
  })

  it.each([0, 3, undefined])('is_say %j: no greeting button', (isSay) => {
    expect(greetingButton(isSay)).toBeNull()
  })

  // Missing flags act like 0, because Number(undefined) is NaN and so not equal to 1.
  it.each([
    [0, 1, 'zopUser', 'zop-back.svg'],
    [0, 0, 'zopUser', 'zop.svg'],
    [1, 1, 'gotoChat', 'chat.svg'],
    [undefined, undefined, 'zopUser', 'zop.svg'],
  ])('isZop %j, is_zop %j: %s', (isZop, isZopBack, action, picture) => {
    expect(zopButton(isZop, isZopBack)).toMatchObject({ action, picture: expect.stringContaining(picture) })
  })

  it('isZop 1 with is_zop 0: no zop button at all', () => {
    expect(zopButton(1, 0)).toBeNull()
  })
})

describe('profile texts', () => {
  it.each([
    ['a,,b', ['a', 'b']],
    ['', []],
    [undefined, []],
  ])('album %j', (userImgs, paths) => {
    // The expected addresses come from the same $f.toImage, so this covers the splitting and the
    // dropped pieces, not the prefix.
    expect(albumOf(userImgs)).toEqual(paths.map((p) => $f.toImage(p)))
  })

  it.each([
    [{ gender: 2, age: 23, constellation: '双子座', purpose: '扩列' }, '女/23/双子座/扩列'],
    [{ gender: 1, age: 30, constellation: '白羊座', purpose: null }, '男/30/白羊座'],
    [{ gender: 0, age: 30, constellation: '白羊座', purpose: '' }, '男/30/白羊座'],
  ])('facts of %j', (profile, text) => {
    expect(factsOf(profile)).toBe(text)
  })

  // 94 and 95 straddle the limit: 95 m is rounded to "0.10" and so reaches 0.1 km, while 94 m
  // stays below it.
  it.each([
    [0, false, '附近10m'],
    [undefined, false, '附近10m'],
    [94, false, '附近10m'],
    [95, false, '0.10km'],
    [1500, false, '1.50km'],
    [1500, true, '附近'],
  ])('distance %j with the location hidden %s reads %s', (distance, hides, text) => {
    expect(distanceText(distance, hides)).toBe(text)
  })

  it('joins only present texts, splits labels and shows 0 for a missing score', () => {
    expect(joinPresent('附近', null, '插画师')).toBe('附近,插画师')
    expect(joinPresent('', undefined)).toBe('')
    expect(labelsOf('猫奴,画画,,旅行')).toEqual(['猫奴', '画画', '旅行'])
    expect([scoreOf(null), scoreOf(''), scoreOf(0), scoreOf(88)]).toEqual(['0', '0', '0', '88'])
  })
})
