/*
 * Pins the distance and text rules and the paging of the note deck without mounting a page. The
 * deck gets its two API calls as mocks, so a case decides what each page contains and, through
 * `deferred`, in which order replies arrive. Assertions read `deck.state`, the one object that
 * loading, tab changes and removal all work on.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/common/api'
import { cardText, distanceText, getDistance } from './distance'
import { createNoteDeck, type AirplaneNote } from './notes'

const own = { lat: 31.2304, lng: 121.4737 }

describe('distances', () => {
  // On a sphere of 6378.137 km radius, 0.001° of latitude is about 111.32 m; that rounds to 111.3
  // and then goes up to 112. For 0.01° the steps are 1113.2 and 1114, which reads as 1km.
  it.each([
    ['the own position', own, 0, '附近5m', '附近10m'],
    ['0.001° of latitude', { lat: 31.2314, lng: 121.4737 }, 112, '112m', '112m'],
    ['0.01° of latitude', { lat: 31.2404, lng: 121.4737 }, 1114, '1km', '1km'],
  ])('%s', (_case, note, metres, card, popup) => {
    expect(getDistance(own, note)).toBe(metres)
    expect(distanceText(metres, 'card')).toBe(card)
    expect(distanceText(metres, 'popup')).toBe(popup)
  })

  // Kilometres begin above 999 and round to the nearest, so 1499 gives 1 and 1500 gives 2.
  it.each([
    [999, '999m'],
    [1000, '1km'],
    [1499, '1km'],
    [1500, '2km'],
  ])('%i metres read %s', (metres, text) => {
    expect(distanceText(metres, 'card')).toBe(text)
  })

  it('takes positions given as texts', () => {
    expect(getDistance({ lat: '31.2304', lng: '121.4737' }, { lat: '31.2314', lng: '121.4737' })).toBe(112)
  })

  it.each([
    ['20 characters whole', 'a'.repeat(20), 'a'.repeat(20)],
    ['21 characters cut to 18', 'b'.repeat(21), `${'b'.repeat(18)}...`],
  ])('a card shows %s', (_case, content, shown) => {
    expect(cardText(content)).toBe(shown)
  })
})

const note = (id: number): AirplaneNote => ({
  id, user_id: 1, user_litpic: '', name: `n${id}`, gender: 1, lat: 31.23, lng: 121.47, type: 1, type_text: 1, content: `第${id}条`, audio_url: '',
})
const page = (ids: number[]): Envelope<unknown> => ({ code: 200, msg: '', data: { lists: ids.map(note) } })
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

function deferred() {
  let resolve: (value: Envelope<unknown>) => void = () => {}
  // The executor runs at once, so `resolve` already settles this promise when it is returned.
  const promise = new Promise<Envelope<unknown>>((r) => (resolve = r))
  return { promise, resolve }
}

describe('the list', () => {
  it('keeps paging after exactly 10 notes and stops at an empty next page', async () => {
    const deps = { getUserAirplance: vi.fn(() => Promise.resolve(page(range(1, 10)))), getMyAirplane: vi.fn() }
    const deck = createNoteDeck(deps, own)
    await deck.load()
    // A full page of 10 cannot tell whether more follow, so only a shorter next page ends the
    // list.
    expect(deck.state.loadMyAirplane).toBe('loadmore')
    deps.getUserAirplance.mockImplementation(() => Promise.resolve(page([])))
    await deck.reloadData()
    expect(deps.getUserAirplance).toHaveBeenLastCalledWith({ page: 2, size: 10, userLat: 31.2304, userLng: 121.4737 })
    expect(deck.state).toMatchObject({ loadMyAirplane: 'no-more-data' })
    expect(deck.state.list).toHaveLength(10)
    expect(deck.reloadData()).toBeUndefined()
  })

  it('a refused page leaves the status at "loading" until a tab is tapped', async () => {
    const deps = { getUserAirplance: vi.fn(() => Promise.resolve({ code: 500, msg: '', data: null })), getMyAirplane: vi.fn() }
    const deck = createNoteDeck(deps, own)
    await deck.load()
    expect(deck.state.loadMyAirplane).toBe('loading')
    // A refusal returns before the status is set again, and `reloadData` acts only on "loadmore".
    expect(deck.reloadData()).toBeUndefined()
  })

  it('drops the reply of a load that a tab change superseded', async () => {
    const nearby = deferred()
    const mine = deferred()
    const deps = { getUserAirplance: vi.fn(() => nearby.promise), getMyAirplane: vi.fn(() => mine.promise) }
    const deck = createNoteDeck(deps, own)
    const first = deck.load()
    const second = deck.tabChangeInfo(1)
    // The newer load is answered first; the late nearby reply would append 1, 2 and 3 if it were
    // not dropped.
    mine.resolve(page([7]))
    nearby.resolve(page([1, 2, 3]))
    await Promise.all([first, second])
    expect(deck.state.list.map((n) => n.id)).toEqual([7])
    expect(deck.state.loadMyAirplane).toBe('no-more-data')
  })

  it('drops the reply of an older load of the same tab tapped again', async () => {
    const replies = [deferred(), deferred()]
    let call = 0
    const deps = { getUserAirplance: vi.fn(() => replies[call++]!.promise), getMyAirplane: vi.fn() }
    const deck = createNoteDeck(deps, own)
    // Both loads are for tab 0, so comparing tabs cannot tell them apart; only the generation tag
    // does.
    const first = deck.tabChangeInfo(0)
    const second = deck.tabChangeInfo(0)
    replies[1]!.resolve(page([4]))
    replies[0]!.resolve(page([1, 2]))
    await Promise.all([first, second])
    expect(deck.state.list.map((n) => n.id)).toEqual([4])
  })

  it('deleting the second of three removes exactly that one, by id even after the list moved', async () => {
    const deps = { getUserAirplance: vi.fn(() => Promise.resolve(page([1, 2, 3]))), getMyAirplane: vi.fn() }
    const deck = createNoteDeck(deps, own)
    await deck.load()
    // The id is text here and a number in the note; both are compared as strings.
    deck.remove('2')
    expect(deck.state.list.map((n) => n.id)).toEqual([1, 3])
    // Shifts the positions, so removal by a remembered index would miss note 3.
    deck.state.list.unshift(note(9))
    deck.remove(3)
    expect(deck.state.list.map((n) => n.id)).toEqual([9, 1])
  })
})
