// The paper-note deck's list: two tabs, paging, tagged loads, and removal by id.
import { reactive } from 'vue'
import type { Envelope } from '@/common/api'

/** A paper note as the back end gives it. */
export interface AirplaneNote {
  id: number | string
  user_id: number | string
  user_litpic: string
  name: string
  gender: number | string
  lat: number | string
  lng: number | string
  type: number | string
  /** 1 a text note, 0 a voice note. */
  type_text: number | string
  content: string
  audio_url: string
  audio_time?: number | string
  /** Written when the note is opened: its position in the list. */
  deleteIndex?: number
  /** On the copy handed to a pop-up: the distance text. */
  distance?: string
}

export type Tab = 0 | 1
export type PagingStatus = 'loadmore' | 'loading' | 'no-more-data'
export const PAGE_SIZE = 10

export interface DeckDeps {
  getUserAirplance(body: Record<string, unknown>): Promise<Envelope<unknown>>
  getMyAirplane(body: Record<string, unknown>): Promise<Envelope<unknown>>
}

export function createNoteDeck(deps: DeckDeps, own: { lat: number | string; lng: number | string }) {
  const state = reactive({
    homeIndex: 0 as Tab,
    list: [] as AirplaneNote[],
    indexPage: { page: 1, size: PAGE_SIZE, userLat: own.lat, userLng: own.lng },
    loadMyAirplane: 'loadmore' as PagingStatus,
  })
  /** Each load is tagged; a reply of a load that a later one superseded is dropped. */
  let generation = 0

  async function load(): Promise<void> {
    const tag = ++generation
    const tab = state.homeIndex
    state.loadMyAirplane = 'loading'
    const request = tab === 0 ? deps.getUserAirplance : deps.getMyAirplane
    const reply = await request({ ...state.indexPage })
    if (tag !== generation || tab !== state.homeIndex || reply.code !== 200) return
    const lists = (reply.data as { lists?: unknown } | null)?.lists
    const page = Array.isArray(lists) ? (lists as AirplaneNote[]) : []
    state.list.push(...page)
    state.loadMyAirplane = page.length < PAGE_SIZE ? 'no-more-data' : 'loadmore'
  }

  return {
    state,
    load,
    /** Either tab, the current one too: start it again from its first page. */
    tabChangeInfo(tab: Tab): Promise<void> {
      state.homeIndex = tab
      state.list = []
      state.indexPage.page = 1
      state.loadMyAirplane = 'loadmore'
      return load()
    },
    reloadData(): Promise<void> | undefined {
      if (state.loadMyAirplane !== 'loadmore') return undefined
      state.indexPage.page += 1
      return load()
    },
    /** Removes the note with this id wherever it now is. */
    remove(id: number | string): void {
      state.list = state.list.filter((note) => String(note.id) !== String(id))
    },
  }
}
