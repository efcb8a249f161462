import { numberField, type Fields } from './fields.ts'

export interface Paging {
  /** From 1. */
  page: number
  size: number
}

const MAX_SIZE = 50

/** `page` and `size` of a list request; missing or odd values fall back to the first page of ten. */
export function pagingOf(fields: Fields): Paging {
  const page = numberField(fields.page)
  const size = numberField(fields.size)
  return {
    page: page !== null && Number.isInteger(page) && page >= 1 ? page : 1,
    size: size !== null && Number.isInteger(size) && size >= 1 ? Math.min(size, MAX_SIZE) : 10,
  }
}
