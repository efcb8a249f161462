/*
 * Runs the routes of a signed-in user against recording doubles, so that each push is judged by
 * the events, rings, marks and kept records it leaves behind. A harness is made afresh before each
 * test; its push picks the route for user 7 by its full destination and hands the callback a
 * frame, as a socket would. Tests that need a failure replace one dependency on the harness first
 * and push afterwards. The rules under test are which bodies are dropped, which steps survive a
 * failing one, and in what order events come out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DESTINATION_PREFIXES, HANDLE_EVENTS, pushRoutes, quoteFromUserId, type FanOutDeps, type KeptInvitation } from './pushFanOut'

const USER = 7

interface Harness {
  deps: FanOutDeps
  /**
   * Name and payload of each emit, in call order, so an equality check on the list also checks the
   * order.
   */
  events: [string, unknown][]
  rings: number
  marks: number
  kept: KeptInvitation[]
  notify: boolean
  push(prefix: string, body: string): void
}

/**
 * The doubles write to `h` itself rather than to copies, so a test may set `h.notify` or swap a
 * member of `h.deps` at any time before its push.
 */
function harness(): Harness {
  const h: Harness = {
    events: [],
    rings: 0,
    marks: 0,
    kept: [],
    notify: true,
    deps: {
      emit: (name, payload) => h.events.push([name, payload]),
      mayNotify: () => h.notify,
      ring: () => {
        h.rings += 1
      },
      toImage: (path) => `https://img.example/${path ?? ''}`,
      renewMark: () => {
        h.marks += 1
      },
      keepSlInfo: (record) => h.kept.push(record),
    },
    push(prefix, body) {
      const route = pushRoutes(USER, h.deps).find((r) => r.destination === prefix + USER)
      // A prefix without a route fails loudly here; otherwise a test that expects no events would
      // pass without having run a handler.
      if (!route) throw new Error(`no route for ${prefix}`)
      route.callback({ body, headers: {} })
    },
  }
  return h
}

let h: Harness
beforeEach(() => {
  h = harness()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('destinations', () => {
  it('are the five prefixes with the user id, in registration order', () => {
    expect(pushRoutes('12', h.deps).map((r) => r.destination)).toEqual([
      '/simple/message/12',
      '/msgHandle/message/12',
      '/invitation/normal/12',
      '/simple/noticCount/12',
      '/invitation/airplance/12',
    ])
  })
})

describe('chat message push', () => {
  it.each([
    [1, 'friendMsgBus'],
    ['1', 'friendMsgBus'],
    [2, 'flashChatMsgBus'],
    [' 2 ', 'flashChatMsgBus'],
    [3, 'airplaneChatMsgBus'],
    ['3', 'airplaneChatMsgBus'],
  ])('messageType %j raises %s with the body as it arrived', (messageType, event) => {
    // JSON.stringify writes this id as 12345678901234567000, already rounded. What counts is that
    // the event carries exactly this text: the quoted form of the id serves the parsing only and
    // must not reach listeners.
    const body = JSON.stringify({ id: 1, fromUserId: 12345678901234567890, messageType, content: 'hi' })
    h.push('/simple/message/', body)
    expect(h.events).toEqual([[event, body]])
    expect(h.rings).toBe(1)
    expect(h.marks).toBe(1)
  })

  // With `undefined` JSON.stringify leaves the member out, so that row covers a record without any
  // messageType.
  it.each([[4], [0], [null], ['text'], [undefined]])('messageType %j still rings and renews the mark, and raises nothing', (messageType) => {
    h.push('/simple/message/', JSON.stringify({ fromUserId: 3, messageType }))
    expect(h.events).toEqual([])
    expect(h.rings).toBe(1)
    expect(h.marks).toBe(1)
  })

  it('does not ring while the app may not notify, but still raises the event', () => {
    h.notify = false
    h.push('/simple/message/', '{"messageType":1}')
    expect(h.rings).toBe(0)
    expect(h.events.map(([name]) => name)).toEqual(['friendMsgBus'])
  })

  // 9007199254740993 is 2^53 + 1 and would be read as 9007199254740992 if it stayed a number. A
  // rewritten id also gains a space after the colon, which the expected texts include.
  it.each([
    ['{"fromUserId":123,"messageType":1}', '{"fromUserId": "123","messageType":1}'],
    ['{"a":1,"fromUserId":9007199254740993}', '{"a":1,"fromUserId": "9007199254740993"}'],
    // only the first bare-digit member, and only digits right after the colon
    ['{"fromUserId":1,"x":{"fromUserId":2}}', '{"fromUserId": "1","x":{"fromUserId":2}}'],
    ['{"fromUserId": 5}', '{"fromUserId": 5}'],
    ['{"fromUserId":"5"}', '{"fromUserId":"5"}'],
    ['{"fromUserId":1.5}', '{"fromUserId":1.5}'],
    ['{"fromUserId":12.5}', '{"fromUserId":12.5}'],
    ['{"fromUserId":12e3}', '{"fromUserId":12e3}'],
  ])('quotes the id digits of %s', (body, rewritten) => {
    // In 12.5 the match of 12 is refused because a point follows, and the shorter match 1 because
    // the digit 2 follows, so the body stays whole instead of becoming a broken "1"2.5.
    expect(quoteFromUserId(body)).toBe(rewritten)
  })

  // `[1,2]` and `"text"` are valid JSON but not records, so they are dropped like broken text,
  // before the ring and the mark.
  it.each([['not json'], ['[1,2]'], ['"text"'], ['']])('drops the body %j: no ring, no mark, no event', (body) => {
    expect(() => h.push('/simple/message/', body)).not.toThrow()
    expect([h.rings, h.marks, h.events]).toEqual([0, 0, []])
    expect(console.warn).toHaveBeenCalled()
  })

  it('a listener that throws does not escape the socket callback', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    h.deps.emit = () => {
      throw new Error('listener broke')
    }
    expect(() => h.push('/simple/message/', '{"messageType":1}')).not.toThrow()
    expect(console.error).toHaveBeenCalled()
  })

  it('a failing sound still renews the mark and raises the event', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    h.deps.ring = () => {
      throw new Error('no audio')
    }
    h.push('/simple/message/', '{"messageType":1}')
    expect(h.marks).toBe(1)
    expect(h.events).toEqual([['friendMsgBus', '{"messageType":1}']])
  })
})

