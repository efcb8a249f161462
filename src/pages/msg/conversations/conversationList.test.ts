/*
 * Drives the conversation list and its preview text without a server. A scripted fetcher keeps
 * each request open until the test answers it by its position in the request order, so a test can
 * leave a load unfinished or answer two loads in reverse. The paging cases then read the status,
 * the rows and the number of requests. The preview cases call a pure function and need no list.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@/common/api'
import { conversationList, previewOf } from './conversationList'

const row = (targetId: number) => ({ targetId, targetName: `人${targetId}`, targetAvatar: 'a.png', msgType: 1, lastContent: 'hi', lastTime: '2026-01-01T00:00:00.000Z', unread: 1 })
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

/** A fetcher whose replies the test releases one by one. */
function scripted() {
  const pending: { query: unknown; answer: (reply: Envelope<unknown>) => void }[] = []
  const fetch = (query: unknown) => new Promise<Envelope<unknown>>((answer) => pending.push({ query, answer }))
  const answer = (i: number, lists: unknown[], code = 200) => pending[i]!.answer({ code, msg: '', data: { lists } })
  return { pending, fetch, answer }
}

describe('conversation paging', () => {
  it.each([
    ['7 rows end the list', 7, 'no-more-data', 0],
    ['exactly 10 rows ask for page 2', 10, 'loadmore', 1],
  ])('%s', async (_, n, status, morePages) => {
    const server = scripted()
    const list = conversationList(1, server.fetch)
    const loading = list.reload()
    server.answer(0, rows(1, n))
    await loading
    expect(list.state.zopStatus).toBe(status)
    const next = list.nextPage()
    // The list calls its fetcher before the first await, so the request count is already final
    // here: 2 after ten rows, 1 after seven.
    expect(server.pending).toHaveLength(1 + morePages)
    if (next) {
      expect(server.pending[1]!.query).toEqual({ messageType: 1, page: 2, size: 10 })
      server.answer(1, [])
      await next
      expect(list.state.zopStatus).toBe('no-more-data')
      expect(list.state.rows).toHaveLength(10)
    }
  })

  it('a refused page leaves the status loading, so nothing more is asked for', async () => {
    const server = scripted()
    const list = conversationList(2, server.fetch)
    const loading = list.reload()
    // Any code but 200 makes the load return before it touches status or rows, so these ten rows
    // are ignored.
    server.answer(0, rows(1, 10), 500)
    await loading
    expect(list.state.zopStatus).toBe('loading')
    expect(list.nextPage()).toBeUndefined()
  })

  it('a reload drops the reply of the load before it, so no conversation shows twice', async () => {
    const server = scripted()
    const list = conversationList(1, server.fetch)
    const first = list.reload()
    const second = list.reload()
    server.answer(1, rows(1, 3))
    // The older reply carries generation 1 while the list is at 2, so it is dropped although it
    // arrives last.
    server.answer(0, rows(1, 3))
    await Promise.all([first, second])
    expect(list.state.rows.map((r) => r.targetId)).toEqual([1, 2, 3])
  })
})

describe('previews', () => {
  // The long sample has 14 characters: a limit of 13 keeps 13 and adds three dots, no limit
  // returns it whole.
  it.each([
    [1, '一二三四五六七八九十一二三四', 13, '一二三四五六七八九十一二三...'],
    [0, '对方已撤回消息', 13, '对方已撤回消息'],
    [1, '一二三四五六七八九十一二三四', undefined, '一二三四五六七八九十一二三四'],
    [2, 'https://x/p.png', 13, '[图片]'],
    [3, '', 13, '[语音]'],
    [4, '', 13, '[视频]'],
    [7, 'x', 13, ''],
  ])('kind %i %s', (msgType, lastContent, max, text) => {
    expect(previewOf({ msgType, lastContent }, max)).toBe(text)
  })
})
