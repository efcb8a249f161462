/*
 * Pins how the stored draft is read and merged: a value that yields no record reads as an empty
 * one, and an update changes only the fields it names.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { DRAFT_KEY, readDraft, updateDraft } from './draft'

describe('registration draft', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['unreadable text', '{gender'],
    ['a list', '[1]'],
    ['a record instead of its text', { gender: 1 }],
  ])('reads %s as an empty record', (_name, stored) => {
    storage.set(DRAFT_KEY, stored)
    expect(readDraft()).toEqual({})
  })

  it('is kept as JSON text, and an update keeps the other fields', () => {
    storage.set(DRAFT_KEY, JSON.stringify({ gender: 2, name: '小林' }))
    updateDraft({ name: '阿青', birthday: '20000101' })
    // The exact text also fixes the key order: `name` keeps its old place and `birthday` is
    // appended.
    expect(storage.get(DRAFT_KEY)).toBe('{"gender":2,"name":"阿青","birthday":"20000101"}')
  })
})
