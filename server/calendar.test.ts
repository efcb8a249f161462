/*
 * Checks that `calendarDate` answers for the zone and instant of the current call, although it
 * keeps its formatters and its last answer between calls.
 */
import { describe, expect, it } from 'vitest'
import { calendarDate } from './calendar.ts'

describe('calendarDate', () => {
  // one instant, three calendars: a formatter kept for one zone must not answer for another
  const instant = new Date('2024-03-01T02:30:00Z')
  it.each([
    ['Asia/Shanghai', { year: 2024, month: 3, day: 1 }],
    ['America/New_York', { year: 2024, month: 2, day: 29 }],
    ['Asia/Shanghai', { year: 2024, month: 3, day: 1 }],
    ['Pacific/Honolulu', { year: 2024, month: 2, day: 29 }],
  ])('in %s', (zone, date) => {
    expect(calendarDate(instant, zone)).toEqual(date)
  })

  it('follows the instant it is given, not the first one it saw', () => {
    // 16:00 UTC is midnight in UTC+8, so one second less falls in the old year and must miss the
    // kept answer.
    expect(calendarDate(new Date('2024-12-31T16:00:00Z'))).toEqual({ year: 2025, month: 1, day: 1 })
    expect(calendarDate(new Date('2024-12-31T15:59:59Z'))).toEqual({ year: 2024, month: 12, day: 31 })
  })
})
