/*
 * Checks star signs at the edges of their periods, the parsing of eight-digit birthdays and the
 * counting of whole years. The tables pass plain values to the calendar functions, with `today`
 * fixed so that the machine's clock plays no part.
 */
import { describe, expect, it } from 'vitest'
import { ageOn, constellation, parseBirthday } from './calendar.ts'

/** Noon of a day on the service's calendar (UTC+8), the same instant whatever zone the machine runs in. */
const serviceNoon = (year: number, month: number, day: number) => new Date(Date.UTC(year, month - 1, day, 4))

describe('star signs', () => {
  it.each([
    [1, 1, '摩羯座'], [1, 19, '摩羯座'], [1, 20, '水瓶座'], [2, 18, '水瓶座'], [2, 19, '双鱼座'],
    [3, 20, '双鱼座'], [3, 21, '白羊座'], [4, 20, '金牛座'], [5, 21, '双子座'], [6, 21, '双子座'],
    [6, 22, '巨蟹座'], [7, 23, '狮子座'], [8, 23, '处女座'], [9, 23, '天秤座'], [10, 23, '天秤座'],
    [10, 24, '天蝎座'], [11, 23, '射手座'], [12, 21, '射手座'], [12, 22, '摩羯座'], [12, 31, '摩羯座'],
  ])('%i/%i is %s', (month, day, sign) => {
    expect(constellation(month, day)).toBe(sign)
  })
})

describe('birthdays and ages', () => {
  // 20230230 rolls over to 2 March, so its day no longer matches; day 0 in 19990100 rolls back to
  // 31 December; 18991231 is real but lies before 1900.
  it.each(['20230230', '20231301', '2023011', '202301011', '18991231', '2023-1-1', null, 19990100])('refuses %s', (value) => {
    expect(parseBirthday(value)).toBeNull()
  })

  it('reads text and number forms alike', () => {
    expect(parseBirthday('20000229')).toEqual({ year: 2000, month: 2, day: 29, value: 20000229 })
    expect(parseBirthday(20000229)).toEqual(parseBirthday('20000229'))
  })

  it.each([
    ['the day before the birthday', '20080615', serviceNoon(2026, 6, 14), 17],
    ['on the birthday', '20080615', serviceNoon(2026, 6, 15), 18],
    ['late in the year', '19991231', serviceNoon(2026, 12, 30), 26],
    ['born on 29 February, on 28 February', '20080229', serviceNoon(2026, 2, 28), 17],
    ['born on 29 February, on 1 March', '20080229', serviceNoon(2026, 3, 1), 18],
    ['on the birthday in the service zone while still the day before in UTC', '20080615', new Date('2026-06-14T17:00:00Z'), 18],
  ])('counts whole years %s', (_, birthday, today, age) => {
    // For 14 June 2026 the sum is 2026 - 2008 - 1 = 17. The UTC instant of 17:00 is already 01:00
    // on 15 June in the service zone, hence 18.
    expect(ageOn(parseBirthday(birthday)!, today)).toBe(age)
  })
})
