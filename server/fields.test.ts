/*
 * Checks how request values become numbers, ids and stored text, first by calling the field
 * readers directly and then through a running server. The direct cases turn a refusal into its
 * message, so one table can list accepted values and refusals side by side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { idField, textField, wholeField, type TextLimits } from './fields.ts'
import { startServer, type TestServer } from './testing/harness.ts'

/**
 * Any thrown error comes back as its message, so an unexpected fault shows up as a wrong string in
 * the comparison.
 */
const field = (value: unknown, limits: TextLimits = { min: 1, max: 10 }) => {
  try {
    return textField(value, '用户名', limits)
  } catch (error) {
    return (error as Error).message
  }
}

describe('whole numbers and ids', () => {
  const read = (run: () => number) => {
    try {
      return run()
    } catch (error) {
      return (error as Error).message
    }
  }
  // The blank and array rows guard against plain conversion: Number('') is 0 and Number([3]) is 3,
  // both within 0 to 5, yet both must be refused.
  it.each([
    [3, 3],
    ['3', 3],
    [' 3 ', 3],
    [0, 0],
    [6, '超出范围'],
    [-1, '超出范围'],
    [1.5, '超出范围'],
    ['', '超出范围'],
    [null, '超出范围'],
    ['3a', '超出范围'],
    [[3], '超出范围'],
  ])('%j from 0 to 5 reads as %j', (value, read_) => {
    expect(read(() => wholeField(value, '超出范围', { min: 0, max: 5 }))).toBe(read_)
  })

  it.each([
    [12, 12],
    ['12', 12],
    [0, '动态参数不正确'],
    [undefined, '动态参数不正确'],
  ])('the id %j reads as %j', (value, read_) => {
    expect(read(() => idField(value, '动态'))).toBe(read_)
  })
})

describe('textField hygiene', () => {
  // The filler U+3164 is neither white space nor a format character, so trimming leaves it with
  // length 1; only the visible-character test refuses it.
  it.each([
    ['NUL', 'a\u0000b', '用户名含有不支持的字符'],
    ['a bell', 'a\u0007', '用户名含有不支持的字符'],
    ['DEL', 'a\u007f', '用户名含有不支持的字符'],
    ['a C1 control', 'a\u0085b', '用户名含有不支持的字符'],
    ['a right-to-left override', '\u202egnp.exe', '用户名含有不支持的字符'],
    ['an isolate', 'a\u2067b\u2069', '用户名含有不支持的字符'],
    ['a lone surrogate', 'a\ud800', '用户名含有不支持的字符'],
    ['a line break in a one-line field', 'a\nb', '用户名含有不支持的字符'],
    ['only zero-width spaces', '\u200b\u200b', '请输入用户名'],
    ['only a filler and an ideographic space', '\u3164\u3000', '请输入用户名'],
    ['only a BOM and spaces', ' \ufeff ', '请输入用户名'],
  ])('refuses %s', (_, value, msg) => expect(field(value)).toBe(msg))

  // The joiners inside the emoji are format characters too, but trimming touches only the two
  // ends.
  it.each([
    ['trims spaces and zero-width characters at the ends', '\u200b 小满\u3000', '小满'],
    ['keeps a joined emoji whole', '👩‍👩‍👧', '👩‍👩‍👧'],
    ['keeps a variation selector', '❤️', '❤️'],
  ])('%s', (_, value, stored) => expect(field(value)).toBe(stored))

  // The limit is 10: the first text has 14 units before trimming and the second 21, so checking
  // the raw length would refuse both.
  it('counts the length after trimming', () => {
    expect(field('  一二三四五六七八九十  ')).toBe('一二三四五六七八九十')
    expect(field('\u200b'.repeat(20) + '一')).toBe('一')
  })

  // CR is itself a forbidden control, so it must be turned into LF before the character check
  // runs.
  it('keeps line breaks in a multi-line field, with CR LF made LF, and still refuses other controls', () => {
    expect(field('a\r\nb\rc', { min: 1, max: 10, multiline: true })).toBe('a\nb\nc')
    expect(field('a\tb', { min: 1, max: 10, multiline: true })).toBe('用户名含有不支持的字符')
  })

  it('lets an optional field be empty or invisible-only, answering it trimmed', () => {
    expect(field('', { max: 10 })).toBe('')
    expect(field(' \u200b ', { max: 10 })).toBe('')
  })
})

describe('a stored name', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ smsFixedCode: '246810' })
  })
  afterAll(() => server.close())

  // The steps share one account and run in order; the last request reads the name back to prove
  // what was stored.
  it('is refused through the operation when it holds an override, and stored trimmed otherwise', async () => {
    const token = await server.signIn('13811113333')
    const draft = { gender: 2, birthday: '20000525', purpose: '', signature: '' }
    const refused = await server.post('/user/saveUserinfo', { ...draft, name: 'ab\u202ec' }, token)
    expect(refused.body).toEqual({ code: 400, msg: '用户名含有不支持的字符', data: null })
    expect((await server.post('/user/saveUserinfo', { ...draft, name: '\u200b小满 ' }, token)).body.code).toBe(200)
    const info = await server.post<{ infos: { name: string } }>('/user/getUserInfos', {}, token)
    expect(info.body.data.infos.name).toBe('小满')
  })
})
