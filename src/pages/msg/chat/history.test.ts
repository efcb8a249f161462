/*
 * Checks the list functions of an open chat on plain arrays, without mounting a page. History
 * replies go through `prependPage`, whose result must be narrowed on `accepted` before its list
 * can be read. The mark tests share one list across several steps, because `markHandled` and
 * `reView` change its entries in place.
 */
import { describe, expect, it } from 'vitest'
import type { ChatEntry, ChatMessage } from './chatMessage'
import { entryKeys, handleNoticeOf, markHandled, prependPage, reView } from './history'

/**
 * Neighbouring ids lie 60 seconds apart, so id gaps decide where time lines fall: 39 and 40 share
 * one, while 5 and 20, 900 seconds apart, each get their own.
 */
const message = (id: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id, fromUserId: 2, toUserId: 1, messageType: 1, msgType: 1, msgContent: `m${id}`, status: 0, dateTime: 1_700_000_000 + id * 60, ...extra,
})
const ids = (list: readonly ChatEntry[]) => list.map((e) => (e.type === 'showTime' ? 'T' : e.id))
const page = (...records: ChatMessage[]) => ({ code: 200, data: { records } })

describe('prependPage', () => {
  it('puts an older page, newest-first on the wire, in front oldest first with its own time lines', () => {
    const first = prependPage([], page(message(40), message(39)))
    if (!first.accepted) throw new Error('refused')
    expect(ids(first.list)).toEqual(['T', 39, 40])
    const older = prependPage(first.list, page(message(20), message(5)))
    if (!older.accepted) throw new Error('refused')
    expect(ids(older.list)).toEqual(['T', 5, 'T', 20, 'T', 39, 40])
    expect(older.isEnd).toBe(true)
  })

  it('skips records already listed, so keys stay unique, and ends only on a short page', () => {
    const listed = [message(21), message(22)]
    // Twenty records, ids 22 down to 3. Two are already listed, so 18 are added, yet the page
    // counts as full because its length is taken before the skipping.
    const full = Array.from({ length: 20 }, (_, i) => message(22 - i))
    const result = prependPage(listed, page(...full))
    if (!result.accepted) throw new Error('refused')
    expect(ids(result.list).filter((id) => id !== 'T')).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22])
    expect(result.isEnd).toBe(false)
    const keys = entryKeys(result.list)
    expect(new Set(keys).size).toBe(keys.length)
  })

  it.each([
    ['a refused reply', { code: 500, msg: 'x', data: { records: [] } }],
    ['a reply without records', { code: 200, data: {} }],
    ['a reply with null data', { code: 200, data: null }],
  ])('%s is not a page', (_, reply) => {
    expect(prependPage([message(1)], reply)).toEqual({ accepted: false })
  })

  it('an empty page is a page, and the end', () => {
    expect(prependPage([], page())).toEqual({ accepted: true, list: [], isEnd: true })
  })
})

describe('recall and delete marks', () => {
  it('recalling a partner message blanks it; a deleted own picture shown again is a picture', () => {
    const list: ChatEntry[] = [message(1, { msgType: 2, msgContent: 'https://x/p.png' }), message(2, { fromUserId: 1, msgType: 2 })]
    // The text id '1' matches the number 1. The sender is 2 and the own id 1, so this recall also
    // blanks the content.
    expect(markHandled(list, '1', 1, 1)).toBe(true)
    expect(list[0]).toMatchObject({ msgType: 0, status: 1, originMsgType: 2, msgContent: '' })
    // A delete keeps the content, which lets `reView` bring the picture back from `originMsgType`.
    markHandled(list, 2, 2, 1)
    expect(list[1]).toMatchObject({ msgType: 0, status: 2, originMsgType: 2, msgContent: 'm2' })
    reView(list, '2')
    expect(list[1]).toMatchObject({ msgType: 2, status: 2 })
    expect(markHandled(list, 99, 1, 1)).toBe(false)
  })

  // The big id exceeds what a JavaScript number holds exactly, so it must become text before
  // `JSON.parse` would round it.
  it.each([
    ['a bare big id keeps all its digits', '{"id":12345678901234567890,"type":1}', { id: '12345678901234567890', type: 1 }],
    ['a text id and a text type', '{"id":"7","type":"2"}', { id: '7', type: 2 }],
    ['an unknown type', '{"id":7,"type":3}', null],
    ['broken text', '{"id":', null],
  ])('handle notice: %s', (_, body, notice) => {
    expect(handleNoticeOf(body)).toEqual(notice)
  })
})
