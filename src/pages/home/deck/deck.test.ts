/*
 * Tests the deck with a fake clock and with requests that stay open until the test answers them,
 * so every order of replies and timers can be played out exactly. The dependencies built by
 * `newDeck` push each request into `calls`; `answer` settles the oldest open one and lets the deck
 * react. `showing` brings a deck to its usual starting point, a loaded pair on two visible cards.
 * The variable `stored` stands for the saved filter and is read at call time, so a test changes
 * the filter by assigning to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope, Fields, WireRecord } from '@/common/api'
import { ReportedTransportError } from '@/common/api/client'
import { defaultOptionsItem, type OptionsItem } from '../filter'
import { createDeck, type Deck, type Stranger } from './deck'

type Method = 'getBannerLists' | 'getStrangerLists' | 'userFollow'

/**
 * One recorded request together with the two functions that settle its promise.
 */
interface Call {
  method: Method
  body?: Fields
  settled: boolean
  resolve(reply: Envelope): void
  reject(error: unknown): void
}

const person = (id: number, extra: Partial<Stranger> = {}): Stranger => ({
  id, isVip: 0, litpic: `p/${id}.png`, name: `人${id}`, distance: 1500, gender: 1, age: 25, constellation: '白羊座', purpose: '扩列', ...extra,
})
const ok = (data: WireRecord | null): Envelope => ({ code: 200, msg: '', data })
const pairReply = (...ids: number[]) => ok({ lists: ids.map((id) => person(id)) })
const followReply = (mutual: 0 | 1, ...ids: number[]) => ok({ is_mutual: mutual, lists: ids.map((id) => person(id)) })
const refused: Envelope = { code: 500, msg: '出错了', data: null }

let calls: Call[]
let stored: OptionsItem | null
let deck: Deck

function newDeck(): Deck {
  const call = (method: Method) => (body?: Fields) =>
    new Promise<Envelope>((resolve, reject) => {
      calls.push({ method, body, settled: false, resolve, reject })
    })
  return createDeck({
    getBannerLists: call('getBannerLists'),
    getStrangerLists: call('getStrangerLists'),
    userFollow: call('userFollow'),
    // Hands out a copy, or null while nothing is stored, so the deck never holds the test's own
    // record.
    readFilter: () => stored && { ...stored },
    toImage: (path) => `https://media/${path}`,
  })
}

/**
 * Advancing by 0 ms runs the waiting promise callbacks without reaching timers set for later.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * `pending` lists the calls still unanswered, `sent` all calls of the method, answered or not.
 */
const pending = (method: Method) => calls.filter((c) => c.method === method && !c.settled)
const sent = (method: Method) => calls.filter((c) => c.method === method)

/** Answers the oldest open call of the method. */
async function answer(method: Method, reply: Envelope | Error): Promise<void> {
  const call = pending(method)[0]
  if (!call) throw new Error(`no open ${method} call`)
  // Marked before settling, so the next `answer` for the method moves on to the following call.
  call.settled = true
  if (reply instanceof Error) call.reject(reply)
  else call.resolve(reply)
  await flush()
}

/**
 * Gives ids in card order, or undefined while no pair has arrived.
 */
const names = () => deck.state.pair?.map((s) => s.id)
const shown = () => deck.state.cards.map((c) => c.shown)
const motions = () => deck.state.cards.map((c) => c.motion)

/** A started deck showing the pair of the given ids. */
async function showing(...ids: number[]): Promise<void> {
  deck.start()
  await answer('getBannerLists', ok({ lists: [] }))
  // The first poll falls at 300 ms, and the request for the pair exists only after it.
  await vi.advanceTimersByTimeAsync(300)
  await answer('getStrangerLists', pairReply(...ids))
}

beforeEach(() => {
  vi.useFakeTimers()
  calls = []
  stored = defaultOptionsItem(1, 31.2304, 121.4737)
  deck = newDeck()
})
afterEach(() => {
  // Clears the deck's interval and timers while the fake clock that owns them is still installed.
  deck.stop()
  vi.useRealTimers()
})

