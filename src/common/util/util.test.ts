/*
 * Checks the small helpers for times, addresses, distances, texts and loosely typed back-end
 * values, mostly as tables of input and expected output. Many rows sit on a limit or hold input of
 * the wrong kind, since these helpers must answer with an empty or fallback value instead of
 * throwing. Tests that depend on the present moment or on timers switch to a fake clock and give
 * the real one back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setSoundPlayer } from '@/platform/notificationSound'
import { $config } from '@/config'
import { $f } from './f'
import { $tools } from './tools'
import { cut, shortened } from './shortText'
import { numberOr, sameValue, textOf } from './values'

describe('time and date helpers with a value that is not a time', () => {
  // 1e20 is a finite number but lies outside the range a Date can hold, so a check for NaN or
  // Infinity on the input alone would miss it.
  it.each([[undefined], [null], [''], ['  '], ['abc'], [NaN], [Infinity], [1e20], [{}]])('%j gives an empty text', (value) => {
    const input = value as unknown as number
    expect([$f.toDate(input), $f.toDateStep(input), $tools.formatMsgTime(input)]).toEqual(['', '', ''])
  })

  it('a numeric text is still a time', () => {
    // The moment is built from local parts at noon and divided by 1000 because toDate takes
    // seconds; the expected date then holds in whatever zone the tests run.
    expect($f.toDate(String(new Date(2026, 0, 1, 12).getTime() / 1000))).toBe('2026-1-1 ')
  })
})

describe('$tools.formatMsgTime', () => {
  // Late December leaves room for a date 20 days back that is still in the same year, which the
  // row without a year needs.
  const now = new Date(2026, 11, 28, 15, 0, 0).getTime()
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })
  afterEach(() => vi.useRealTimers())
  // Gives seconds, as the helper expects, from a distance in milliseconds; a negative distance
  // lies ahead of now.
  const ago = (ms: number) => (now - ms) / 1000

  it.each([
    ['in the future', ago(-5000), '刚刚'],
    ['exactly 60 s ago', ago(60000), '刚刚'],
    ['89 s ago', ago(89000), '1分钟前'],
    ['90 s ago', ago(90000), '2分钟前'],
    ['60 min ago', ago(3600000), '60分钟前'],
    ['90 min ago', ago(5400000), '2小时前'],
    ['36 h ago', ago(36 * 3600000), '2天前'],
    ['15 days ago', ago(15 * 86400000), '15天前'],
    ['20 days ago, this year', new Date(2026, 11, 8, 9, 5).getTime() / 1000, '12-8 9:5'],
    ['last year', new Date(2025, 2, 7, 9, 5).getTime() / 1000, '2025-3-7 9:5'],
  ])('%s', (_name, seconds, expected) => {
    // The counts are rounded, not cut off: 89 / 60 = 1.48 gives 1 minute, 90 / 60 = 1.5 gives 2,
    // and 36 hours are 1.5 days and give 2.
    expect($tools.formatMsgTime(seconds)).toBe(expected)
  })
})

describe('$tools.checkURL', () => {
  it.each([
    ['bare host with two-letter final label', 'ab.cn', true],
    ['numeric host with scheme, port, path, query, fragment', 'http://192.168.1.10:8080/a/b.html?x=1&y=2#top', true],
    ['capital letters', 'HTTPS://WWW.Example.COM/Path', true],
    ['hyphenated labels and empty segments', 'my-site.example.org//x/', true],
    ['host without a dot', 'localhost', false],
    ['other scheme', 'ftp://a.com', false],
    ['one-letter final label', 'a.b', false],
    ['label ending in a hyphen', 'a-.com', false],
    ['blank inside', 'a.com/x y', false],
    ['bad port', 'a.com:x', false],
  ])('%s', (_name, text, expected) => {
    expect($tools.checkURL(text)).toBe(expected)
  })

  it('stays fast on long hostile input', () => {
    // About ten thousand characters that fail only at the end: a pattern with overlapping repeats
    // would try very many ways to split them before giving up.
    const text = 'a'.repeat(5000) + '.' + '-'.repeat(5000) + '!'
    const t0 = performance.now()
    expect($tools.checkURL(text)).toBe(false)
    expect(performance.now() - t0).toBeLessThan(50)
  })
})

describe('$f', () => {
  // Metres become kilometres with two decimals. 1005 is the telling row: 1.005 is stored slightly
  // below its value, so a bare toFixed(2) would give "1.00". Empty or zero input gives the number
  // 0, not a text, and toBe tells them apart.
  it.each([
    ['50 m', 50, '0.05'],
    ['an empty text', '', 0],
    ['nothing', undefined, 0],
    ['zero', 0, 0],
    ['1500 m', 1500, '1.50'],
    ['1005 m', 1005, '1.01'],
    ['a decimal text', '12345.6', '12.35'],
    ['12345 m, a half of ten metres', 12345, '12.35'],
  ])('toDistance of %s', (_name, metres, expected) => {
    expect($f.toDistance(metres as number)).toBe(expected)
  })

  it('toDate gives the local date without leading zeros and a trailing blank', () => {
    expect($f.toDate(new Date(2026, 0, 1, 12).getTime() / 1000)).toBe('2026-1-1 ')
  })

  it('toDateStep pads month and day; toDateYear and getToDateYear step back calendar years', () => {
    // toDateStep is given milliseconds here, unlike toDate above, which is given seconds.
    const ms = new Date(2026, 1, 5).getTime()
    expect($f.toDateStep(ms)).toBe('2026-02-05 ')
    // 2026 - 30 = 1996 and 2026 - 18 = 2008.
    expect(new Date($f.toDateYear(ms)).getFullYear()).toBe(1996)
    expect(new Date($f.getToDateYear(ms)).getFullYear()).toBe(2008)
  })

  // The code may arrive as a text, so "2" must give the same entries as 2; a code outside the
  // table gives an empty list.
  it.each([
    [1, ['举报']],
    [2, ['解除匹配', '举报']],
    [3, ['删除']],
    [4, []],
    ['2', ['解除匹配', '举报']],
  ])('getReportList(%s)', (code, names) => {
    expect($f.getReportList(code)).toEqual(names.map((name) => ({ name })))
  })

  // "null" is valid JSON, so catching parse errors alone would not turn it into a list.
  it.each([
    ['an empty text', '', []],
    ['JSON null', 'null', []],
    ['no value', undefined, []],
    ['broken JSON', '[{', []],
    ['a list', '[{"id":1,"title":"t"}]', [{ id: 1, title: 't' }]],
  ])('toDiscussInfo of %s', (_name, text, expected) => {
    expect($f.toDiscussInfo(text)).toEqual(expected)
  })

  it('toImage prefixes and replaceImage strips the media prefix', () => {
    expect($f.toImage('u/a.png')).toBe($config.imgUrl + 'u/a.png')
    expect($f.replaceImage($config.imgUrl + 'u/a.png')).toBe('u/a.png')
    // An address that does not begin with the media prefix must come back unchanged.
    expect($f.replaceImage('https://other/x.png')).toBe('https://other/x.png')
  })

  it('getTypeImageText gives a title, an icon, or an empty text outside the table', () => {
    expect($f.getTypeImageText(3)).toBe('K歌聚会')
    expect($f.getTypeImageText(6, 'image')).toBe('/static/mipmap-xxhdpi/zgsd.png')
    expect($f.getTypeImageText(9)).toBe('')
  })

  it('toRingtoneManager rings once within 80 ms', async () => {
    vi.useFakeTimers()
    const play = vi.fn()
    setSoundPlayer(play)
    $f.toRingtoneManager()
    await vi.advanceTimersByTimeAsync(10)
    $f.toRingtoneManager()
    // The player is reached through a dynamic import, so the count is checked only after pending
    // imports have finished.
    await vi.dynamicImportSettled()
    expect(play).toHaveBeenCalledTimes(1)
    // The clock now stands at 100 ms, which is 90 ms after the ignored call, so the third ring is
    // past the 80 ms however they are counted.
    await vi.advanceTimersByTimeAsync(90)
    $f.toRingtoneManager()
    await vi.dynamicImportSettled()
    expect(play).toHaveBeenCalledTimes(2)
    // Lets fake timers due within the next 100 ms run out before the real clock returns.
    vi.advanceTimersByTime(100)
    vi.useRealTimers()
  })
})

describe('sameValue', () => {
  // The two twenty-digit ids differ in the last digit, but as numbers they would round to the same
  // value; beyond the safe integers they are compared as texts. NaN, true and lists have no
  // comparable form and so do not even equal themselves.
  it.each([
    [1, '1', true],
    ['2', 2, true],
    [' 7 ', 7, true],
    ['1.0', 1, true],
    ['12345678901234567890', '12345678901234567890', true],
    ['12345678901234567890', '12345678901234567891', false],
    [1, 2, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    [[1], 1, false],
    [true, 1, false],
    [NaN, NaN, false],
    ['abc', 'abc', true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same)
  })
})

describe('textOf and numberOr', () => {
  // Number('') and Number(null) are both 0, so these rows show that the fallback is chosen before
  // any conversion.
  it.each([
    ['a', 'a', -1],
    [7, '7', 7],
    ['7', '7', 7],
    ['', '', -1],
    [null, '', -1],
    [undefined, '', -1],
    ['x1', 'x1', -1],
    [{}, '', -1],
  ])('%j reads as the text %j and the number %j', (value, text, number) => {
    expect(textOf(value)).toBe(text)
    expect(numberOr(value, -1)).toBe(number)
  })
})

describe('cut and shortened', () => {
  // max decides whether to cut and keep how much stays: 11 units exceed 10, so 9 remain. Three
  // emoji are 6 units, over 4, and the first 4 units are two whole emoji.
  it.each([
    ['abcdef', 6, 6, 'abcdef'],
    ['abcdefg', 6, 6, 'abcdef...'],
    ['abcdefghijk', 10, 9, 'abcdefghi...'],
    [null, 3, 3, ''],
    // UTF-16 units: an emoji counts twice
    ['😀😀😀', 4, 4, '😀😀...'],
  ])('cut(%j, %i, %i) is %j', (text, max, keep, shown) => {
    expect(cut(text, max, keep)).toBe(shown)
  })

  it.each([
    ['abcdef', 6, 'abcdef'],
    ['abcdefg', 6, 'abcdef...'],
    // characters: an emoji counts once and is never split
    ['😀😀😀', 3, '😀😀😀'],
    ['😀😀😀😀', 3, '😀😀😀...'],
  ])('shortened(%j, %i) is %j', (text, max, shown) => {
    expect(shortened(text, max)).toBe(shown)
  })
})
