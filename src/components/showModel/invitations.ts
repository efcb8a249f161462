// The invitation host's state: each push shows its card at once and schedules one hide of its own.
import { reactive } from 'vue'
import { parseRecord } from '@/common/util/json'

export const INVITATION_SHOW_MS = 10000

/** A flash-chat invitation: the inviter, `litpic` already a full address. */
export interface SlInfo {
  id?: number | string
  age?: number | string
  constellation?: string
  positionScope?: string
  signature?: string
  litpic?: string
}

/** A greeting for one of the own paper notes. */
export interface XztInfo {
  id?: number | string
  name?: string
  gender?: number | string
  age?: number | string
  constellation?: string
  litpic?: string
}

export interface InvitationState {
  isSl: boolean
  isXzt: boolean
  slInfo: SlInfo
  XztInfo: XztInfo
}

export function createInvitations() {
  const state = reactive<InvitationState>({ isSl: false, isXzt: false, slInfo: {}, XztInfo: {} })
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function hideLater(hide: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      hide()
    }, INVITATION_SHOW_MS)
    timers.add(timer)
  }

  return {
    state,
    showSl(payload: unknown): void {
      state.isSl = true
      state.slInfo = parseRecord<SlInfo>(payload) ?? {}
      hideLater(() => (state.isSl = false))
    },
    showXzt(payload: unknown): void {
      state.isXzt = true
      state.XztInfo = parseRecord<XztInfo>(payload) ?? {}
      hideLater(() => (state.isXzt = false))
    },
    /** Drops the pending hides, when the host goes. */
    dispose(): void {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}
