// Flags and ids from the back end arrive as numbers or as numeric texts.

/** The comparable form: a number's digits, a numeric text's number, any other text as written. */
function valueKey(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (text === '') return undefined
  // ids beyond the safe integers would lose digits as numbers; they compare as texts
  const number = Number(text)
  return Number.isSafeInteger(number) ? String(number) : text
}

/** 1 and "1" are the same value; nothing, empty texts, records and lists match nothing. */
export function sameValue(a: unknown, b: unknown): boolean {
  const key = valueKey(a)
  return key !== undefined && key === valueKey(b)
}

/** A text as given, a number as its digits, anything else as ''. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** A number or numeric text as its number; nothing, '' and what is not numeric give `fallback`. */
export const numberOr = <T>(value: unknown, fallback: T): number | T =>
  value === undefined || value === null || value === '' || Number.isNaN(Number(value)) ? fallback : Number(value)
