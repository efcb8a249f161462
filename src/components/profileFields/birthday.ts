import { $f } from '@/common/util'

/** YYYYMMDD of a moment, in local time. */
export function birthdayText(ms: number): string {
  return $f.toDateStep(ms).replace(/\D/g, '')
}

/** The picker's columns (year, month, day) of a date, and back. */
export function toColumns(date: Date): string[] {
  return [String(date.getFullYear()), String(date.getMonth() + 1).padStart(2, '0'), String(date.getDate()).padStart(2, '0')]
}

export function fromColumns([year, month, day]: string[]): Date {
  return new Date(Number(year), Number(month) - 1, Number(day))
}
