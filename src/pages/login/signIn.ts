// Rules and shared steps of signing in, also used by the last registration step.
import { $api } from '@/common/api'
import { isRecord } from '@/common/util/json'
import { navigateTo } from '@/platform/runtime'
import { storage } from '@/platform/storage'
import { $store, type UserInfo } from '@/store'

export const HOME_ROUTE = '/pages/home/home'
export const STEP1_ROUTE = '/pages/register/step1'
export const STEP2_ROUTE = '/pages/register/step2'

export const PHONE_LENGTH = 11
export const CODE_LENGTH = 6

export interface SignInForm {
  busy: boolean
  agreed: boolean
  phone: string
  code: string
}

/**
 * Why a sign-in may not go ahead, tested in this order: a silent stop while one is in flight
 * (`null` text), or the toast to show. `undefined` lets it go.
 */
export function signInRefusal(form: SignInForm): { toast: string | null } | undefined {
  if (form.busy) return { toast: null }
  if (!form.agreed) return { toast: '请先同意底部《协议》' }
  if (form.phone.length !== PHONE_LENGTH) return { toast: '手机号不正确' }
  if (form.code.length !== CODE_LENGTH) return { toast: '验证码不正确' }
  return undefined
}

/** The first registration step the record still lacks, or home. */
export function nextPageFor(record: Partial<Pick<UserInfo, 'litpic' | 'name'>>): string {
  if (!record.litpic) return STEP1_ROUTE
  if (!record.name) return STEP2_ROUTE
  return HOME_ROUTE
}

/** Both privacy switches go back to their defaults on every sign-in and registration. */
export function resetPrivacySwitches(): void {
  storage.set('yssz_phone', true)
  storage.set('yssz_wz', false)
}

/** Fetches the own record; when it comes, stores it and marks the device signed in. */
export async function storeOwnRecord(): Promise<Partial<UserInfo> | undefined> {
  const reply = await $api.getUserInfos()
  if (reply.code !== 200) return undefined
  const infos = reply.data?.infos
  const record: Partial<UserInfo> = isRecord(infos) ? infos : {}
  $store.dispatch('mUserInfo', record)
  storage.set('hasLogin', true)
  return record
}

/** Opens home on its middle tab, the stranger deck. */
export function openHomeOnDeck(): Promise<void> {
  storage.set('index', 1)
  return navigateTo(HOME_ROUTE)
}

/** A device that finished a sign-in and still holds its token and record. */
export function isSignedInDevice(): boolean {
  return storage.get('hasLogin') === true && $store.getters.token !== '' && Object.keys($store.getters.userInfo).length > 0
}
