// State of the stranger deck: the pair on show, zops, the match pop-up and reloads.
import { reactive } from 'vue'
import type { Envelope, Fields } from '@/common/api'
import { ReportedTransportError } from '@/common/api/client'
import type { OptionsItem } from '../filter'
import { sameValue } from '@/common/util/values'

/** One entry of `lists` in the pair replies. */
export interface Stranger {
  id: number | string
  isVip: number | string
  litpic: string
  name: string
  /** Metres; 0 means the same place. */
  distance: number | string
  gender: number | string
  age: number
  constellation: string
  purpose: string | null
}

export interface Banner {
  litpic: string
  url: string
  /** Full picture address, added on arrival. */
  image: string
}

/** How a card makes its next change. */
export type CardMotion = 'none' | 'in' | 'outLeft' | 'outRight' | 'fade'

export interface CardState {
  shown: boolean
  motion: CardMotion
}

export type Side = 0 | 1

export interface DeckState {
  banners: Banner[]
  /** The strangers received last, at most two; null before the first reply. */
  pair: Stranger[] | null
  cards: [CardState, CardState]
  /** On while a zop to that side is pending. */
  liked: [boolean, boolean]
  /** Picture path of the stranger whose zop turned out mutual. */
  chosenImage: string
  matchShown: boolean
}

export interface DeckDeps {
  getBannerLists(): Promise<Envelope>
  getStrangerLists(body: Fields): Promise<Envelope>
  userFollow(body: Fields): Promise<Envelope>
  /** The stored filter once it is ready for requests, else null. */
  readFilter(): OptionsItem | null
  toImage(path: string): string
}

export const FILTER_POLL_MS = 300
export const ZOP_SETTLE_MS = 250
export const RELOAD_SETTLE_MS = 200
export const PAIR_SIZE = 2

const LEAVE: [CardMotion, CardMotion] = ['outLeft', 'outRight']

function listOf<T>(reply: Envelope): T[] {
  const lists: unknown = reply.data?.lists
  return Array.isArray(lists) ? (lists as T[]) : []
}

const pairOf = (reply: Envelope): Stranger[] => listOf<Stranger>(reply).slice(0, PAIR_SIZE)

export type Deck = ReturnType<typeof createDeck>

export function createDeck(deps: DeckDeps) {
  const state = reactive<DeckState>({
    banners: [],
    pair: null,
    cards: [
      { shown: false, motion: 'none' },
      { shown: false, motion: 'none' },
    ],
    liked: [false, false],
    chosenImage: '',
    matchShown: false,
  })

  /** The last filter read that was ready; every request sends a copy. */
  let homeInfo: OptionsItem | null = null
  let filterWait: ReturnType<typeof setInterval> | undefined
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let stopped = false

  function after(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      step()
    }, ms)
    timers.add(timer)
  }

  /** The reply, or null once the client has reported a transport failure or the deck is gone. */
  async function settle(request: Promise<Envelope>): Promise<Envelope | null> {
    try {
      const reply = await request
      return stopped ? null : reply
    } catch (error) {
      if (error instanceof ReportedTransportError) return null
      throw error
    }
  }

  /** Reads the stored filter again, so a position found meanwhile is used at once. */
  function currentFilter(): Fields | null {
    const stored = deps.readFilter()
    if (stored) homeInfo = { ...stored }
    return homeInfo && { ...homeInfo }
  }

  function showCards(motion: CardMotion): void {
    for (const card of state.cards) {
      if (card.shown) continue
      card.shown = true
      card.motion = motion
    }
  }

  function hideCards(motions: [CardMotion, CardMotion]): void {
    state.cards.forEach((card, side) => {
      if (!card.shown) return
      card.shown = false
      card.motion = motions[side]!
    })
  }

  function takePair(pair: Stranger[]): void {
    state.pair = pair
    showCards('in')
  }

  async function getBannerInfo(): Promise<void> {
    state.banners = []
    const reply = await settle(deps.getBannerLists())
    if (reply?.code !== 200) return
    state.banners = listOf<Omit<Banner, 'image'>>(reply).map((banner) => ({ ...banner, image: deps.toImage(banner.litpic) }))
  }

  /** Polls storage until the filter is ready, then loads the first pair. Replaces a wait still running. */
  function getHomeIndex(): void {
    clearInterval(filterWait)
    filterWait = setInterval(() => {
      if (!deps.readFilter()) return
      clearInterval(filterWait)
      filterWait = undefined
      void getHomeInfo()
    }, FILTER_POLL_MS)
  }

  async function getHomeInfo(): Promise<void> {
    showCards('in')
    const filter = currentFilter()
    if (!filter) return
    const reply = await settle(deps.getStrangerLists(filter))
    if (reply?.code !== 200) return
    state.pair = pairOf(reply)
    state.liked = [false, false]
  }

  /** Asks for a fresh pair and brings it in `delay` ms after the reply. */
  async function fetchFreshPair(delay: number): Promise<void> {
    const filter = currentFilter()
    if (!filter) return
    const reply = await settle(deps.getStrangerLists(filter))
    if (reply?.code !== 200) return
    const pair = pairOf(reply)
    if (delay === 0) takePair(pair)
    else after(delay, () => takePair(pair))
  }

  /** The zop on the stranger of card `side`. */
  async function clickInfo(side: Side): Promise<void> {
    const pair = state.pair ?? []
    const chosen = pair[side]
    const filter = currentFilter()
    if (!chosen || !filter || !state.cards[side].shown || state.matchShown) return
    state.liked[side] = true
    const body: Fields = { ...filter, pass_id: chosen.id, groupid1: pair.map((s) => s.id).join(',') }
    hideCards(LEAVE)
    let reply: Envelope | null
    try {
      reply = await settle(deps.userFollow(body))
    } finally {
      state.liked[side] = false
    }
    if (!reply) return
    if (reply.code === 200 && sameValue(reply.data?.is_mutual, 1)) {
      state.chosenImage = chosen.litpic
      state.matchShown = true
      state.pair = pairOf(reply)
      return
    }
    const next = reply.code === 200 ? pairOf(reply) : []
    if (next.length > 0) after(ZOP_SETTLE_MS, () => takePair(next))
    else await fetchFreshPair(ZOP_SETTLE_MS)
  }

  /** The match pop-up has ended. */
  async function resultSuccess(): Promise<void> {
    state.matchShown = false
    if (state.pair && state.pair.length > 0) showCards('in')
    else await fetchFreshPair(0)
  }

  /** A pull-down on home while this tab shows. */
  async function pageLoadInfo(): Promise<void> {
    // before the filter is ready the running wait brings the first pair
    if (!currentFilter()) return
    hideCards(['fade', 'fade'])
    await fetchFreshPair(RELOAD_SETTLE_MS)
  }

  function start(): void {
    void getBannerInfo()
    showCards('none')
    getHomeIndex()
  }

  /** Ends the wait and every pending step; later replies are dropped. */
  function stop(): void {
    stopped = true
    clearInterval(filterWait)
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  return { state, start, stop, getHomeIndex, clickInfo, resultSuccess, pageLoadInfo }
}
