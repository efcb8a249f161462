// The checks of the field pages; every length is counted in UTF-16 units of the text as typed.
import { PURPOSES } from '@/components/profileFields/purposes'

export interface TextFieldRow {
  label: string
  field: 'name' | 'occupation' | 'school' | 'contact'
  max: number
}

export const TEXT_FIELDS: Record<number, TextFieldRow> = {
  1: { label: '用户名', field: 'name', max: 10 },
  2: { label: '专业', field: 'occupation', max: 5 },
  3: { label: '学校', field: 'school', max: 7 },
  4: { label: '手机号/QQ/微信', field: 'contact', max: 30 },
}

/** The row of the query's `index`; anything but 2 to 4 is the name. */
export const textFieldRow = (index: unknown): TextFieldRow => TEXT_FIELDS[Number(index)] ?? TEXT_FIELDS[1]!

/** The refusal of a typed text, or null when it may be sent. */
export function textFieldRefusal(row: TextFieldRow, text: string): string | null {
  if (text === '') return `请输入${row.label}`
  if (text.length > row.max) return `${row.label}最多${row.max}个`
  return null
}

/** The purpose chosen after a tap: the chosen one again unchooses it, any other is chosen alone. */
export const purposeAfterTap = (chosen: string, tapped: string): string => (chosen === tapped ? '' : tapped)

/** The purpose of the query when it is one of the nine, else none. */
export const purposeOf = (query: unknown): string => (PURPOSES.some((p) => p === query) ? (query as string) : '')

/** The local date of a YYYYMMDD birthday; null when missing or not a real date. */
export function birthdayDate(birthday: unknown): Date | null {
  const digits = String(birthday ?? '')
  if (!/^\d{8}$/.test(digits)) return null
  const [year, month, day] = [digits.slice(0, 4), digits.slice(4, 6), digits.slice(6, 8)].map(Number) as [number, number, number]
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null
}

export const LABEL_MIN = 2
export const LABEL_MAX = 8

/** The refusal of a new label text, or null. */
export function labelRefusal(text: string, taken: readonly string[]): string | null {
  if (text.length < LABEL_MIN || text.length > LABEL_MAX) return '话题最少2个字，最多8个字'
  if (text.includes(',')) return '标签不能包含逗号'
  if (taken.includes(text)) return '标签已存在'
  return null
}