describe('start', () => {
  it('loads the banners with their full picture address, in order', async () => {
    deck.start()
    await answer('getBannerLists', ok({ lists: [{ litpic: 'b/1.png', url: 'https://a' }, { litpic: 'b/2.png', url: 'http://b' }] }))
    expect(deck.state.banners).toEqual([
      { litpic: 'b/1.png', url: 'https://a', image: 'https://media/b/1.png' },
      { litpic: 'b/2.png', url: 'http://b', image: 'https://media/b/2.png' },
    ])
  })

  it('waits for a filter with a position, polling every 300 ms, then asks for the first pair once', async () => {
    stored = null
    deck.start()
    // Three polls, at 300, 600 and 900 ms, find no filter and must send nothing.
    await vi.advanceTimersByTimeAsync(900)
    expect(sent('getStrangerLists')).toHaveLength(0)
    stored = { ...defaultOptionsItem(2, 30.5, 120.5) }
    // The next poll is due at 1200 ms, so 299 ms more is still one short.
    await vi.advanceTimersByTimeAsync(299)
    expect(sent('getStrangerLists')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // Long enough for ten more polls; a wait left running would add a second request.
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent('getStrangerLists').map((c) => c.body)).toEqual([stored])
    // Three strangers arrive, but the pair is cut to the first two.
    await answer('getStrangerLists', pairReply(7, 9, 11))
    expect(names()).toEqual([7, 9])
    expect(shown()).toEqual([true, true])
  })

  it('restarting the wait replaces the running one', async () => {
    stored = null
    deck.start()
    deck.getHomeIndex()
    // With `start` this is the third wait; if the earlier ones weren't cleared, three requests
    // would go out at 300 ms.
    deck.getHomeIndex()
    stored = defaultOptionsItem(1, 31, 121)
    await vi.advanceTimersByTimeAsync(300)
    expect(sent('getStrangerLists')).toHaveLength(1)
  })

  it.each([
    ['a refused first load', refused],
    ['a transport failure', new ReportedTransportError('offline')],
  ])('%s leaves the deck without a pair until a reload', async (_, reply) => {
    deck.start()
    await vi.advanceTimersByTimeAsync(300)
    await answer('getStrangerLists', reply)
    expect(deck.state.pair).toBeNull()
    // Not awaited, because the reload finishes only after the reply that the next line gives.
    deck.pageLoadInfo()
    await answer('getStrangerLists', pairReply(3, 4))
    await vi.advanceTimersByTimeAsync(200)
    expect(names()).toEqual([3, 4])
    expect(shown()).toEqual([true, true])
  })
})

