/*
 * Plain relative paths pass, with or without a query. Refused are empty text, a leading slash, a
 * scheme, an empty segment and a '..' segment, also with backslashes or percent-encoded dots.
 */
import { describe, expect, it } from 'vitest'
import { isRelativeMediaPath } from './video'

describe('isRelativeMediaPath', () => {
  it.each([
    ['u/202406/abc.webm', true],
    ['seed/clip.mp4', true],
    ['clip.mp4?t=1', true],
    ['', false],
    ['/etc/passwd', false],
    ['//evil.example/x.mp4', false],
    ['https://evil.example/x.mp4', false],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['../../secret', false],
    ['u/../../x', false],
    ['u/%2e%2e/x', false],
    ['u/%2E./x', false],
    ['u\\..\\x', false],
    ['u//x.mp4', false],
  ])('%j: %s', (path, ok) => {
    expect(isRelativeMediaPath(path)).toBe(ok)
  })
})
