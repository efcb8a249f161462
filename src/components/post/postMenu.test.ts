/*
 * Checks which entries the post sheet offers for a relation code, and where the picture preview
 * opens. The relation request is passed in as a plain function, so no API is mocked, while preview
 * and toasts are caught by the platform's doubles.
 */
import { describe, expect, it, vi } from 'vitest'
import { setPreviewImpl, type PreviewOptions } from '@/platform/media/preview'
import { installRuntimeDouble } from '@/platform/testing/runtimeDouble'
import { postMenuActions, previewPictures } from './postMenu'

describe('the sheet of a post card', () => {
  const answer = (code: number, data: unknown) => () => Promise.resolve({ code, msg: '', data })
  // The viewer's id is 7. Code 3 brings "删除", which is filtered out for the post of user 5 and
  // leaves an empty list. That differs from null, which a failed request gives and which means no
  // sheet.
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

  // The relation would answer 2 and add "解除匹配", so asking it would show in the result too.
  it('offers only "举报" on another author\'s anonymous post, without asking the relation', async () => {
    const relation = vi.fn(answer(200, 2))
    expect(await postMenuActions({ user_id: 5, anonymous: 1 }, 7, relation)).toEqual(['举报'])
    expect(relation).not.toHaveBeenCalled()
  })
})

describe('the picture preview of a post', () => {
  const urls = ['https://p/1.png', 'https://p/2.png', 'https://p/3.png']
  // An address not in the list has index -1, which is raised to 0.
  it.each([
    ['the tapped picture', 'https://p/3.png', 2],
    ['the first picture when the tapped one is not listed', 'https://p/9.png', 0],
  ])('opens at %s', (_case, current, index) => {
    const previews: PreviewOptions[] = []
    setPreviewImpl((options) => previews.push(options))
    previewPictures(urls, current)
    expect(previews).toEqual([{ urls, current: index }])
  })

  it('with no pictures shows "预览图片失败" and opens nothing', () => {
    const runtime = installRuntimeDouble()
    const previews: PreviewOptions[] = []
    setPreviewImpl((options) => previews.push(options))
    previewPictures([], 'https://p/1.png')
    expect(previews).toEqual([])
    expect(runtime.toasts.at(-1)?.text).toBe('预览图片失败')
  })
})