describe('zop', () => {
  it.each([
    [0, 7],
    [1, 9],
  ] as const)('on card %i sends pass_id %i and the pair in its order, and both cards leave', async (side, passId) => {
    await showing(7, 9)
    // The part of `clickInfo` before its first await runs at once, so the request, the liked mark
    // and the motions can be checked before any reply.
    void deck.clickInfo(side)
    expect(sent('userFollow')[0]!.body).toEqual({ ...stored, pass_id: passId, groupid1: '7,9' })
    expect(deck.state.liked).toEqual([side === 0, side === 1])
    expect(shown()).toEqual([false, false])
    expect(motions()).toEqual(['outLeft', 'outRight'])
    await answer('userFollow', followReply(0, 1, 2))
    expect(deck.state.liked).toEqual([false, false])
  })

  it('never changes the stored filter record', async () => {
    await showing(7, 9)
    const before = structuredClone(stored)
    void deck.clickInfo(0)
    expect(stored).toEqual(before)
  })

  it('a not mutual reply brings its pair in 250 ms later, without a further request', async () => {
    await showing(7, 9)
    void deck.clickInfo(0)
    await answer('userFollow', followReply(0, 1, 2))
    await vi.advanceTimersByTimeAsync(249)
    // The old pair stays in the state until the step at 250 ms swaps it and shows the cards
    // together.
    expect(names()).toEqual([7, 9])
    expect(shown()).toEqual([false, false])
    await vi.advanceTimersByTimeAsync(1)
    expect(names()).toEqual([1, 2])
    expect(shown()).toEqual([true, true])
    expect(motions()).toEqual(['in', 'in'])
    // The single request is the one made by `showing`; the new pair came with the follow reply.
    expect(sent('getStrangerLists')).toHaveLength(1)
  })

  it.each([
    ['brings no pair', followReply(0)],
    ['is refused', refused],
  ])('a zop whose reply %s fetches a fresh pair and brings it in 250 ms after it arrives', async (_, reply) => {
    await showing(7, 9)
    void deck.clickInfo(1)
    await answer('userFollow', reply)
    // An empty or refused follow reply leaves nothing to show, so a second request goes out and
    // the 250 ms count from its reply, not from the zop's.
    expect(pending('getStrangerLists')).toHaveLength(1)
    await answer('getStrangerLists', pairReply(5, 6))
    await vi.advanceTimersByTimeAsync(249)
    expect(shown()).toEqual([false, false])
    await vi.advanceTimersByTimeAsync(1)
    expect(names()).toEqual([5, 6])
    expect(shown()).toEqual([true, true])
  })

  it('a mutual zop shows the match with the chosen picture; its end brings the replied pair in without a request', async () => {
    await showing(7, 9)
    void deck.clickInfo(1)
    await answer('userFollow', followReply(1, 3, 4))
    // Side 1 holds id 9, and its path is kept as received, without going through `toImage`.
    expect(deck.state).toMatchObject({ matchShown: true, chosenImage: 'p/9.png' })
    // The next pair is put in place behind the pop-up while both cards are still hidden.
    expect(names()).toEqual([3, 4])
    expect(shown()).toEqual([false, false])
    // The mutual branch sets no timer, so only `resultSuccess` may bring the cards back, however
    // long the pop-up stays.
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown()).toEqual([false, false])
    await deck.resultSuccess()
    expect(deck.state.matchShown).toBe(false)
    expect(shown()).toEqual([true, true])
    expect(sent('getStrangerLists')).toHaveLength(1)
  })

  it('a mutual zop with no pair asks for one when the match ends and shows it at once', async () => {
    await showing(7, 9)
    void deck.clickInfo(0)
    await answer('userFollow', followReply(1))
    // The follow reply left an empty pair, so ending the match has to ask again; with a delay of 0
    // the pair is shown without any timer.
    void deck.resultSuccess()
    await answer('getStrangerLists', pairReply(5, 6))
    expect(names()).toEqual([5, 6])
    expect(shown()).toEqual([true, true])
  })

  it('a transport failure clears the liked mark and leaves the cards hidden until a reload', async () => {
    await showing(7, 9)
    void deck.clickInfo(0)
    await answer('userFollow', new ReportedTransportError('offline'))
    // The mark is cleared in a finally block, while the missing reply ends the zop before any new
    // request.
    expect(deck.state.liked).toEqual([false, false])
    expect(shown()).toEqual([false, false])
    expect(pending('getStrangerLists')).toHaveLength(0)
  })

  it('does nothing on a hidden card or on a side without a stranger', async () => {
    // Both cards are visible here, but side 1 has no stranger behind it.
    await showing(7)
    await deck.clickInfo(1)
    expect(sent('userFollow')).toHaveLength(0)
    void deck.clickInfo(0)
    // The first tap has already hidden both cards, so the second one returns without a request.
    void deck.clickInfo(0)
    expect(sent('userFollow')).toHaveLength(1)
    expect(sent('userFollow')[0]!.body).toMatchObject({ pass_id: 7, groupid1: '7' })
  })

  it('sends the filter as stored at the time, so a position found later is used at once', async () => {
    await showing(7, 9)
    // Changed after the first pair was loaded; each request reads the filter afresh instead of
    // reusing the earlier one.
    stored = { ...stored!, user_lat: 30.1, user_lng: 120.2 }
    void deck.clickInfo(0)
    expect(sent('userFollow')[0]!.body).toMatchObject({ user_lat: 30.1, user_lng: 120.2 })
    await answer('userFollow', followReply(0))
    expect(pending('getStrangerLists')[0]!.body).toMatchObject({ user_lat: 30.1 })
  })
})

