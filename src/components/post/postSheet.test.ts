/*
 * Checks the post sheet from its entries through to what each choice does. The API is replaced by
 * three mocks, and the runtime double supplies the sheet's answers and records toasts, navigations
 * and opened sheets. Choices are given as indexes into the offered entries, so they have to be
 * queued before the sheet opens. What the host page must do itself is seen through the callbacks
 * of `target`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/testing/runtimeDouble'
import { $store } from '@/store'

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be hoisted as well.
 */
const api = vi.hoisted(() => ({ getUserReportInfo: vi.fn(), delUserNewthing: vi.fn(), userCancelFollow: vi.fn() }))
vi.mock('@/common/api', () => ({ $api: api }))
/**
 * Loaded after the mock is registered, so the module works with the mocked `$api`.
 */
const { openPostSheet, postMenuActions, unmatchUser } = await import('./postSheet')

// The relation is handed in as an argument here, so the mocked API plays no part in these cases.
describe('the sheet of a post card', () => {
  const answer = (code: number, data: unknown) => () => Promise.resolve({ code, msg: '', data })
  it.each([
    ['not matched', { user_id: 5, anonymous: 0 }, answer(200, 1), ['举报']],
    ['matched', { user_id: 5, anonymous: 0 }, answer(200, 2), ['解除匹配', '举报']],
    ['own post', { user_id: 7, anonymous: 0 }, answer(200, 3), ['删除']],
    ['own anonymous post', { user_id: 7, anonymous: 1 }, answer(200, 3), ['删除']],
    ['code 3 for a post of another id', { user_id: 5, anonymous: 0 }, answer(200, 3), []],
    ['an unknown code', { user_id: 5, anonymous: 0 }, answer(200, 4), []],
    ['a refused relation', { user_id: 5, anonymous: 0 }, answer(500, null), null],
    ['a lost connection', { user_id: 5, anonymous: 0 }, () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('%s', async (_, post, relation, actions) => {
    expect(await postMenuActions(post, 7, relation)).toEqual(actions)
  })

  it('offers only "举报" on another author\'s anonymous post, without asking the relation', async () => {
    const relation = vi.fn(answer(200, 2))
    expect(await postMenuActions({ user_id: 5, anonymous: 1 }, 7, relation)).toEqual(['举报'])
    expect(relation).not.toHaveBeenCalled()
  })
})

describe('the choice on the sheet', () => {
  let runtime: RuntimeDouble
  const ok = (data: unknown) => Promise.resolve({ code: 200, msg: '', data })
  beforeEach(() => {
    runtime = installRuntimeDouble()
    // The stored id 7 is what makes a post of user 7 the viewer's own in the cases below.
    $store.dispatch('mUserInfo', { id: 7 })
    // The mocks live as long as the module, so calls and replies left by one case would leak into
    // the next.
    for (const fn of Object.values(api)) fn.mockReset()
  })
  // Every call makes new callback spies, and `over` is spread last so that a case can replace any
  // field, even with undefined.
  const target = (over: object = {}) => ({ userId: 5, postId: 30, askUnmatch: vi.fn(), deleted: vi.fn(), ...over })

  it('"举报" opens the report of the author, "解除匹配" asks the page first', async () => {
    api.getUserReportInfo.mockImplementation(() => ok(2))
    const on = target()
    // Relation 2 offers "解除匹配" and then "举报", so index 1 reports on the first opening and index 0
    // unmatches on the second.
    runtime.actionSheetAnswers.push(1, 0)
    await openPostSheet({ user_id: 5, anonymous: 0 }, on)
    expect(runtime.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/common/report?id=5' })
    await openPostSheet({ user_id: 5, anonymous: 0 }, on)
    expect(on.askUnmatch).toHaveBeenCalledTimes(1)
    // Choosing the entry only asks the page; no unmatch request has gone out yet.
    expect(api.userCancelFollow).not.toHaveBeenCalled()
  })

  it('"举报" on an anonymous post, whose author comes as id 0, opens the report of the post', async () => {
    runtime.actionSheetAnswers.push(0)
    // User id 0 names nobody, so the report address carries the post as `nid=30` in place of an
    // author id.
    await openPostSheet({ user_id: 0, anonymous: 1 }, target({ userId: 0, postId: 30 }))
    expect(api.getUserReportInfo).not.toHaveBeenCalled()
    expect(runtime.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/common/report?nid=30' })
  })

  // The page hears of a deletion only after a 200 reply; a refusal or a lost connection leaves
  // `deleted` uncalled and does not throw.
  it.each([
    ['a deletion', () => ok(null), 1],
    ['a refused deletion', () => Promise.resolve({ code: 500, msg: 'x', data: null }), 0],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('"删除" after %s tells the page %i times', async (_, reply, told) => {
    api.getUserReportInfo.mockImplementation(() => ok(3))
    api.delUserNewthing.mockImplementation(reply)
    const on = target()
    runtime.actionSheetAnswers.push(0)
    await openPostSheet({ user_id: 7, anonymous: 0 }, on)
    expect(api.delUserNewthing).toHaveBeenCalledWith({ nid: 30 })
    expect(on.deleted).toHaveBeenCalledTimes(told)
  })

  it('offers no "删除" where no post is named, and opens no sheet when the relation fails', async () => {
    // The replies are used up in order: the first opening gets code 3, the second a rejected
    // request.
    api.getUserReportInfo.mockImplementationOnce(() => ok(3)).mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
    await openPostSheet({ user_id: 7, anonymous: 0 }, target({ postId: undefined }))
    await openPostSheet({ user_id: 5, anonymous: 0 }, target())
    // The single empty entry list comes from the first opening, where "删除" is dropped for want of
    // a post id; the second adds no sheet at all.
    expect(runtime.actionSheets).toEqual([[]])
  })

  // Failures come back as false and not as a rejection, and show no toast, so a caller has to look
  // at the result.
  it.each([
    ['done', () => ok(null), true, ['解除匹配成功']],
    ['refused', () => Promise.resolve({ code: 500, msg: 'x', data: null }), false, []],
    ['lost', () => Promise.reject(new TypeError('Failed to fetch')), false, []],
  ])('an unmatch %s answers %s', async (_, reply, done, toasts) => {
    api.userCancelFollow.mockImplementation(reply)
    expect(await unmatchUser(5)).toBe(done)
    expect(api.userCancelFollow).toHaveBeenCalledWith({ pass_id: 5 })
    expect(runtime.toasts.map((toast) => toast.text)).toEqual(toasts)
  })
})
