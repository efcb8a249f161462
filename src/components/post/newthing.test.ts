/*
 * Pins the rules of post cards as input and output tables: text cutting, picture layout, topics,
 * place, counts and link targets. The like cases differ in that `toggle` changes the record it is
 * given, so they compare the record after the reply has settled. One further case holds the reply
 * open to look at the state in between.
 */
import { describe, expect, it, vi } from 'vitest'
import { authorUrl, cardText, countName, countText, createLiker, detailUrl, picturesOf, placeOf, topicsOf, type CardVariant } from './newthing'

describe('card texts and layout', () => {
  // Ten characters three times is exactly 30, the longest text `postlist` shows uncut; one more
  // brings the dots.
  const thirty = '一二三四五六七八九十'.repeat(3)
  // Sixteen emoji are 32 units, so the cut at 30 leaves fifteen whole ones.
  it.each<[string, CardVariant, string]>([
    [thirty, 'postlist', thirty],
    [`${thirty}多`, 'postlist', `${thirty}...`],
    [`${thirty}多`, 'vevozu', `${thirty}多`],
    [`${thirty}多`, 'vevozuDetail', `${thirty}多`],
    // counted in UTF-16 units: an emoji takes two
    ['😀'.repeat(16), 'postlist', `${'😀'.repeat(15)}...`],
  ])('cuts %j in %s', (content, variant, shown) => {
    expect(cardText(content, variant)).toBe(shown)
  })

  // One picture stands alone, two or four go in pairs, other counts use the grid. Empty entries
  // are dropped before counting, so `a,,b` counts as 2 and not 3.
  it.each([
    [1, 'a.png', 'one', 1],
    [1, 'a.png,b.png', 'pairs', 2],
    [1, 'a,b,c', 'grid', 3],
    [1, 'a,b,c,d', 'pairs', 4],
    [1, 'a,b,c,d,e', 'grid', 5],
    [1, 'a,b,c,d,e,f,g,h,i', 'grid', 9],
    [1, 'a,,b', 'pairs', 2],
  ])('type %i with litpic %j lays out as %s', (type, litpic, layout, count) => {
    expect(picturesOf({ type, litpic })).toEqual({ layout, paths: expect.any(Array) })
    expect(picturesOf({ type, litpic })!.paths).toHaveLength(count)
  })

  // A lone comma gets past the test for an empty `litpic`, but splits into two empty paths that
  // are both filtered out.
  it.each([
    [1, ''],
    [2, 'cover.png'],
    [3, 'a.png'],
    [1, ','],
  ])('type %i with litpic %j shows no pictures', (type, litpic) => {
    expect(picturesOf({ type, litpic })).toBeNull()
  })

  // Valid JSON is not enough: an object gives no topics, and inside a list the `null` and the
  // number 7 are dropped.
  it.each([
    ['', []],
    ['[]', []],
    ['null', []],
    ['{broken', []],
    ['{"id":1}', []],
    ['[{"id":3,"title":"美食"},null,7]', [{ id: 3, title: '美食' }]],
  ])('discuss %j gives the topics %j', (discuss, topics) => {
    expect(topicsOf({ discuss })).toEqual(topics)
  })

  it.each([
    ['黄浦区', false, '黄浦区'],
    ['', false, '附近'],
    ['黄浦区', true, '附近'],
  ])('place %j with hidden location %s reads %j', (area, hides, shown) => {
    expect(placeOf(area, hides)).toBe(shown)
  })
})

describe('count buttons', () => {
  // Only counts above 0 are shown, so a negative count reads like none.
  it.each([
    [0, '点赞', '点赞'],
    [3, '3', '点赞 3'],
    [-1, '点赞', '点赞'],
  ])('a count of %i shows %s and is named %s', (count, shown, name) => {
    expect(countText(count, '点赞')).toBe(shown)
    // the name holds what is shown
    expect(countName(count, '点赞')).toBe(name)
    expect(name).toContain(shown)
  })
})

