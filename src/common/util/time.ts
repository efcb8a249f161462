/** The moment `value` names in `unitMs` (1000 for seconds, 1 for milliseconds), or nothing for a value that is not a time. */
export function momentOf(value: unknown, unitMs: number): Date | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  const date = new Date(number * unitMs)
  return Number.isNaN(date.getTime()) ? undefined : date
}
