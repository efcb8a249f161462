// Time lines of a chat: where they go in a message list and what they say. Device clock and time zone.

export const SHOW_TIME = 'showTime'

/** A time line inside a message list; `id` and `dateTime` are those of the message it stands before. */
export interface TimeSeparator {
  payload: { text: string }
  type: typeof SHOW_TIME
  id: number
  dateTime: number
}

/** What this module reads of a list entry. */
export interface TimedEntry {
  dateTime?: number
  type?: string
}

const TEN_MINUTES = 10
const WEEK_HOURS = 168
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** Replaces the first run of each date letter of `pattern` by that part of `date` in local time. */
export function formatDate(date: Date, pattern: string): string {
  let text = pattern.replace(/y+/, (run) => String(date.getFullYear()).slice(-run.length))
  const parts: [string, number][] = [
    ['M+', date.getMonth() + 1],
    ['d+', date.getDate()],
    ['h+', date.getHours()],
    ['m+', date.getMinutes()],
    ['s+', date.getSeconds()],
    ['q+', Math.floor(date.getMonth() / 3) + 1],
    ['S', date.getMilliseconds()],
  ]
  for (const [letters, value] of parts) {
    text = text.replace(new RegExp(letters), (run) => (run.length === 1 ? String(value) : String(value).padStart(2, '0')))
  }
  return text
}

const sameMonthDay = (a: Date, b: Date) => a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

function daysBefore(now: Date, days: number): Date {
  const copy = new Date(now)
  copy.setDate(copy.getDate() - days)
  return copy
}

/** The label of a message sent at `ms`; `withTime` adds the time of day to the labels with a day part. */
export function _getTimeStringAutoShort2(ms: number | string, withTime: boolean): string {
  const t = new Date(Number(ms))
  const now = new Date()
  const clock = formatDate(t, 'hh:mm')
  const withClock = (day: string) => (withTime ? `${day} ${clock}` : day)
  if (t.getFullYear() !== now.getFullYear()) return withClock(formatDate(t, 'yyyy/M/d'))
  if (sameMonthDay(t, now)) return now.getTime() - t.getTime() < 60_000 ? '刚刚' : clock
  if (sameMonthDay(t, daysBefore(now, 1))) return withClock('昨天')
  if (sameMonthDay(t, daysBefore(now, 2))) return withClock('前天')
  const hours = (now.getTime() - t.getTime()) / 3_600_000
  if (hours <= WEEK_HOURS) return withClock(WEEKDAYS[t.getDay()]!)
  return withClock(formatDate(t, 'yyyy/M/d'))
}

function separatorFor(dateTime: number): TimeSeparator {
  return { payload: { text: _getTimeStringAutoShort2(dateTime * 1000, true) }, type: SHOW_TIME, id: dateTime, dateTime }
}

/** A new list, oldest first, with a time line before the first message and before each one more than ten minutes after the last line. */
export function msgTimeFormat<T extends TimedEntry>(entries: readonly T[]): (T | TimeSeparator)[] {
  const result: (T | TimeSeparator)[] = []
  let lastLine: number | null = null
  for (const entry of entries) {
    if (entry.type === SHOW_TIME) continue
    const at = Number(entry.dateTime ?? 0)
    if (lastLine === null || (at - lastLine) / 60 > TEN_MINUTES) {
      result.push(separatorFor(at))
      lastLine = at
    }
    result.push(entry)
  }
  return result
}
