/*
 * Tests the topic rules as plain functions, with real storage calls but no page. Selection and
 * appending change the given list in place, so those cases read the flags back from the same list.
 * The hand-over cases write to storage and read it again, including text that is no valid topic
 * list.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { appendCreated, asTopics, isTopicTitle, readChosenTopics, storeChosenTopics, toggleTopic, type Discuss } from './topics'

/**
 * Builds one topic per flag with ids from 1, so index 2 is the topic with id 3.
 */
const tags = (...selected: boolean[]): Discuss[] => selected.map((isShow, i) => ({ id: i + 1, title: `话题${i + 1}`, isShow }))
const flags = (list: Discuss[]) => list.map((t) => t.isShow)

describe('topic selection', () => {
  it.each([
    ['selects a tag while fewer than three are selected', tags(true, true, false, false), 2, null, [true, true, true, false]],
    ['refuses a fourth', tags(true, true, true, false), 3, '最多3个话题', [true, true, true, false]],
    ['unselects a selected tag with three selected', tags(true, true, true, false), 0, null, [false, true, true, false]],
  ])('%s', (_, list, index, refusal, after) => {
    expect(toggleTopic(list, index)).toBe(refusal)
    expect(flags(list)).toEqual(after)
  })

  // Length counts UTF-16 units: the single emoji has two and just reaches the minimum, while nine
  // digits exceed the maximum of 8.
  it.each([
    ['a', false],
    ['ab', true],
    ['12345678', true],
    ['123456789', false],
    ['😀', true],
  ])('title %j is allowed: %s', (title, allowed) => expect(isTopicTitle(title)).toBe(allowed))

  it('appends a created topic selected while there is room, unselected with three selected', () => {
    const list = tags(true, true, false)
    appendCreated(list, { id: 9, title: '新的' })
    // The first created topic took the third place, so this one finds three selected and stays
    // unselected.
    appendCreated(list, { id: 10, title: '再来' })
    expect(flags(list)).toEqual([true, true, false, true, false])
  })
})

describe('topics handed to the composer', () => {
  it('stores the selected topics in list order and reads them back', () => {
    storeChosenTopics(tags(false, true, true))
    expect(readChosenTopics()?.map((t) => t.id)).toEqual([2, 3])
  })

  // Null means that no readable list was handed over; an empty list is a valid value and comes
  // back as such.
  it.each([
    ['nothing stored', undefined, null],
    ['an empty text', '', null],
    ['not JSON', '[x', null],
    ['not a list', '{"a":1}', null],
    ['an empty list', '[]', []],
  ])('%s reads as %j', (_, stored, expected) => {
    if (stored !== undefined) storage.set('setTopic', stored)
    expect(readChosenTopics()).toEqual(expected)
  })

  it('takes only well-formed records from the back end, unselected', () => {
    // The record without a title, the null and the plain string are dropped; extra fields such as
    // the read count survive.
    expect(asTopics([{ id: 1, title: 'a', readCount: 3 }, { id: 2 }, null, 'x'])).toEqual([{ id: 1, title: 'a', readCount: 3, isShow: false }])
    expect(asTopics(null)).toEqual([])
  })
})
