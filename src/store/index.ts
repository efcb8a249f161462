/*
 * Keeps app-wide values behind a commit and dispatch interface. Actions for the token, user record
 * and position write device storage as well as reactive state, while the matching getters read
 * storage alone, so a direct storage write shows up without an action. The two counters live only
 * in reactive state and start at 0 on each load.
 */
import { reactive } from 'vue'
import { storage } from '@/platform/storage'
import { parseRecord } from '@/common/util/json'
import { ACCESS_TOKEN, USER_INFO, USER_LAT_LON_INFO } from './keys'
import type { LatLon, UserInfo } from './types'

export type { LatLon, UserInfo } from './types'

/** Used while no position is known. */
export const DEFAULT_POSITION: Readonly<LatLon> = Object.freeze({ lat: '31.2304', lon: '121.4737' })

interface State {
  token: string
  userInfo: Partial<UserInfo>
  msgNum: number
  invitationNum: number
  latAndLonInfo: Partial<LatLon>
}

/**
 * Starts empty and is not filled from storage, so after a reload `state.token` is '' until a login
 * runs, even if a token is stored.
 */
const state = reactive<State>({ token: '', userInfo: {}, msgNum: 0, invitationNum: 0, latAndLonInfo: {} })

const mutations = {
  SET_TOKEN(value: string) {
    state.token = value
  },
  SET_USERINFO(value: Partial<UserInfo>) {
    state.userInfo = value
  },
  SET_LATANDLONINFO(value: Partial<LatLon>) {
    state.latAndLonInfo = value
  },
  SET_MSG_NUM(value: number) {
    state.msgNum = value
  },
  SET_INVITATION_NUM(value: number) {
    state.invitationNum = value
  },
}

/**
 * Falls back to an empty record when parseRecord gives null or undefined, so callers can read a
 * field without a check.
 */
function readUserInfo(): Partial<UserInfo> {
  return parseRecord<Partial<UserInfo>>(storage.get(USER_INFO)) ?? {}
}

/** Reads only: each follows device storage, where the sign-in records live, and writes nothing. */
const getters = {
  get token(): string {
    return storage.text(ACCESS_TOKEN)
  },
  get userInfo(): Partial<UserInfo> {
    return readUserInfo()
  },
  get userInfoId(): number | undefined {
    return getters.userInfo.id
  },
  get userInfoImage(): string | undefined {
    return getters.userInfo.litpic
  },
  get latAndLonInfo(): LatLon {
    const stored = storage.get<Partial<LatLon>>(USER_LAT_LON_INFO)
    // Counting keys lets { lat: 0, lon: 0 } through as a real position. The fallback is a fresh
    // copy, so a caller may change it without touching the frozen default.
    if (!stored || typeof stored !== 'object' || Object.keys(stored).length === 0) return { ...DEFAULT_POSITION }
    return stored as LatLon
  },
  get msgNum(): number {
    return state.msgNum
  },
  get invitationNum(): number {
    return state.invitationNum
  },
}

interface Actions {
  mLogin(payload: { token?: unknown } | string): void
  mUserInfo(record: Partial<UserInfo>): void
  mLatAndLonInfo(position: LatLon): void
  mLogout(): void
  mMsgNum(value: number): void
  mInvitationNum(value: number): void
}

const actions: Actions = {
  mLogin(payload) {
    // an empty text signs out; a missing token never becomes the text "undefined"
    const raw = typeof payload === 'string' ? payload : payload?.token
    // Anything but a text, such as undefined or a number, becomes ''.
    const token = typeof raw === 'string' ? raw : ''
    storage.set(ACCESS_TOKEN, token)
    mutations.SET_TOKEN(token)
  },
  mUserInfo(record) {
    storage.set(USER_INFO, JSON.stringify(record))
    mutations.SET_USERINFO(record)
  },
  mLatAndLonInfo(position) {
    // Stored as a record rather than JSON text, because the position getter answers any non-object
    // with the default.
    storage.set(USER_LAT_LON_INFO, position)
    mutations.SET_LATANDLONINFO(position)
  },
  // Both keys must go from storage, since the getters and the sign-in guard read them there; the
  // stored position is kept.
  mLogout() {
    mutations.SET_TOKEN('')
    storage.remove(ACCESS_TOKEN)
    storage.remove(USER_INFO)
  },
  mMsgNum(value) {
    mutations.SET_MSG_NUM(value)
  },
  mInvitationNum(value) {
    mutations.SET_INVITATION_NUM(value)
  },
}

export const $store = {
  state: state as Readonly<State>,
  getters,
  // Changes reactive state only: a token committed this way reaches neither storage nor the token
  // getter. The cast is needed because TypeScript cannot pair a generic name with its value type.
  commit<K extends keyof typeof mutations>(name: K, value: Parameters<(typeof mutations)[K]>[0]): void {
    ;(mutations[name] as (v: unknown) => void)(value)
  },
  dispatch<K extends keyof Actions>(name: K, ...args: Parameters<Actions[K]>): void {
    ;(actions[name] as (...a: unknown[]) => void)(...args)
  },
}

export type Store = typeof $store
