// The matching page's state and how each reply changes it.
import { reactive } from 'vue'
import type { Envelope } from '@/common/api'

/**
 * Compared with the whole message in `openNormal`: this exact text means off, and any other
 * accepted message, even an empty one, means on.
 */
export const CANCELLED_MSG = '已取消匹配'
export const FLASH_MESSAGE_TYPE = 2

export interface MatchingState {
  isNormal: boolean
  vip_count: number
  number: number
  counts: number
}

export interface MatchingDeps {
  getuserNormal(): Promise<Envelope<unknown>>
  userNormal(): Promise<Envelope<unknown>>
  getMessageCount(messageType: number): Promise<Envelope<unknown>>
}

/**
 * The fields stay unknown because the reply is only cast, not checked; `countOf` and the
 * comparison with true do the narrowing.
 */
interface StateReply {
  ok?: unknown
  vip_count?: unknown
  size?: unknown
}

/**
 * '4' gives 4, while undefined or 'x' gives NaN and keeps the fallback; null and '' convert to 0.
 */
const countOf = (value: unknown, fallback: number): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

export function createMatching(deps: MatchingDeps) {
  const state = reactive<MatchingState>({ isNormal: false, vip_count: 0, number: 0, counts: 0 })

  /** The back end's matching state, from an accepted reply only. */
  async function readState(): Promise<StateReply | undefined> {
    const reply = await deps.getuserNormal()
    return reply.code === 200 ? ((reply.data ?? {}) as StateReply) : undefined
  }

  function applyCounts(data: StateReply): void {
    state.vip_count = countOf(data.vip_count, state.vip_count)
    state.number = countOf(data.size, state.number)
  }

  async function init(): Promise<void> {
    const data = await readState()
    if (!data) return
    // Only a real true switches it on; 1 or 'true' reads as off.
    state.isNormal = data.ok === true
    applyCounts(data)
  }

  async function loadBadge(): Promise<void> {
    const reply = await deps.getMessageCount(FLASH_MESSAGE_TYPE)
    if (reply.code === 200) state.counts = countOf(reply.data, state.counts)
  }

  /** Switches matching; a refusal keeps the state (the HTTP client has shown why). */
  async function openNormal(): Promise<void> {
    const reply = await deps.userNormal()
    if (reply.code !== 200) return
    // Set before the second request, so a failure there can't undo the switch.
    state.isNormal = reply.msg !== CANCELLED_MSG
    const data = await readState()
    // Only the counts are taken over; `ok` from this read is ignored, since the message has
    // already decided.
    if (data) applyCounts(data)
  }

  return { state, init, loadBadge, openNormal }
}