describe('recall and delete push', () => {
  const body = '{"id":55,"type":1}'

  it('raises the notice for every kind of chat page, whatever page is on top, without a sound', () => {
    h.push('/msgHandle/message/', body)
    expect(h.events).toEqual(HANDLE_EVENTS.map((event) => [event, body]))
    expect(h.rings).toBe(0)
  })
})

describe('invitation, greeting and notice count pushes', () => {
  it('an invitation keeps the record with the full picture, then raises showSl before successSl', () => {
    h.push('/invitation/normal/', '{"id":9,"name":"小美","litpic":"u/202401/a.png"}')
    // The events are compared as JSON text, so key order matters: the full picture replaces
    // `litpic` in its old place, after `name`.
    const expected = { id: 9, name: '小美', litpic: 'https://img.example/u/202401/a.png' }
    expect(h.kept).toEqual([expected])
    expect(h.events).toEqual([
      ['showSl', JSON.stringify(expected)],
      ['successSl', ''],
    ])
  })

  it('an invitation that cannot be kept still raises showSl and successSl', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    h.deps.keepSlInfo = () => {
      throw new Error('storage full')
    }
    // The event is recorded before the throw, so the list shows that showSl was tried and that
    // successSl still followed.
    h.deps.emit = (name, payload) => {
      h.events.push([name, payload])
      if (name === 'showSl') throw new Error('pop-up broke')
    }
    h.push('/invitation/normal/', '{"id":9}')
    expect(h.events.map(([name]) => name)).toEqual(['showSl', 'successSl'])
  })

  it('a paper-note greeting raises showXzt with the full picture', () => {
    h.push('/invitation/airplance/', '{"noteId":3,"litpic":"u/b.png"}')
    expect(h.events).toEqual([['showXzt', JSON.stringify({ noteId: 3, litpic: 'https://img.example/u/b.png' })]])
  })

  // The rows are JSON source, an empty text and a null. The toImage double gives a non-empty
  // address even for an empty path, so '' proves it was not called.
  it.each(['""', 'null'])('a greeting with the picture %s asks for no picture', (litpic) => {
    h.push('/invitation/airplance/', `{"noteId":3,"litpic":${litpic}}`)
    expect(h.events).toEqual([['showXzt', JSON.stringify({ noteId: 3, litpic: '' })]])
  })

  it('a notice count raises showMessageCount with the record as JSON text', () => {
    // The spaces vanish because the record is parsed and written again, unlike a chat body, which
    // is passed on untouched.
    h.push('/simple/noticCount/', '{ "num" : 2 }')
    expect(h.events).toEqual([['showMessageCount', '{"num":2}']])
  })

  // The first prefix is left out because the chat tests above cover its bad bodies.
  it.each(DESTINATION_PREFIXES.slice(1))('%s drops a body that is not JSON', (prefix) => {
    h.push(prefix, '{broken')
    expect(h.events).toEqual([])
    expect(h.kept).toEqual([])
  })
})
