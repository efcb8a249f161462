/** A calendar date as YYYYMMDD digits. */
export interface Birthday {
  year: number
  month: number
  day: number
  /** The eight digits as one number, e.g. 19990521. */
  value: number
}

/** Reads "YYYYMMDD" (text or number); null unless it names a real calendar date. */
export function parseBirthday(input: unknown): Birthday | null {
  const text = typeof input === 'number' ? String(input) : input
  if (typeof text !== 'string' || !/^\d{8}$/.test(text)) return null
  const year = Number(text.slice(0, 4))
  const month = Number(text.slice(4, 6))
  const day = Number(text.slice(6, 8))
  const date = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  return { year, month, day, value: Number(text) }
}

/** The service's users live on this calendar, whatever zone the machine runs in. */
export const SERVICE_TIME_ZONE = 'Asia/Shanghai'

// Making a formatter costs some 20 times more than using one: one per time zone, kept.
const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone)
  if (!formatter) formatters.set(timeZone, (formatter = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' })))
  return formatter
}

// Requests of the same second ask for the same date: the last answer is kept (zones move by whole seconds).
let lastDate: { second: number; timeZone: string; day: CalendarDay } | null = null

/** The calendar date of an instant in a time zone. */
export function calendarDate(instant: Date, timeZone = SERVICE_TIME_ZONE): CalendarDay {
  const second = Math.floor(instant.getTime() / 1000)
  if (lastDate?.second === second && lastDate.timeZone === timeZone) return { ...lastDate.day }
  const parts = formatterFor(timeZone).formatToParts(instant)
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value)
  const day = { year: part('year'), month: part('month'), day: part('day') }
  lastDate = { second, timeZone, day }
  return { ...day }
}

/** Whether the birthday's month and day have come by `date` in its year (29 February counts from 1 March). */
export function hadBirthdayBy(birthday: { month: number; day: number }, date: { month: number; day: number }): boolean {
  return date.month > birthday.month || (date.month === birthday.month && date.day >= birthday.day)
}

export type CalendarDay = { year: number; month: number; day: number }

/** Whole years lived by a calendar date. */
const yearsBy = (birthday: Birthday, date: CalendarDay): number => date.year - birthday.year - (hadBirthdayBy(birthday, date) ? 0 : 1)

/** Whole years lived on the service's calendar date of `today`. */
export function ageOn(birthday: Birthday, today: Date): number {
  return yearsBy(birthday, calendarDate(today))
}

/** The age a stored YYYYMMDD birthday gives on a calendar date (work the date out once per request); 0 without a birthday. */
export function ageOfStoredOn(birthday: number, date: CalendarDay): number {
  const parsed = parseBirthday(birthday)
  return parsed ? yearsBy(parsed, date) : 0
}

/** The age a stored YYYYMMDD birthday gives on `today`; 0 while the account has no birthday. */
export function ageOfStored(birthday: number, today: Date): number {
  return ageOfStoredOn(birthday, calendarDate(today))
}

// Each sign with the month and day on which it starts, in calendar order.
const SIGNS: { name: string; month: number; from: number }[] = [
  { name: '摩羯座', month: 1, from: 1 },
  { name: '水瓶座', month: 1, from: 20 },
  { name: '双鱼座', month: 2, from: 19 },
  { name: '白羊座', month: 3, from: 21 },
  { name: '金牛座', month: 4, from: 20 },
  { name: '双子座', month: 5, from: 21 },
  { name: '巨蟹座', month: 6, from: 22 },
  { name: '狮子座', month: 7, from: 23 },
  { name: '处女座', month: 8, from: 23 },
  { name: '天秤座', month: 9, from: 23 },
  { name: '天蝎座', month: 10, from: 24 },
  { name: '射手座', month: 11, from: 23 },
  { name: '摩羯座', month: 12, from: 22 },
]

/** The star sign of a month and day, e.g. "双子座". */
export function constellation(month: number, day: number): string {
  let sign = SIGNS[0].name
  for (const entry of SIGNS) {
    if (month > entry.month || (month === entry.month && day >= entry.from)) sign = entry.name
  }
  return sign
}

export const ADULT_AGE = 18
