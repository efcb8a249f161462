/*
 * Feeds raw STOMP text to the parser and compares the frames it returns, then checks that
 * serialized frames read back unchanged. Accepted input may arrive in several chunks, while each
 * rejected input goes to a fresh parser and must raise a FrameError.
 */
import { describe, expect, it } from 'vitest'
import { FrameError, FrameParser, serializeFrame, type Frame } from './frames'

/**
 * Turns the header Map and the body Buffer into plain values that toEqual can compare with
 * literals.
 */
const plain = (frame: Frame) => ({ command: frame.command, headers: Object.fromEntries(frame.headers), body: frame.body.toString() })

describe('FrameParser', () => {
  // Each row gives the chunks and the frames expected from them. In the content-length row the six
  // bytes are a (1), NUL (1), 你 (3) and b (1), so the inner NUL belongs to the body.
  it.each([
    ['heart-beat EOLs before and between frames', ['\n\r\nSEND\ndestination:/a\n\nx\0\n\nUNSUBSCRIBE\nid:1\n\n\0'], [
      { command: 'SEND', headers: { destination: '/a' }, body: 'x' },
      { command: 'UNSUBSCRIBE', headers: { id: '1' }, body: '' },
    ]],
    ['CRLF line ends', ['SEND\r\ndestination:/a\r\n\r\nx\0'], [{ command: 'SEND', headers: { destination: '/a' }, body: 'x' }]],
    ['a frame split across chunks', ['SUBSCR', 'IBE\nid:7\ndesti', 'nation:/a\n\n', '\0'], [
      { command: 'SUBSCRIBE', headers: { id: '7', destination: '/a' }, body: '' },
    ]],
    ['content-length covering a NUL and multi-byte text', ['SEND\ncontent-length:6\n\na\0你b\0'], [
      { command: 'SEND', headers: { 'content-length': '6' }, body: 'a\0你b' },
    ]],
    ['the first of repeated headers', ['SEND\nid:1\nid:2\n\n\0'], [{ command: 'SEND', headers: { id: '1' }, body: '' }]],
    ['escaped header values', ['SEND\ndestination:a\\cb\\\\c\\nd\n\n\0'], [{ command: 'SEND', headers: { destination: 'a:b\\c\nd' }, body: '' }]],
    ['CONNECT values left as they are', ['CONNECT\nlogin:a\\cb\n\n\0'], [{ command: 'CONNECT', headers: { login: 'a\\cb' }, body: '' }]],
  ])('reads %s', (_label, chunks, expected) => {
    // One parser takes all chunks of a row, so an unfinished frame has to carry over between
    // pushes.
    const parser = new FrameParser(1024)
    const frames = chunks.flatMap((chunk) => parser.push(Buffer.from(chunk)))
    expect(frames.map(plain)).toEqual(expected)
  })

  // The size row never ends its frame: 2000 bytes exceed the 1024 limit, so it must fail rather
  // than wait for more.
  it.each([
    ['an undefined escape', 'SEND\nid:a\\tb\n\n\0'],
    ['a header line without a colon', 'SEND\nbroken\n\n\0'],
    ['a body longer than its content-length', 'SEND\ncontent-length:1\n\nab\0'],
    ['a non-numeric content-length', 'SEND\ncontent-length:-1\n\n\0'],
    ['a frame over the size limit', 'SEND\n\n' + 'x'.repeat(2000)],
  ])('rejects %s', (_label, raw) => {
    expect(() => new FrameParser(1024).push(Buffer.from(raw))).toThrow(FrameError)
  })
})

describe('serializeFrame', () => {
  it('escapes header values, counts body bytes and reads back the same', () => {
    // The body is 14 bytes but only 10 characters, since each Chinese character takes three bytes;
    // a character count would cut it short.
    const text = serializeFrame('MESSAGE', { destination: '/a:b\nc' }, '{"t":"你好"}')
    expect(text).toContain('destination:/a\\cb\\nc\n')
    expect(text).toContain('content-length:14\n')
    const [frame] = new FrameParser(1024).push(Buffer.from(text))
    expect(plain(frame!)).toEqual({ command: 'MESSAGE', headers: { destination: '/a:b\nc', 'content-length': '14' }, body: '{"t":"你好"}' })
  })
})