describe('reload', () => {
  it('fades the cards, asks with the current filter and brings the pair in 200 ms after it arrives', async () => {
    await showing(7, 9)
    stored = { ...stored!, distance: 10 }
    void deck.pageLoadInfo()
    expect(shown()).toEqual([false, false])
    expect(motions()).toEqual(['fade', 'fade'])
    expect(pending('getStrangerLists')[0]!.body).toMatchObject({ distance: 10 })
    await answer('getStrangerLists', pairReply(1, 2))
    await vi.advanceTimersByTimeAsync(199)
    // During the fade the old strangers stay in the state, so the cards don't change while
    // leaving.
    expect(names()).toEqual([7, 9])
    await vi.advanceTimersByTimeAsync(1)
    expect(names()).toEqual([1, 2])
    expect(shown()).toEqual([true, true])
  })

  it('fired while a zop is pending ends with both cards shown, holding the pair that arrived last', async () => {
    await showing(7, 9)
    void deck.clickInfo(0)
    // The zop has already hidden the cards, so this reload doesn't change their motion and only
    // sends its request.
    void deck.pageLoadInfo()
    await answer('getStrangerLists', pairReply(1, 2))
    await answer('userFollow', followReply(0, 3, 4))
    // Both replies arrive at the same fake time: the reload's pair is due after 200 ms, the zop's
    // after 250 ms, and the later step wins.
    await vi.advanceTimersByTimeAsync(200)
    expect(names()).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(50)
    expect(names()).toEqual([3, 4])
    expect(shown()).toEqual([true, true])
    expect(deck.state.liked).toEqual([false, false])
  })

  it('after a failed reload the next one brings the cards back', async () => {
    await showing(7, 9)
    void deck.pageLoadInfo()
    await answer('getStrangerLists', refused)
    await vi.advanceTimersByTimeAsync(1000)
    // A refused reload schedules nothing, so the cards wait hidden for the next one.
    expect(shown()).toEqual([false, false])
    void deck.pageLoadInfo()
    await answer('getStrangerLists', pairReply(1, 2))
    await vi.advanceTimersByTimeAsync(200)
    expect(shown()).toEqual([true, true])
  })

  it('before the filter is ready leaves the first load to the wait', async () => {
    stored = null
    deck.start()
    await deck.pageLoadInfo()
    expect(sent('getStrangerLists')).toHaveLength(0)
    // Without a filter the reload returns before hiding anything, which keeps the cards as `start`
    // showed them.
    expect(shown()).toEqual([true, true])
  })

  // Both cards come back even for one stranger or none, since `shown` doesn't depend on the pair's
  // length.
  it.each([
    ['one stranger', [5], [5]],
    ['none', [], []],
    ['three', [5, 6, 8], [5, 6]],
  ])('a reply with %s shows what there is', async (_, ids, expected) => {
    await showing(7, 9)
    void deck.pageLoadInfo()
    await answer('getStrangerLists', pairReply(...ids))
    await vi.advanceTimersByTimeAsync(200)
    expect(names()).toEqual(expected)
    expect(shown()).toEqual([true, true])
  })
})

it('a stopped deck drops late replies and pending steps', async () => {
  await showing(7, 9)
  void deck.clickInfo(0)
  await answer('userFollow', followReply(0, 1, 2))
  // Stops while the 250 ms step is waiting, so clearing the timers is what keeps the pair at 7 and
  // 9.
  deck.stop()
  await vi.advanceTimersByTimeAsync(1000)
  expect(names()).toEqual([7, 9])
  void deck.pageLoadInfo()
  // A request is still sent after the stop, but its reply is dropped because the deck is marked as
  // stopped.
  await answer('getStrangerLists', pairReply(3, 4))
  await vi.advanceTimersByTimeAsync(1000)
  expect(names()).toEqual([7, 9])
})
