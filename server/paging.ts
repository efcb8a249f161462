import { numberField, type Fields } from './fields.ts'

export interface Paging {
  /** From 1. */
  page: number
  size: number
}

/** The largest page a list answers unless it names its own. */
export const MAX_PAGE_SIZE = 50

/** `page` (from 1) and `size` of a list request; missing or odd values fall back to the first page of `defaultSize`. */
export function pagingOf(fields: Fields, defaultSize = 10, maxSize = MAX_PAGE_SIZE): Paging {
  const page = numberField(fields.page)
  const size = numberField(fields.size)
  return {
    page: page !== null && Number.isInteger(page) && page >= 1 ? page : 1,
    size: size !== null && Number.isInteger(size) && size >= 1 ? Math.min(size, maxSize) : defaultSize,
  }
}

/** The rows a page skips and takes, as SQL's LIMIT and OFFSET want them. */
export const limitOffset = ({ page, size }: Paging): { limit: number; offset: number } => ({ limit: size, offset: (page - 1) * size })
