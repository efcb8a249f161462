/*
 * Checks how chat times are written and where time lines go in a message list. The clock and the
 * time zone are fixed for the whole run, because the labels depend on both. Moments are built from
 * UTC with a constant eight-hour shift, so the tables, which are filled before the hooks run, do
 * not depend on the machine's own zone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { _getTimeStringAutoShort2, formatDate, msgTimeFormat } from './messageList'

const zone = process.env.TZ
beforeAll(() => {
  // formatDate reads local parts such as getHours, so the expected texts hold only in this zone.
  process.env.TZ = 'Asia/Shanghai'
  vi.useFakeTimers()
})
afterAll(() => {
  vi.useRealTimers()
  process.env.TZ = zone
})

// local wall-clock time in Asia/Shanghai (UTC+8, no daylight saving)
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h - 8, mi, s)

describe('formatDate', () => {
  it.each([
    ['yyyy/M/d', at(2023, 5, 7, 9, 5), '2023/5/7'],
    ['hh:mm', at(2023, 5, 7, 9, 5), '09:05'],
    ['yy-MM-dd h:m:ss q', at(2023, 11, 17, 23, 9, 3), '23-11-17 23:9:03 4'],
    ['M/M', at(2023, 5, 7), '5/M'],
  ])('%s', (pattern, ms, text) => {
    // Only the first run of a letter is replaced, hence "5/M". A run of one letter is not padded,
    // and q is the quarter: November has month index 10, and floor(10 / 3) + 1 = 4.
    expect(formatDate(new Date(ms), pattern)).toBe(text)
  })
})

describe('_getTimeStringAutoShort2, seen at 01:00 on Wednesday 8 January 2025', () => {
  // One in the morning separates calendar days from elapsed hours: Monday 23:00 is only 26 hours
  // back, yet two dates away.
  const now = at(2025, 1, 8, 1, 0)
  it.each([
    ['30 seconds ago', now - 30_000, '刚刚'],
    ['a moment ahead', now + 5_000, '刚刚'],
    ['exactly a minute ago', now - 60_000, '00:59'],
    ['90 seconds ago', now - 90_000, '00:58'],
    ['Tuesday 23:00', at(2025, 1, 7, 23), '昨天 23:00'],
    ['Monday 23:00', at(2025, 1, 6, 23), '前天 23:00'],
    ['Sunday 23:00', at(2025, 1, 5, 23), '星期日 23:00'],
    ['exactly 168 hours ago', now - 168 * 3_600_000, '星期三 01:00'],
    ['eight days ago', at(2024, 12, 31, 12), '2024/12/31 12:00'],
    ['another year', at(2023, 5, 7, 9, 5), '2023/5/7 09:05'],
  ])('%s', (_, ms, text) => {
    vi.setSystemTime(now)
    // Both limits are tested on the edge: 60,000 ms is no longer under a minute and gives the
    // clock time, while 168 hours still gives the weekday.
    expect(_getTimeStringAutoShort2(ms, true)).toBe(text)
  })

  it('a message of 31 December seen on 1 January gets the full date; without the time flag no time of day', () => {
    vi.setSystemTime(at(2025, 1, 1, 8))
    // The year is compared before the day, so yesterday's message loses its "昨天" across the new
    // year.
    expect(_getTimeStringAutoShort2(at(2024, 12, 31, 22, 30), true)).toBe('2024/12/31 22:30')
    expect(_getTimeStringAutoShort2(String(at(2024, 12, 31, 22, 30)), false)).toBe('2024/12/31')
    vi.setSystemTime(now)
    expect(_getTimeStringAutoShort2(at(2025, 1, 7, 23), false)).toBe('昨天')
  })

  it('a message of the same day of another month gets the full date', () => {
    vi.setSystemTime(at(2025, 3, 8, 12))
    // Day numbers 8 and 7 match today and yesterday, but the months differ, and 28 days exceed the
    // 168-hour limit for weekdays.
    expect(_getTimeStringAutoShort2(at(2025, 2, 8, 9, 5), true)).toBe('2025/2/8 09:05')
    expect(_getTimeStringAutoShort2(at(2025, 2, 7, 9, 5), true)).toBe('2025/2/7 09:05')
  })
})

describe('msgTimeFormat', () => {
  const message = (dateTime: number) => ({ id: dateTime, dateTime })
  const lines = (list: ReturnType<typeof msgTimeFormat>) => list.map((entry) => (entry.type === 'showTime' ? 'T' : 'm')).join('')

  // Times are in seconds. The gap is taken from the last line, not the last message: 720 / 60 = 12
  // is over ten minutes, although neighbours are only four apart. 600 / 60 is exactly ten and adds
  // no line.
  it.each([
    ['an empty list', [], ''],
    ['one message', [0], 'Tm'],
    ['minutes 0, 4, 8, 12: measured from the last line', [0, 240, 480, 720], 'TmmmTm'],
    ['600 seconds apart', [0, 600], 'Tmm'],
    ['601 seconds apart', [0, 601], 'TmTm'],
  ])('%s', (_, times, shape) => {
    expect(lines(msgTimeFormat(times.map(message)))).toBe(shape)
  })

  it('remakes existing time lines, keeps the message records and labels each line with its message', () => {
    vi.setSystemTime(at(2025, 1, 8, 12))
    const first = message(at(2025, 1, 8, 9, 5) / 1000)
    const plain = msgTimeFormat([first, message(first.dateTime + 3600)])
    // Old lines are skipped and built anew, so formatting a formatted list must not double them.
    const again = msgTimeFormat(plain)
    expect(again).toEqual(plain)
    expect(again[1]).toBe(first)
    expect(again[0]).toEqual({ payload: { text: '09:05' }, type: 'showTime', id: first.dateTime, dateTime: first.dateTime })
  })
})