describe('where a card goes', () => {
  it.each([
    [{ id: 5, user_id: 9, type: 2 }, '/pages/post/detail_sp?id=5&userId=9&type=vevozu'],
    [{ id: 5, user_id: 9, type: 1 }, '/pages/post/detail?id=5&userId=9&type=fj'],
    [{ id: 5, user_id: 9, type: 3 }, '/pages/post/detail?id=5&userId=9&type=fj'],
  ])('post %j opens %s', (post, url) => {
    expect(detailUrl(post)).toBe(url)
  })

  // Ids are compared as numbers, so a stored `'9'` matches 9. The anonymous test comes first and
  // gives null even to the author.
  it.each([
    [{ user_id: 9, anonymous: 0 }, 9, '/pages/user/my?uid=9'],
    [{ user_id: 9, anonymous: 0 }, '9', '/pages/user/my?uid=9'],
    [{ user_id: 9, anonymous: 0 }, 4, '/pages/home/userDetail?uid=9'],
    [{ user_id: 9, anonymous: 0 }, undefined, '/pages/home/userDetail?uid=9'],
    [{ user_id: 9, anonymous: 1 }, 4, null],
    [{ user_id: 9, anonymous: 1 }, 9, null],
  ])('author of %j seen by %j opens %s', (post, ownId, url) => {
    expect(authorUrl(post, ownId)).toBe(url)
  })
})

describe('likes', () => {
  const post = (is_likes: number, like_num: number) => ({ id: 1, user_id: 2, is_likes, like_num })
  const reply = (code: number, data: unknown = null) => () => Promise.resolve({ code, msg: '', data: data as never })

  // Each record flips before the reply and is then corrected. A refused like goes 4, 5, 4 and a
  // refused unlike 4, 3, 4. Taking back a like counted 0 stays at 0, because the count is held at
  // zero from below.
  it.each([
    ['a like', post(0, 0), reply(200, { is_likes: 1 }), { is_likes: 1, like_num: 1 }],
    ['taking a like back', post(1, 1), reply(200, { is_likes: 0 }), { is_likes: 0, like_num: 0 }],
    ['taking back a like counted 0', post(1, 0), reply(200, { is_likes: 0 }), { is_likes: 0, like_num: 0 }],
    ['a like the back end answers as not liked', post(0, 4), reply(200, { is_likes: 0 }), { is_likes: 0, like_num: 4 }],
    ['a refused like', post(0, 4), reply(500), { is_likes: 0, like_num: 4 }],
    ['a refused unlike', post(1, 4), reply(401), { is_likes: 1, like_num: 4 }],
    ['a lost connection', post(0, 4), () => Promise.reject(new TypeError('Failed to fetch')), { is_likes: 0, like_num: 4 }],
  ])('%s ends as %j', async (_, record, answer, end) => {
    const liker = createLiker(answer)
    await liker.toggle(record)
    expect(record).toMatchObject(end)
  })

  it('flips at once, sends the post and its author, and ignores taps while the like is out', async () => {
    // Replaced by the promise's own `resolve` once `addLikes` is called, so the test decides when
    // the reply comes.
    let answer: (value: { code: number; msg: string; data: never }) => void = () => {}
    const addLikes = vi.fn(() => new Promise<{ code: number; msg: string; data: never }>((resolve) => (answer = resolve)))
    const liker = createLiker(addLikes)
    const record = post(0, 2)
    // Not awaited: `toggle` runs up to its request synchronously, so the flip and the pending mark
    // can be checked right away.
    const first = liker.toggle(record)
    expect(record).toMatchObject({ is_likes: 1, like_num: 3 })
    expect(liker.isPending(record)).toBe(true)
    // Returns at once because the id is pending; otherwise this tap would undo the like and send a
    // second request.
    await liker.toggle(record)
    expect(addLikes).toHaveBeenCalledTimes(1)
    expect(addLikes).toHaveBeenCalledWith({ nid: 1, user_id: 2 })
    answer({ code: 200, msg: '', data: { is_likes: 1 } as never })
    await first
    expect(liker.isPending(record)).toBe(false)
    expect(record).toMatchObject({ is_likes: 1, like_num: 3 })
  })
})
