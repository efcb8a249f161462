/*
 * Checks which picture the shared preview opens at and what happens without pictures. The cases
 * swap in a preview implementation that records its options, so calls can be compared without a
 * real viewer.
 */
import { describe, expect, it } from 'vitest'
import { setPreviewImpl, type PreviewOptions } from '@/platform/media/preview'
import { installRuntimeDouble } from '@/platform/testing/runtimeDouble'
import { previewPictures } from './preview'

describe('the picture preview of a post', () => {
  const urls = ['https://p/1.png', 'https://p/2.png', 'https://p/3.png']
  // The unlisted 9.png gives indexOf −1, which is raised to 0; 3.png sits at index 2.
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
