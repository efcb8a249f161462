/*
 * Checks the comment helpers with small tables of records: how a flat list becomes a tree, how
 * long texts are cut, and what a tap on a comment leads to. Trees are compared as short strings,
 * so nesting and order are tested together.
 */
import { describe, expect, it } from 'vitest'
import { getTree, shownContent, tapComment, type CommentRecord } from './commentTree'

const c = (id: number | string, sup_cid: number | string | null, user_id: number | string = 1, name = `u${user_id}`): CommentRecord => ({
  id,
  sup_cid,
  user_id,
  name,
  content: `c${id}`,
})

/** The tree as "id(child,child)" for reading the table. */
const shape = (nodes: CommentRecord[]): string =>
  nodes.map((n) => (n.children?.length ? `${n.id}(${shape(n.children)})` : String(n.id))).join(',')

describe('getTree', () => {
  // In the loop row, 1 and 2 name each other, so both become top-level. Record 3 leads into that
  // loop but is not on it, so it stays under 1.
  it.each([
    ['comments on the post only, in the given order', [c(3, 0), c(1, ''), c(2, null)], '3,1,2'],
    ['replies under their top-level comment, order kept', [c(1, 0), c(2, 0), c(3, 1), c(4, 2), c(5, 1)], '1(3,5),2(4)'],
    ['a reply listed before its parent', [c(3, 1), c(1, 0)], '1(3)'],
    ['an orphan reply (parent not loaded) is top-level', [c(1, 0), c(7, 99)], '1,7'],
    ['ids as text and as numbers name the same comment', [c('1', 0), c(2, '1'), c(3, 1)], '1(2,3)'],
    ['a reply to a reply hangs under the reply', [c(1, 0), c(2, 1), c(3, 2)], '1(2(3))'],
    ['a comment naming itself is top-level', [c(1, 1)], '1'],
    ['a loop of two: both top-level, a reply to one still hangs under it', [c(1, 2), c(2, 1), c(3, 1)], '1(3),2'],
    ['a record listed twice is shown once', [c(1, 0), c(1, 0), c(2, 1)], '1(2)'],
  ])('%s', (_, list, expected) => {
    expect(shape(getTree(list))).toBe(expected)
  })

  // getTree() attaches children to copies. If it wrote to the given records, repeated calls could
  // pile up replies.
  it('leaves the given records untouched', () => {
    const list = [c(1, 0), c(2, 1)]
    getTree(list)
    getTree(list)
    expect(list[0].children).toBeUndefined()
    expect(shape(getTree(list))).toBe('1(2)')
  })
})

describe('shownContent', () => {
  // Length is counted in UTF-16 units: 31 emoji are 62 units, and the first 59 hold 29 whole emoji
  // plus the leading half of the thirtieth.
  it.each([
    ['', ''],
    ['a'.repeat(60), 'a'.repeat(60)],
    ['a'.repeat(61), 'a'.repeat(59)],
    ['😀'.repeat(31), '😀'.repeat(29) + '\ud83d'],
  ])('%#', (content, shown) => expect(shownContent(content)).toBe(shown))
})

describe('tapComment', () => {
  const root = c(10, 0, 5, '甲')
  const reply = c(11, 10, 6, '乙')
  // Ids are compared as numbers, so viewer '6' owns the reply of user 6. An answer takes sup_cid
  // from the root but supUserId from the tapped comment, which keeps replies to replies under the
  // same top-level comment.
  it.each([
    ['own top-level comment', root, 5, { kind: 'delete', pid: 10 }],
    ['own reply deletes the reply, not its parent', reply, '6', { kind: 'delete', pid: 11 }],
    ['another’s comment', root, 6, { kind: 'add', req: { sup_cid: 10, supUserId: 5, content: '@甲 ' } }],
    ['another’s reply belongs to its top-level comment', reply, 5, { kind: 'add', req: { sup_cid: 10, supUserId: 6, content: '@乙 ' } }],
    ['an author without a name gives no label', c(12, 10, 7, ''), 5, { kind: 'add', req: { sup_cid: 10, supUserId: 7, content: '' } }],
    ['a viewer without an id answers', root, undefined, { kind: 'add', req: { sup_cid: 10, supUserId: 5, content: '@甲 ' } }],
  ])('%s', (_, tapped, viewer, expected) => expect(tapComment(tapped, root, viewer)).toEqual(expected))
})
