/*
 * Checks how the status of a paged list decides whether another page is requested. Each case loads
 * the first page with a given reply, looks at the status, then reaches for the next page and
 * counts the requests made.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/common/api'
import { createPagedList } from './pagedList'

const page = (count: number): Envelope => ({ code: 200, msg: '', data: { lists: Array.from({ length: count }, (_, i) => ({ id: i })) } }) as Envelope

describe('a paged list', () => {
  it.each([
    ['a full page', () => Promise.resolve(page(10)), 'loadmore', 2],
    ['a short page', () => Promise.resolve(page(3)), 'no-more-data', 1],
    ['a refusal', () => Promise.resolve({ code: 500, msg: 'x', data: null } as Envelope), 'loading', 1],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch')), 'loading', 1],
  ])('after %s the status is %s and reaching the bottom makes %i requests in all', async (_, reply, status, requests) => {
    // The mock records its arguments, so both the number of requests and their paging can be
    // checked.
    const request = vi.fn<(paging: { page: number; size: number }) => Promise<Envelope>>(reply)
    const list = createPagedList<{ id: number }>(request)
    // a rejection escaping here would fail the run as unhandled
    await list.load()
    // Ten items equal the page size and allow more; three fall short and end the list. A refusal
    // or a rejection stays at "loading".
    expect(list.state.status).toBe(status)
    request.mockResolvedValue(page(0))
    await list.more()
    expect(request).toHaveBeenCalledTimes(requests)
    // The page number rises only when a request really follows, so a blocked call leaves page 1 as
    // the sole entry.
    expect(request.mock.calls.map(([paging]) => paging)).toEqual([{ page: 1, size: 10 }, { page: 2, size: 10 }].slice(0, requests))
  })

  it('removes exactly the matching item', async () => {
    const list = createPagedList<{ id: number }>(() => Promise.resolve(page(5)))
    await list.load()
    list.remove((item) => item.id === 2)
    expect(list.state.items.map((item) => item.id)).toEqual([0, 1, 3, 4])
  })
})
