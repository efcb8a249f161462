import { isRecord } from '@/common/util/json'

export interface Problem {
  title: string
  /** The answer as HTML. */
  content: string
}

/** Storage key of the answer last opened. */
export const ANSWER_KEY = 'cjwt'

/** The questions of a `getProblemLists` reply; a reply without a list gives none. */
export function problemsOf(data: unknown): Problem[] {
  const lists = isRecord(data) ? data.lists : undefined
  if (!Array.isArray(lists)) return []
  return lists.filter(isRecord).map((item) => ({
    title: typeof item.title === 'string' ? item.title : '',
    content: typeof item.content === 'string' ? item.content : '',
  }))
}
