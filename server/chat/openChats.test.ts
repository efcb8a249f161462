/*
 * Checks that pages of one chat stack per token: the newest id answers, and closing it uncovers
 * the one below.
 */
import { describe, expect, it } from 'vitest'
import { createOpenChats } from './openChats.ts'

describe('open chats', () => {
  it('answer the id of the newest open page per token, and the older one again once it leaves', () => {
    // Stands in for the socket lookup; opens under 'no-socket' are dropped.
    const chats = createOpenChats((token) => token !== 'no-socket')
    chats.open(1, 'phone', 2, 7, 1_000_000_000_001)
    chats.open(1, 'phone', 2, 7, 7)
    chats.open(1, 'no-socket', 2, 7, 7)
    expect([chats.openedAs(1, 'phone', 2, 7), chats.openedAs(1, 'tablet', 2, 7), chats.openedAs(1, 'no-socket', 2, 7)]).toEqual([7, undefined, undefined])
    chats.close(1, 'phone', 2, 7, 7)
    expect(chats.openedAs(1, 'phone', 2, 7)).toBe(1_000_000_000_001)
    // a page that never opened under an id closes nothing
    chats.close(1, 'phone', 2, 7, 7)
    // The second close of 7 finds no such id, so the older page still counts.
    expect(chats.isOpen(1, 2, 7)).toBe(true)
    chats.close(1, 'phone', 2, 7, 1_000_000_000_001)
    expect([chats.isOpen(1, 2, 7), chats.openedAs(1, 'phone', 2, 7)]).toEqual([false, undefined])
  })
})
